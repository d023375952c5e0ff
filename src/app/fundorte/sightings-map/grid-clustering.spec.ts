/*
 * Checks the clustering against small worked layouts and against a plain walk that applies the
 * same rule, then the projection and the tap zoom. `clustersOf` feeds pixels to ZoomClusters box
 * by box, and `groups` reads back the point indexes of each cluster. Clusters are numbered as they
 * are created, so comparing these nested arrays checks membership, joining order and cluster order
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { type Pixel, type PixelBox, ZoomClusters, clusterTapZoom, positionOfPixel, worldPixel } from './grid-clustering';

/** The rule in its plainest form: a walk over all clusters in creation order, for each point in list order. */
function plainClusters(pixels: readonly Pixel[], grid: number, order: readonly number[] = pixels.map((_, i) => i)): number[][] {
  const clusters: { origin: Pixel; items: number[] }[] = [];
  for (const index of order) {
    const pixel = pixels[index];
    let nearest: (typeof clusters)[number] | undefined;
    let best = Number.POSITIVE_INFINITY;
    for (const cluster of clusters) {
      const distance = Math.hypot(cluster.origin.x - pixel.x, cluster.origin.y - pixel.y);
      // The strict comparison leaves a tie with the older cluster, since the walk goes in creation
      // order.
      if (distance < best) {
        best = distance;
        nearest = cluster;
      }
    }
    // The nearest cluster is chosen by straight-line distance, but admission looks at each axis
    // alone: a point 70 off on both axes is about 99 away and still joins. If the nearest refuses,
    // no other cluster is tried.
    if (nearest && Math.abs(nearest.origin.x - pixel.x) <= grid && Math.abs(nearest.origin.y - pixel.y) <= grid) {
      nearest.items.push(index);
    } else {
      clusters.push({ origin: pixel, items: [index] });
    }
  }
  return clusters.map((cluster) => cluster.items);
}

/**
 * For `addInBox` only, where infinite bounds reject no point. `clustersInBox` counts cells up from
 * the lower bound, and a count from -Infinity would never end.
 */
const EVERYWHERE: PixelBox = { minX: -Infinity, minY: -Infinity, maxX: Infinity, maxY: Infinity };

/** Points given as pixels at zoom 0, clustered at zoom 0 (scale 1), box by box. */
function clustersOf(pixels: readonly Pixel[], boxes: readonly PixelBox[] = [EVERYWHERE], grid = 70, skip = -1) {
  const clusters = new ZoomClusters(
    Float64Array.from(pixels, (p) => p.x),
    Float64Array.from(pixels, (p) => p.y),
    0,
    grid,
  );
  // The boxes go to one and the same object, so points from a later box can join clusters that an
  // earlier box created.
  for (const box of boxes) {
    clusters.addInBox(box, skip);
  }
  return clusters;
}

function groups(clusters: ZoomClusters): number[][] {
  return Array.from({ length: clusters.clusterCount }, (_, c) => clusters.members(c));
}

const px = (x: number, y: number): Pixel => ({ x, y });

/** A field of points with a fixed seed, `width` × `height` pixels from (10, 10). */
function randomField(count: number, width: number, height: number, seed: number): Pixel[] {
  // A linear congruential generator giving values from 0 up to but not including 1. The product
  // can pass 2^53 and be rounded, but it is rounded the same way on each run, so a seed repeats
  // its field.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: count }, () => px(10 + random() * width, 10 + random() * height));
}

describe('ZoomClusters', () => {
  // The grid size is 70 in these cases. In the fifth, (169, 169) is 71 from the second point and
  // about 98 from the first, so the second is nearest but refuses it, although the first is only
  // 69 away on each axis. In the last, cells are 2 × 70 × √2 ≈ 197.99 wide, so each pair straddles
  // a cell border.
  it.each([
    { name: 'a point exactly one grid size away joins', pixels: [px(100, 100), px(170, 30)], clusters: [[0, 1]] },
    { name: 'a point just beyond the grid starts its own cluster', pixels: [px(100, 100), px(170.5, 100)], clusters: [[0], [1]] },
    {
      name: 'the square stays round the first point, however the cluster grows',
      pixels: [px(100, 100), px(160, 100), px(225, 100)],
      clusters: [[0, 1], [2]],
    },
    {
      name: 'a point joins the nearest of two clusters that could hold it',
      pixels: [px(100, 100), px(200, 100), px(160, 100)],
      clusters: [[0], [1, 2]],
    },
    {
      name: 'a point whose nearest cluster cannot hold it starts a new one, even when another could',
      pixels: [px(100, 100), px(169, 240), px(169, 169)],
      clusters: [[0], [1], [2]],
    },
    {
      name: 'a point as near to two clusters joins the older one',
      pixels: [px(100, 100), px(200, 100), px(150, 100)],
      clusters: [[0, 2], [1]],
    },
    { name: 'points on one spot form one cluster', pixels: [px(5, 5), px(5, 5), px(5, 5)], clusters: [[0, 1, 2]] },
    {
      name: 'points on both sides of a cell border meet',
      pixels: [px(197.9, 100), px(198.1, 100), px(395.9, 100), px(396.1, 100)],
      clusters: [
        [0, 1],
        [2, 3],
      ],
    },
  ])('$name', ({ pixels, clusters }) => {
    expect(groups(clustersOf(pixels))).toEqual(clusters);
  });

  it('keeps the first point as the cluster position, and the others in the order they joined', () => {
    const clusters = clustersOf([px(10, 20), px(50, 60), px(30, 30)]);
    // The second point is 40 off the first on both axes and the third 20 and 10, so both fall
    // within the grid size of 70.
    expect(clusters.clusterCount).toBe(1);
    expect(clusters.first(0)).toBe(0);
    expect(clusters.members(0)).toEqual([0, 1, 2]);
    expect(clusters.size(0)).toBe(3);
  });

  it.each([
    { name: '3,000 points on a dense field', count: 3000, width: 900, height: 900, seed: 7 },
    { name: '200,000 points on a wider field', count: 200_000, width: 1600, height: 1200, seed: 20260101 },
  ])('groups like a walk over every cluster, for $name', ({ count, width, height, seed }) => {
    const pixels = randomField(count, width, height, seed);
    // Both sides must agree on ties and on refusals by the nearest cluster, which dense fields
    // produce in number.
    expect(groups(clustersOf(pixels))).toEqual(plainClusters(pixels, 70));
  });

  it('adds only the points in the box, and those a later box brings, in list order, to the clusters there are', () => {
    const pixels = randomField(4000, 1500, 900, 11);
    const first: PixelBox = { minX: 0, minY: 0, maxX: 800, maxY: 900 };
    const second: PixelBox = { minX: 500, minY: 0, maxX: 1600, maxY: 900 };
    // Edges count as inside, matching `addInBox`, which rejects only points strictly beyond a
    // bound.
    const inside = (box: PixelBox) => (i: number) =>
      pixels[i].x >= box.minX && pixels[i].x <= box.maxX && pixels[i].y >= box.minY && pixels[i].y <= box.maxY;
    const all = pixels.map((_, i) => i);
    // Grouping depends on the order in which points arrive. Those in the overlap, x from 500 to
    // 800, are taken up with the first box, so the second adds only the rest.
    const order = [...all.filter(inside(first)), ...all.filter((i) => !inside(first)(i) && inside(second)(i))];
    expect(groups(clustersOf(pixels, [first, second]))).toEqual(plainClusters(pixels, 70, order));
  });

  it('leaves the point to skip out of every cluster', () => {
    // Point 1 is only 10 away from point 0 and would join it if it were not skipped.
    const clusters = clustersOf([px(100, 100), px(110, 100), px(120, 100)], [EVERYWHERE], 70, 1);
    expect(groups(clusters)).toEqual([[0, 2]]);
  });

  it('finds the clusters whose position lies in a box, oldest first', () => {
    const pixels = [px(500, 500), px(100, 100), px(300, 100), px(130, 100), px(900, 900)];
    const clusters = clustersOf(pixels);
    // The point at (130, 100) joins the cluster at (100, 100), so four clusters exist, and number
    // 3 at (900, 900) lies outside this box.
    expect(clusters.clustersInBox({ minX: 0, minY: 0, maxX: 600, maxY: 600 })).toEqual([0, 1, 2]);
    // Cluster 1 has a member at x = 130 inside this box, but its position is x = 100, so it is not
    // found.
    expect(clusters.clustersInBox({ minX: 120, minY: 0, maxX: 600, maxY: 200 })).toEqual([2]);
  });

  it('clusters in pixels of its zoom', () => {
    // At zoom 1 the points lie 80 pixels apart, at zoom 0 40.
    const at = (zoom: number) => {
      const clusters = new ZoomClusters(Float64Array.of(100, 140), Float64Array.of(100, 100), zoom, 70);
      clusters.addInBox(EVERYWHERE);
      return groups(clusters);
    };
    expect(at(0)).toEqual([[0, 1]]);
    expect(at(1)).toEqual([[0], [1]]);
  });
});

describe('worldPixel', () => {
  it.each([
    { name: 'the origin of the map', lat: 0, lng: 0, zoom: 0, x: 128, y: 128 },
    { name: 'the date line, one zoom deeper', lat: 0, lng: 180, zoom: 1, x: 512, y: 256 },
    { name: 'a northern point', lat: 85.0511287798, lng: -180, zoom: 0, x: 0, y: 0 },
  ])('places $name', ({ lat, lng, zoom, x, y }) => {
    const pixel = worldPixel({ lat, lng }, zoom);
    expect(pixel.x).toBeCloseTo(x, 6);
    // The northern point's sine is about 0.9963, below the 0.9999 at which `worldY` clamps, so y
    // still comes out at the top edge.
    expect(pixel.y).toBeCloseTo(y, 4);
  });

  it('is undone by positionOfPixel', () => {
    // The round trip holds because this latitude is well short of the clamp; a clamped one would
    // not come back.
    const back = positionOfPixel(worldPixel({ lat: 48.137, lng: 11.576 }, 12), 12);
    expect(back.lat).toBeCloseTo(48.137, 9);
    expect(back.lng).toBeCloseTo(11.576, 9);
  });
});

describe('clusterTapZoom', () => {
  const munich = { lat: 48.137, lng: 11.576 };
  it.each([
    { name: 'markers on one spot go one beyond the clustering limit', positions: [munich, munich], zoom: 21 },
    { name: 'markers a metre apart also go to 21', positions: [munich, { lat: 48.13701, lng: 11.57601 }], zoom: 21 },
    { name: 'Munich and Nuremberg fit at 8 on a phone', positions: [munich, { lat: 49.452, lng: 11.077 }], zoom: 8 },
    { name: 'markers 100 m apart fit at 18', positions: [munich, { lat: 48.1379, lng: 11.5773 }], zoom: 18 },
    { name: 'markers 30 m apart side by side stop at the clustering limit', positions: [munich, { lat: 48.137, lng: 11.5764 }], zoom: 20 },
  ])('$name', ({ positions, zoom }) => {
    // For a view of 390 × 700 pixels. Markers on one spot have zero spans, so the fit is infinite
    // and becomes 21. For Munich and Nuremberg the height decides: they span about 1.42 pixels at
    // zoom 0, and log2(700 / 1.42) ≈ 8.9 is rounded down to 8. The pair 30 m apart gives about
    // 20.4, hence 20, which is not above the limit.
    expect(clusterTapZoom(positions, 390, 700)).toBe(zoom);
  });
});
