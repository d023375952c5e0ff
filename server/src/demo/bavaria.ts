import { readFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../settings.js';

export type LatLng = readonly [number, number];

/** The outline of Bavaria as a ring of [lat, lng] pairs. */
export function loadBavariaRing(file = path.join(REPO_ROOT, 'data', 'bavaria-border.json')): LatLng[] {
  const data = JSON.parse(readFileSync(file, 'utf8')) as { ring: LatLng[] };
  return data.ring;
}

/** Even-odd ray casting; good enough at the scale of a federal state. */
export function insideRing(ring: readonly LatLng[], lat: number, lng: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [latI, lngI] = ring[i] as LatLng;
    const [latJ, lngJ] = ring[j] as LatLng;
    if (latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI) {
      inside = !inside;
    }
  }
  return inside;
}
