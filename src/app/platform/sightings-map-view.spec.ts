import type { AlgorithmInput } from '@googlemaps/markerclusterer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { worldPixel } from '../fundorte/sightings-map/grid-clustering';
import type { LatLng } from '../fundorte/sightings-map/lat-lng';
import { FirstMarkerGridAlgorithm } from './sightings-map-view';

// The clustering layer's cluster objects need only google.maps.LatLng.
class FakeLatLng {
  constructor(private readonly literal: LatLng) {}
  lat(): number {
    return this.literal.lat;
  }
  lng(): number {
    return this.literal.lng;
  }
  toJSON(): LatLng {
    return this.literal;
  }
}

const marker = (name: string, lat: number, lng: number) =>
  ({ name, getPosition: () => new FakeLatLng({ lat, lng }) }) as unknown as google.maps.Marker & { name: string };

/** A map whose view is `width` × `height` pixels around a centre at a zoom. */
function mapAt(zoom: number, centre: LatLng, width = 400, height = 400): google.maps.Map {
  const c = worldPixel(centre, zoom);
  const fromPixel = (x: number, y: number) => {
    const scale = 256 * 2 ** zoom;
    const lng = (x / scale - 0.5) * 360;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / scale))) * 180) / Math.PI;
    return new FakeLatLng({ lat, lng });
  };
  const bounds = {
    getNorthEast: () => fromPixel(c.x + width / 2, c.y - height / 2),
    getSouthWest: () => fromPixel(c.x - width / 2, c.y + height / 2),
  };
  return { getZoom: () => zoom, getBounds: () => bounds } as unknown as google.maps.Map;
}

/** A position `dx`, `dy` pixels from a centre at a zoom. */
function offset(centre: LatLng, zoom: number, dx: number, dy: number): LatLng {
  const c = worldPixel(centre, zoom);
  const scale = 256 * 2 ** zoom;
  const x = c.x + dx;
  const y = c.y + dy;
  return { lng: (x / scale - 0.5) * 360, lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / scale))) * 180) / Math.PI };
}

const MUNICH = { lat: 48.137, lng: 11.576 };
const at = (name: string, dx: number, dy: number, zoom = 12) => {
  const p = offset(MUNICH, zoom, dx, dy);
  return marker(name, p.lat, p.lng);
};

function run(algorithm: FirstMarkerGridAlgorithm, markers: google.maps.Marker[], map: google.maps.Map) {
  const { clusters, changed } = algorithm.calculate({ markers, map } as unknown as AlgorithmInput);
  return {
    changed,
    groups: clusters.map((c) => (c.markers as unknown as { name: string }[]).map((m) => m.name)),
    positions: clusters.map((c) => (c.position as unknown as FakeLatLng).toJSON()),
  };
}

describe('FirstMarkerGridAlgorithm', () => {
  beforeAll(() => {
    (globalThis as unknown as { google: unknown }).google = { maps: { LatLng: FakeLatLng } };
  });
  afterAll(() => {
    delete (globalThis as unknown as { google?: unknown }).google;
  });

  it('clusters the view and its one-grid margin, placing each cluster on its first marker', () => {
    const markers = [at('a', 0, 0), at('b', 50, 0), at('margin', 260, 0), at('far', 300, 0)];
    const result = run(new FirstMarkerGridAlgorithm(70, 20), markers, mapAt(12, MUNICH));
    expect(result.groups).toEqual([['a', 'b'], ['margin']]);
    expect(result.positions[0].lat).toBeCloseTo(markers[0].getPosition()!.lat(), 9);
    expect(result.positions[0].lng).toBeCloseTo(markers[0].getPosition()!.lng(), 9);
  });

  it('keeps the clusters of a zoom when a pan brings more markers into view, and reports no change without new ones', () => {
    const algorithm = new FirstMarkerGridAlgorithm(70, 20);
    // b comes first in the list but only into view with the pan.
    const markers = [at('b', 290, 0), at('a', 230, 0), at('c', 400, 0)];
    expect(run(algorithm, markers, mapAt(12, MUNICH)).groups).toEqual([['a']]);
    const panned = mapAt(12, offset(MUNICH, 12, 250, 0));
    // From scratch, b would lead the cluster and take a; kept, a's cluster stays where it was and takes b.
    expect(run(algorithm, markers, panned)).toMatchObject({ changed: true, groups: [['a', 'b'], ['c']] });
    expect(run(algorithm, markers, panned)).toMatchObject({ changed: false, groups: [['a', 'b'], ['c']] });
  });

  it('starts over after a change of zoom', () => {
    const algorithm = new FirstMarkerGridAlgorithm(70, 20);
    const markers = [at('a', 0, 0), at('b', 50, 0)];
    expect(run(algorithm, markers, mapAt(12, MUNICH)).groups).toEqual([['a', 'b']]);
    expect(run(algorithm, markers, mapAt(13, MUNICH))).toMatchObject({ changed: true, groups: [['a'], ['b']] });
  });

  it.each([
    { zoom: 20, groups: [['a', 'b']] },
    { zoom: 21, groups: [['a'], ['b']] },
  ])('at zoom $zoom groups markers on one spot as $groups', ({ zoom, groups }) => {
    const markers = [marker('a', MUNICH.lat, MUNICH.lng), marker('b', MUNICH.lat, MUNICH.lng)];
    expect(run(new FirstMarkerGridAlgorithm(70, 20), markers, mapAt(zoom, MUNICH)).groups).toEqual(groups);
  });
});
