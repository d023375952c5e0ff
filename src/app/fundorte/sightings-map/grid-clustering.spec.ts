import { describe, expect, it } from 'vitest';
import { GridClusterer, type Pixel, clusterTapZoom, worldPixel } from './grid-clustering';

/** The rule in its plainest form: a walk over all clusters in creation order. */
function plainClusters(pixels: readonly Pixel[], grid: number): number[][] {
  const clusters: { origin: Pixel; items: number[] }[] = [];
  pixels.forEach((pixel, index) => {
    let nearest: (typeof clusters)[number] | undefined;
    let best = Number.POSITIVE_INFINITY;
    for (const cluster of clusters) {
      const distance = Math.hypot(cluster.origin.x - pixel.x, cluster.origin.y - pixel.y);
      if (distance < best) {
        best = distance;
        nearest = cluster;
      }
    }
    if (nearest && Math.abs(nearest.origin.x - pixel.x) <= grid && Math.abs(nearest.origin.y - pixel.y) <= grid) {
      nearest.items.push(index);
    } else {
      clusters.push({ origin: pixel, items: [index] });
    }
  });
  return clusters.map((cluster) => cluster.items);
}

function cluster(pixels: readonly Pixel[], grid = 70): number[][] {
  const clusterer = new GridClusterer<number>(grid);
  pixels.forEach((pixel, index) => clusterer.add(index, pixel));
  return clusterer.clusters.map((c) => c.items);
}

const px = (x: number, y: number): Pixel => ({ x, y });

describe('GridClusterer', () => {
  it.each([
    { name: 'a marker exactly one grid size away joins', pixels: [px(0, 0), px(70, -70)], clusters: [[0, 1]] },
    { name: 'a marker just beyond the grid starts its own cluster', pixels: [px(0, 0), px(70.5, 0)], clusters: [[0], [1]] },
    {
      name: 'the square stays round the first marker, however the cluster grows',
      pixels: [px(0, 0), px(60, 0), px(125, 0)],
      clusters: [[0, 1], [2]],
    },
    {
      name: 'a marker joins the nearest of two clusters that could hold it',
      pixels: [px(0, 0), px(100, 0), px(60, 0)],
      clusters: [[0], [1, 2]],
    },
    {
      name: 'a marker whose nearest cluster cannot hold it starts a new one, even when another could',
      pixels: [px(0, 0), px(69, 140), px(69, 69)],
      clusters: [[0], [1], [2]],
    },
    { name: 'markers on one spot form one cluster', pixels: [px(5, 5), px(5, 5), px(5, 5)], clusters: [[0, 1, 2]] },
  ])('$name', ({ pixels, clusters }) => {
    expect(cluster(pixels)).toEqual(clusters);
  });

  it('keeps the first marker as the cluster origin', () => {
    const clusterer = new GridClusterer<string>(70);
    clusterer.add('a', px(10, 20));
    clusterer.add('b', px(50, 60));
    expect(clusterer.clusters).toEqual([{ origin: px(10, 20), items: ['a', 'b'] }]);
  });

  it('groups like a walk over every cluster, on a dense random field', () => {
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 900;
    const pixels = Array.from({ length: 3000 }, () => px(random() - 450, random()));
    expect(cluster(pixels)).toEqual(plainClusters(pixels, 70));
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
    expect(pixel.y).toBeCloseTo(y, 4);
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
    expect(clusterTapZoom(positions, 390, 700)).toBe(zoom);
  });
});
