// Writes src/app/fundorte/sightings-map/bavaria-mask.ts: the two polygons that darken the world
// outside Bavaria. The border comes from data/bavaria-border.json; each polygon is one border chain
// between the split points S (Lake Constance) and N (northern border), closed by a frame out to the
// edge of the map's projection. The chains keep their fixed opening and closing vertices exactly and
// are thinned in between to a fixed vertex count, always keeping the point that strays furthest
// (top-down Douglas-Peucker) and the chain's outermost points.
//
// Usage: node scripts/build-bavaria-mask.mjs [--check]   (--check: print figures, write nothing)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = JSON.parse(readFileSync(resolve(root, 'data/bavaria-border.json'), 'utf8'));
const target = resolve(root, 'src/app/fundorte/sightings-map/bavaria-mask.ts');

const S = [47.595977, 9.804611];
const N = [50.517618, 11.35437];
const EDGE = 85.06;

const CHAINS = [
  {
    name: 'polygonCoords1',
    // S eastwards along the southern border, round the east, along the north-east to N.
    vertices: 370,
    head: [S, [47.578842, 9.825897], [47.547799, 9.818344], [47.540939, 9.854736], [47.530647, 9.874649]],
    tail: [[50.4617, 11.420288], [50.510632, 11.420288], N],
    extremes: { south: [47.271309, 10.18158], east: [48.753292, 13.83728] },
    frame: [[EDGE, N[1]], [EDGE, 180], [-EDGE, 180], [-EDGE, S[1]], S],
  },
  {
    name: 'polygonCoords2',
    // N westwards along the northern border and down the western border to S.
    vertices: 143,
    head: [N, [50.486173, 11.293945], [50.486173, 11.25], [50.412718, 11.266479], [50.328631, 11.266479]],
    tail: [[47.534776, 9.731635], [47.593204, 9.777047], S],
    extremes: { north: [50.563002, 10.184326], west: [50.022564, 8.97583] },
    frame: [[-EDGE, S[1]], [-EDGE, -168.64], [EDGE, -168.64], [EDGE, -70], [EDGE, N[1]], N],
  },
];

/** Great-circle distance in metres. */
export function haversine([lat1, lng1], [lat2, lng2]) {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(a));
}

// Local plane in metres around Bavaria's middle: good enough to compare deviations of a few hundred metres.
const COS_LAT = Math.cos((49 * Math.PI) / 180);
const toPlane = ([lat, lng]) => [lng * 111320 * COS_LAT, lat * 110574];

function segmentDistance(p, a, b) {
  const [px, py] = toPlane(p);
  const [ax, ay] = toPlane(a);
  const [bx, by] = toPlane(b);
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function nearestIndex(ring, point) {
  let best = 0;
  for (let i = 1; i < ring.length; i++) {
    if (haversine(ring[i], point) < haversine(ring[best], point)) best = i;
  }
  return best;
}

/** Ring vertices strictly between indices `from` and `to`, walking forwards round the ring. */
function between(ring, from, to) {
  const out = [];
  for (let i = (from + 1) % ring.length; i !== to; i = (i + 1) % ring.length) out.push(ring[i]);
  return out;
}

/**
 * Keeps `count` of `points` between the fixed anchors `start` and `end`: the points listed in
 * `keep` first, then one by one the point furthest from the line through its kept neighbours.
 */
function thin(points, start, end, count, keep) {
  if (points.length < count) throw new Error(`only ${points.length} border points for ${count} vertices`);
  const all = [start, ...points, end];
  const kept = new Set([0, all.length - 1, ...keep.map((p) => all.indexOf(p))]);
  while (kept.size < count + 2) {
    const sorted = [...kept].sort((a, b) => a - b);
    let best = -1;
    let bestDistance = -1;
    for (let k = 0; k + 1 < sorted.length; k++) {
      const [a, b] = [sorted[k], sorted[k + 1]];
      for (let i = a + 1; i < b; i++) {
        const d = segmentDistance(all[i], all[a], all[b]);
        if (d > bestDistance) [best, bestDistance] = [i, d];
      }
    }
    kept.add(best);
  }
  return [...kept]
    .sort((a, b) => a - b)
    .slice(1, -1)
    .map((i) => all[i]);
}

const outermost = {
  south: (points) => points.reduce((m, p) => (p[0] < m[0] ? p : m)),
  north: (points) => points.reduce((m, p) => (p[0] > m[0] ? p : m)),
  east: (points) => points.reduce((m, p) => (p[1] > m[1] ? p : m)),
  west: (points) => points.reduce((m, p) => (p[1] < m[1] ? p : m)),
};

function segmentsCross(a, b, c, d) {
  const orient = (p, q, r) => Math.sign((q[1] - p[1]) * (r[0] - p[0]) - (q[0] - p[0]) * (r[1] - p[1]));
  return orient(a, b, c) * orient(a, b, d) < 0 && orient(c, d, a) * orient(c, d, b) < 0;
}

function selfCrossings(polygon) {
  let crossings = 0;
  const edges = polygon.slice(0, -1).map((p, i) => [p, polygon[i + 1]]);
  for (let i = 0; i < edges.length; i++) {
    for (let j = i + 2; j < edges.length; j++) {
      if (segmentsCross(...edges[i], ...edges[j])) crossings++;
    }
  }
  return crossings;
}

// The ring runs clockwise; the chains run the other way round, so walk it backwards.
const ring = source.ring.slice(0, -1).reverse();
const results = CHAINS.map((chain) => {
  const from = nearestIndex(ring, chain.head.at(-1));
  const to = nearestIndex(ring, chain.tail[0]);
  const section = between(ring, from, to);
  const keep = Object.keys(chain.extremes).map((side) => outermost[side](section));
  const middle = thin(section, chain.head.at(-1), chain.tail[0], chain.vertices - chain.head.length - chain.tail.length, keep);
  const border = [...chain.head, ...middle, ...chain.tail];
  const polygon = [...border, ...chain.frame];
  const extremes = Object.entries(chain.extremes).map(([side, tabled]) => {
    const found = outermost[side](border);
    return { side, found, metres: Math.round(haversine(found, tabled)) };
  });
  const deviation = Math.max(...section.map((p) => Math.min(...border.slice(0, -1).map((a, i) => segmentDistance(p, a, border[i + 1])))));
  return { ...chain, section, border, polygon, extremes, deviation, crossings: selfCrossings(polygon) };
});

for (const r of results) {
  console.log(
    `${r.name}: ${r.polygon.length} vertices (chain ${r.border.length} from ${r.section.length} border points, ` +
      `furthest border point ${Math.round(r.deviation)} m off the chain, ${r.crossings} self-crossings)`,
  );
  for (const e of r.extremes) console.log(`  ${e.side}most ${e.found.join(', ')}: ${e.metres} m from the tabled one`);
}
if (results.some((r) => r.crossings > 0)) throw new Error('a mask polygon crosses itself');

if (!process.argv.includes('--check')) {
  // The required note ends at "Daten verändert"; the file's own addition after it is for the header only.
  const shortAttribution = source.attribution.slice(0, source.attribution.indexOf('Daten verändert') + 'Daten verändert'.length);
  const list = (points) => points.map(([lat, lng]) => `  { lat: ${lat}, lng: ${lng} },`).join('\n');
  const text = `// Generated by scripts/build-bavaria-mask.mjs from data/bavaria-border.json; do not edit by hand.
//
// Border of Bavaria: ${source.attribution}
// Licence: dl-de/by-2-0 (source and licence in data/README.md). Changes: thinned to ${CHAINS.map((c) => c.vertices).join(' and ')} vertices,
// cut at two split points, joined to fixed opening and closing vertices and closed by frames.

import type { LatLng } from '../../domain/lat-lng';

/** The source note the licence asks for wherever the mask is drawn. */
export const BORDER_ATTRIBUTION = '${shortAttribution}';

${results
  .map(
    (r) => `/** ${r.vertices}-vertex border chain, then its frame out to the edge of the map. */
export const ${r.name}: readonly LatLng[] = [
${list(r.polygon)}
];`,
  )
  .join('\n\n')}
`;
  writeFileSync(target, text);
  console.log(`wrote ${target}`);
}
