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
  /** The border's segments, each with its bounding box, to pass over those far from a place at once. */
  private readonly segments: { line: Feature<LineString>; box: [number, number, number, number] }[];

  constructor(ring: readonly (readonly [number, number])[]) {
    const coordinates = ring.map(([lat, lng]) => [lng, lat]);
    this.area = polygon([coordinates]);
    this.segments = ring.slice(1).map(([lat, lng], i) => {
      const [fromLat, fromLng] = ring[i] as readonly [number, number];
      return {
        line: lineString([
          [fromLng, fromLat],
          [lng, lat],
        ]),
        box: [Math.min(fromLat, lat), Math.min(fromLng, lng), Math.max(fromLat, lat), Math.max(fromLng, lng)],
      };
    });
  }

  static load(file = BAVARIA_BORDER_FILE): BavariaBorder {
    return new BavariaBorder((JSON.parse(readFileSync(file, 'utf8')) as { ring: [number, number][] }).ring);
  }

  contains(lat: number, lng: number): boolean {
    return booleanPointInPolygon(point([lng, lat]), this.area);
  }

  /**
   * Whether the place is more than `metres` from every point of the border. Only the segments whose box comes that
   * near are measured (on the ellipsoid, by turf): measuring all 2,100 takes 10 ms, which an upload from Hamburg
   * would otherwise cost the event loop.
   */
  fartherFromBorderThan(lat: number, lng: number, metres: number): boolean {
    // A generous margin in degrees: a degree of latitude is 111 km, one of longitude that times cos(lat).
    const dLat = (metres / 111_000) * 1.5;
    const dLng = dLat / Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
    const here = point([lng, lat]);
    return this.segments.every(
      ({ line, box: [south, west, north, east] }) =>
        lat < south - dLat ||
        lat > north + dLat ||
        lng < west - dLng ||
        lng > east + dLng ||
        pointToLineDistance(here, line, { units: 'meters' }) > metres,
    );
  }
}
