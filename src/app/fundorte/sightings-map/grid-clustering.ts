/**
 * Grid clustering of the sightings markers, in map pixels at one zoom: a marker joins the nearest
 * cluster when it lies inside that cluster's square (the grid size on every side of the cluster's
 * position, which is its first marker's position); otherwise it starts a cluster of its own.
 * Clusters stay put while markers are added, so markers that a pan brings into view join them.
 */

import type { LatLng } from './lat-lng';

export interface Pixel {
  readonly x: number;
  readonly y: number;
}

export interface GridCluster<T> {
  /** The first marker's pixel; the cluster is drawn at its position. */
  readonly origin: Pixel;
  readonly items: T[];
}

const TILE = 256;

/** Web Mercator pixel of a position at a zoom, as the map draws it. */
export function worldPixel({ lat, lng }: LatLng, zoom: number): Pixel {
  const scale = TILE * 2 ** zoom;
  const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: scale * (lng / 360 + 0.5),
    y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

export class GridClusterer<T> {
  readonly clusters: GridCluster<T>[] = [];
  // Clusters bucketed by grid cell of their origin: only clusters within √2 grid sizes can hold a
  // marker, and those all lie in the 5 × 5 cells around it.
  private readonly cells = new Map<number, { cluster: GridCluster<T>; order: number }[]>();

  constructor(private readonly gridSize: number) {}

  add(item: T, pixel: Pixel): GridCluster<T> {
    const nearest = this.nearest(pixel);
    if (nearest && Math.abs(pixel.x - nearest.origin.x) <= this.gridSize && Math.abs(pixel.y - nearest.origin.y) <= this.gridSize) {
      nearest.items.push(item);
      return nearest;
    }
    const cluster: GridCluster<T> = { origin: pixel, items: [item] };
    const key = this.cellKey(Math.floor(pixel.x / this.gridSize), Math.floor(pixel.y / this.gridSize));
    const entry = { cluster, order: this.clusters.length };
    const cell = this.cells.get(key);
    if (cell) {
      cell.push(entry);
    } else {
      this.cells.set(key, [entry]);
    }
    this.clusters.push(cluster);
    return cluster;
  }

  private nearest(pixel: Pixel): GridCluster<T> | null {
    const cx = Math.floor(pixel.x / this.gridSize);
    const cy = Math.floor(pixel.y / this.gridSize);
    let best: GridCluster<T> | null = null;
    let bestOrder = Number.POSITIVE_INFINITY;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (let dx = -2; dx <= 2; dx++) {
      for (let dy = -2; dy <= 2; dy++) {
        for (const { cluster, order } of this.cells.get(this.cellKey(cx + dx, cy + dy)) ?? []) {
          const distance = (cluster.origin.x - pixel.x) ** 2 + (cluster.origin.y - pixel.y) ** 2;
          // Ties go to the older cluster, as a walk over the clusters in creation order would give.
          if (distance < bestDistance || (distance === bestDistance && order < bestOrder)) {
            best = cluster;
            bestOrder = order;
            bestDistance = distance;
          }
        }
      }
    }
    return best;
  }

  /** One number per cell: even at zoom 21 a row of the world has fewer than 2^23 cells of the grid size. */
  private cellKey(x: number, y: number): number {
    return x * 8388608 + y;
  }
}

/** Clusters are drawn up to this zoom; above it every marker stands alone. */
export const CLUSTER_MAX_ZOOM = 20;

/**
 * The zoom after a tap on a cluster: the deepest at which all its markers fit the view, and one
 * beyond the clustering limit when that is deeper still, so that the markers come apart.
 */
export function clusterTapZoom(positions: readonly LatLng[], viewWidth: number, viewHeight: number): number {
  const pixels = positions.map((p) => worldPixel(p, 0));
  const spanX = Math.max(...pixels.map((p) => p.x)) - Math.min(...pixels.map((p) => p.x));
  const spanY = Math.max(...pixels.map((p) => p.y)) - Math.min(...pixels.map((p) => p.y));
  const fit = Math.floor(Math.log2(Math.min(viewWidth / spanX, viewHeight / spanY)));
  return fit > CLUSTER_MAX_ZOOM ? CLUSTER_MAX_ZOOM + 1 : fit;
}
