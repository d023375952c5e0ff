/*
 * Checks how `SightingsLayer` turns a list of sightings into markers, what it draws for each,
 * where a tap on a cluster takes the map and what a tap on a sighting reports. Sightings are
 * placed by pixel distance from one centre at zoom 12, so expected clusters can be worked out from
 * the offsets and the grid size of 70. A layer keeps its clusters between calls of `clustering`,
 * so the order of the calls within a test is part of what it checks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../domain/lat-lng';
import type { ViewArea } from '../../platform/sightings-map-view';
import { positionOfPixel, worldPixel } from './grid-clustering';
import { readMapCollection } from './map-records';
import { SightingsLayer } from './sightings-layer';

const MUNICH = { lat: 48.137, lng: 11.576 };

/** A view `width` × `height` pixels around a centre at a zoom. */
function viewAt(zoom: number, centre: LatLng, width = 400, height = 400): ViewArea {
  // World pixels grow eastwards in x and southwards in y, so the north edge is the centre minus
  // half the height and the south edge the centre plus half.
  const c = worldPixel(centre, zoom);
  const ne = positionOfPixel({ x: c.x + width / 2, y: c.y - height / 2 }, zoom);
  const sw = positionOfPixel({ x: c.x - width / 2, y: c.y + height / 2 }, zoom);
  return { zoom, north: ne.lat, east: ne.lng, south: sw.lat, west: sw.lng, width, height };
}

/** A position `dx`, `dy` pixels from a centre at a zoom. */
function offset(centre: LatLng, zoom: number, dx: number, dy: number): LatLng {
  const c = worldPixel(centre, zoom);
  return positionOfPixel({ x: c.x + dx, y: c.y + dy }, zoom);
}

/** Sightings named by their uid, placed in pixels from Munich at zoom 12. */
function layerOf(sightings: { uid: string; dx: number; dy: number; farbe?: string }[], standingOut = -1, onTap = vi.fn()) {
  // The index in this list becomes the sighting's point number, which the keys (`s2`) and
  // `standingOut` refer to. That holds because each record here has a usable position; a record
  // dropped on reading would shift the numbers after it.
  const records = sightings.map(({ uid, dx, dy, farbe }) => ({ uid, ...offset(MUNICH, 12, dx, dy), farbe: farbe ?? '0' }));
  const points = readMapCollection(records)!.points;
  return new SightingsLayer(points, { gridSize: 70, maxZoom: 20 }, onTap, standingOut);
}

describe('SightingsLayer', () => {
  describe('clustering', () => {
    // The view reaches 200 pixels from the centre and the margin adds 70, so sightings up to 270
    // are clustered: 260 is in, 300 is out. `b`, 50 from `a`, is within its grid square of 70 and
    // joins it.
    it('clusters the view and its one-grid margin, each cluster standing on its first sighting', () => {
      const layer = layerOf([
        { uid: 'a', dx: 0, dy: 0 },
        { uid: 'b', dx: 50, dy: 0 },
        { uid: 'margin', dx: 260, dy: 0 },
        { uid: 'far', dx: 300, dy: 0 },
      ]);
      const items = layer.clustering(viewAt(12, MUNICH));
      expect(items.map((i) => ({ key: i.key, count: i.count }))).toEqual([
        { key: 'c12:0', count: 2 },
        { key: 's2', count: 1 },
      ]);
      expect(items[0].position).toEqual({ lat: layer.points.lat[0], lng: layer.points.lng[0] });
    });

    it('keeps the clusters of a zoom when a pan brings more sightings into view', () => {
      // b comes first in the list but only into view with the pan.
      const layer = layerOf([
        { uid: 'b', dx: 290, dy: 0 },
        { uid: 'a', dx: 230, dy: 0 },
        { uid: 'c', dx: 400, dy: 0 },
      ]);
      // The box ends at 200 + 70 = 270, so `a` at 230 is taken in while `b` at 290 and `c` at 400
      // are not. This first call makes `a` the head of cluster 0, which the second call has to
      // respect.
      expect(layer.clustering(viewAt(12, MUNICH)).map((i) => [i.key, i.count])).toEqual([['s1', 1]]);
      // Moved by 250, the box spans -20 to 520 and holds all three. `b` is 60 from `a` and joins
      // it; `c` is 170 away and stays alone.
      const panned = viewAt(12, offset(MUNICH, 12, 250, 0));
      // From scratch, b would lead the cluster and take a; kept, a's cluster stays where it was and takes b.
      expect(layer.clustering(panned).map((i) => [i.key, i.count, i.point])).toEqual([
        ['c12:0', 2, 1],
        ['s2', 1, 2],
      ]);
    });

    it('shows only what is in view after a pan, though the clusters left behind are kept', () => {
      const layer = layerOf([
        { uid: 'a', dx: 0, dy: 0 },
        { uid: 'b', dx: 20, dy: 0 },
        { uid: 'c', dx: 1000, dy: 0 },
      ]);
      expect(layer.clustering(viewAt(12, MUNICH)).map((i) => i.key)).toEqual(['c12:0']);
      // The box now spans 730 to 1270, so only `c` is in it. The return to the first view must
      // give the same key again, not a cluster with a new number.
      expect(layer.clustering(viewAt(12, offset(MUNICH, 12, 1000, 0))).map((i) => i.key)).toEqual(['s2']);
      expect(layer.clustering(viewAt(12, MUNICH)).map((i) => i.key)).toEqual(['c12:0']);
    });

    it('starts over after a change of zoom', () => {
      const layer = layerOf([
        { uid: 'a', dx: 0, dy: 0 },
        { uid: 'b', dx: 50, dy: 0 },
      ]);
      expect(layer.clustering(viewAt(12, MUNICH)).map((i) => i.count)).toEqual([2]);
      // One zoom level doubles pixel distances: the 50 pixels at zoom 12 are 100 at zoom 13, more
      // than the grid size of 70, so the pair falls apart.
      expect(layer.clustering(viewAt(13, MUNICH)).map((i) => i.key)).toEqual(['s0', 's1']);
    });

    it.each([
      { zoom: 20, keys: ['c20:0'] },
      { zoom: 21, keys: ['s0', 's1'] },
    ])('at zoom $zoom shows sightings on one spot as $keys', ({ zoom, keys }) => {
      const layer = layerOf([
        { uid: 'a', dx: 0, dy: 0 },
        { uid: 'b', dx: 0, dy: 0 },
      ]);
      // The inner call runs first and only supplies the position of the pair, so that the outer
      // view is centred exactly on it. Zoom 20 equals `maxZoom` and still clusters; at 21 even
      // sightings without any distance between them stand alone.
      expect(layer.clustering(viewAt(zoom, layer.clustering(viewAt(12, MUNICH))[0].position)).map((i) => i.key)).toEqual(keys);
    });

    it('shows the sighting that stands out alone, outside every cluster', () => {
      const layer = layerOf(
        [
          { uid: 'a', dx: 0, dy: 0 },
          { uid: 'focus', dx: 10, dy: 0 },
          { uid: 'b', dx: 20, dy: 0 },
          { uid: 'c', dx: 30, dy: 0 },
        ],
        1,
      );
      // All four lie within 30 pixels of `a`, so without the exception they would form one cluster
      // of 4. The sighting standing out is left out of the count and added after the clusters,
      // hence last.
      expect(layer.clustering(viewAt(12, MUNICH)).map((i) => [i.key, i.count])).toEqual([
        ['c12:0', 3],
        ['s1', 1],
      ]);
    });
  });

  describe('renderer', () => {
    it('draws a sighting with its colour picture and name, the one that stands out above the clusters', () => {
      const layer = layerOf(
        [
          { uid: 'a', dx: 0, dy: 0, farbe: '2' },
          { uid: 'b', dx: 200, dy: 0, farbe: '0,3' },
        ],
        1,
      );
      // At 200 pixels `b` is inside the box but too far from `a` to be clustered with it, so both
      // come back as single markers and in this order.
      const [a, b] = layer.clustering(viewAt(12, MUNICH));
      expect(layer.renderer(a)).toEqual({ picture: 'assets/images/brown-grey-marker.svg', title: 'Sichtung: Braun-Grau' });
      expect(layer.renderer(b)).toEqual({
        picture: 'assets/images/other-marker.svg',
        title: 'Sichtung: Rot, Dunkelbraun / Schwarz',
        zIndex: 2_000_000,
      });
    });

    it('draws a cluster with its count', () => {
      const layer = layerOf([
        { uid: 'a', dx: 0, dy: 0 },
        { uid: 'b', dx: 10, dy: 0 },
      ]);
      expect(layer.renderer(layer.clustering(viewAt(12, MUNICH))[0])).toMatchObject({ title: '2 Sichtungen', label: { text: '2' } });
    });
  });

  describe('tapZoom', () => {
    it('centres on the middle of all the cluster holds, at the deepest zoom that fits them', () => {
      const layer = layerOf([
        { uid: 'a', dx: 0, dy: 0 },
        { uid: 'b', dx: 60, dy: -30 },
        { uid: 'c', dx: -20, dy: 40 },
      ]);
      const area = viewAt(12, MUNICH, 390, 700);
      const [cluster] = layer.clustering(area);
      const camera = layer.tapZoom(cluster, area);
      // The middle of the box the three span: b's top and c's bottom, c's left and b's right.
      const [top, bottom] = [offset(MUNICH, 12, 60, -30).lat, offset(MUNICH, 12, -20, 40).lat];
      const [left, right] = [offset(MUNICH, 12, -20, 40).lng, offset(MUNICH, 12, 60, -30).lng];
      expect(camera.center.lat).toBeCloseTo((top + bottom) / 2, 9);
      expect(camera.center.lng).toBeCloseTo((left + right) / 2, 9);
      // 80 × 70 pixels at zoom 12 fit a 390 × 700 view at 14, not at 15.
      expect(camera.zoom).toBe(14);
    });
  });

  it('reports a tap on a sighting with its uid', () => {
    const onTap = vi.fn();
    const layer = layerOf([{ uid: 'a', dx: 0, dy: 0 }], -1, onTap);
    layer.onSightingTap(layer.clustering(viewAt(12, MUNICH))[0]);
    expect(onTap).toHaveBeenCalledWith('a');
  });
});
