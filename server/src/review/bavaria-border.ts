import { readFileSync } from 'node:fs';
import path from 'node:path';
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import { lineString, point, polygon } from '@turf/helpers';
import pointToLineDistance from '@turf/point-to-line-distance';
import type { Feature, LineString, Polygon } from 'geojson';
import { REPO_ROOT } from '../settings.js';

export const BAVARIA_BORDER_FILE = path.join(REPO_ROOT, 'data', 'bavaria-border.json');

/**
 * The outline of Bavaria (`data/bavaria-border.json`: one closed ring of [lat, lng] pairs, simplified at 200 m,
 * without Lake Constance), as GeoJSON wants it: [lng, lat].
 */
export class BavariaBorder {
  private readonly area: Feature<Polygon>;
  private readonly line: Feature<LineString>;

  constructor(ring: readonly (readonly [number, number])[]) {
    const coordinates = ring.map(([lat, lng]) => [lng, lat]);
    this.area = polygon([coordinates]);
    this.line = lineString(coordinates);
  }

  static load(file = BAVARIA_BORDER_FILE): BavariaBorder {
    return new BavariaBorder((JSON.parse(readFileSync(file, 'utf8')) as { ring: [number, number][] }).ring);
  }

  contains(lat: number, lng: number): boolean {
    return booleanPointInPolygon(point([lng, lat]), this.area);
  }

  /** Metres from the place to the nearest point of the border, inside or out. */
  metresToBorder(lat: number, lng: number): number {
    return pointToLineDistance(point([lng, lat]), this.line, { units: 'meters' });
  }
}
