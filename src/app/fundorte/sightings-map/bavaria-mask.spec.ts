/*
 * Checks the two mask polygons as rings made of a border chain followed by a coarse frame. The
 * same tests run for both entries of a table, which holds the expected counts, end vertices, frame
 * and extreme points. The chains meet at `S` and `N`: one runs from `S` to `N`, the other back.
 */
import { describe, expect, it } from 'vitest';
import { polygonCoords1, polygonCoords2 } from './bavaria-mask';
import type { LatLng } from '../../domain/lat-lng';

const S = { lat: 47.595977, lng: 9.804611 };
const N = { lat: 50.517618, lng: 11.35437 };
const at = (lat: number, lng: number): LatLng => ({ lat, lng });

/**
 * Haversine distance on a sphere, with degrees turned into radians first. One degree of latitude
 * gives about 111,195 m, so the 5000 m tolerance below is roughly 0.045 degrees of latitude.
 */
function metres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

/**
 * The strict comparisons keep the earlier point on a tie. `reduce` has no start value, so an empty
 * list throws.
 */
const outermost = {
  south: (points: readonly LatLng[]) => points.reduce((m, p) => (p.lat < m.lat ? p : m)),
  north: (points: readonly LatLng[]) => points.reduce((m, p) => (p.lat > m.lat ? p : m)),
  east: (points: readonly LatLng[]) => points.reduce((m, p) => (p.lng > m.lng ? p : m)),
  west: (points: readonly LatLng[]) => points.reduce((m, p) => (p.lng < m.lng ? p : m)),
};

interface Extreme {
  readonly side: keyof typeof outermost;
  readonly known: LatLng;
}

/**
 * `total` is `chain` plus the frame's length: 370 + 5 = 375 and 143 + 6 = 149. Each frame ends on
 * its chain's first vertex, which closes the ring.
 */
const masks = [
  {
    name: 'polygonCoords1',
    polygon: polygonCoords1,
    total: 375,
    chain: 370,
    first: [S, at(47.578842, 9.825897), at(47.547799, 9.818344), at(47.540939, 9.854736), at(47.530647, 9.874649)],
    last: [at(50.4617, 11.420288), at(50.510632, 11.420288), N],
    frame: [at(85.06, 11.35437), at(85.06, 180), at(-85.06, 180), at(-85.06, 9.804611), S],
    extremes: [
      { side: 'south', known: at(47.271309, 10.18158) },
      { side: 'east', known: at(48.753292, 13.83728) },
    ] as Extreme[],
  },
  {
    name: 'polygonCoords2',
    polygon: polygonCoords2,
    total: 149,
    chain: 143,
    first: [N, at(50.486173, 11.293945), at(50.486173, 11.25), at(50.412718, 11.266479), at(50.328631, 11.266479)],
    last: [at(47.534776, 9.731635), at(47.593204, 9.777047), S],
    frame: [at(-85.06, 9.804611), at(-85.06, -168.64), at(85.06, -168.64), at(85.06, -70), at(85.06, 11.35437), N],
    extremes: [
      { side: 'north', known: at(50.563002, 10.184326) },
      { side: 'west', known: at(50.022564, 8.97583) },
    ] as Extreme[],
  },
];

describe.each(masks)('$name', ({ polygon, total, chain, first, last, frame, extremes }) => {
  // The frame must stay out of the extreme and range checks, since its far-off corners would win
  // or fail them.
  const border = polygon.slice(0, chain);

  it('has its vertex count, a border chain of its own length and then its frame', () => {
    expect(polygon).toHaveLength(total);
    expect(polygon.slice(chain)).toEqual(frame);
  });

  it('opens and closes its border chain with the fixed vertices', () => {
    expect(border.slice(0, first.length)).toEqual(first);
    expect(border.slice(-last.length)).toEqual(last);
  });

  it.each(extremes)('reaches its $side-most point within 5 km of the known one', ({ side, known }) => {
    expect(metres(outermost[side](border), known)).toBeLessThan(5000);
  });

  it('keeps the chain inside Bavaria and free of repeated neighbours', () => {
    for (const p of border) {
      expect(p.lat).toBeGreaterThan(47.2);
      expect(p.lat).toBeLessThan(50.6);
      expect(p.lng).toBeGreaterThan(8.9);
      expect(p.lng).toBeLessThan(13.9);
    }
    // `slice(1)` shifts the indices by one, so `p` is `border[i + 1]` and is compared with its
    // predecessor.
    border.slice(1).forEach((p, i) => expect(p).not.toEqual(border[i]));
  });
});
