/**
 * Grid clustering of the sightings, in map pixels at one zoom: a point joins the nearest cluster
 * when it lies inside that cluster's square (the grid size on every side of the cluster's
 * position, which is its first point's position); otherwise it starts a cluster of its own.
 * Clusters stay put while points are added, so points that a pan brings into view join them.
 */

import type { LatLng } from '../../domain/lat-lng';

export interface Pixel {
  readonly x: number;
  readonly y: number;
}

/** A rectangle of map pixels at one zoom. */
export interface PixelBox {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

const TILE = 256;

/** Web Mercator pixel at zoom 0 of a longitude… */
export function worldX(lng: number): number {
  return TILE * (lng / 360 + 0.5);
}

/** …and of a latitude, as the map draws them. */
export function worldY(lat: number): number {
  const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
  return TILE * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
}

/** The position of a pixel at a zoom: the inverse of `worldX` and `worldY`. */
export function positionOfPixel({ x, y }: Pixel, zoom: number): LatLng {
  const scale = TILE * 2 ** zoom;
  return { lng: (x / scale - 0.5) * 360, lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / scale))) * 180) / Math.PI };
}

/** Web Mercator pixel of a position at a zoom. */
export function worldPixel({ lat, lng }: LatLng, zoom: number): Pixel {
  const scale = 2 ** zoom;
  return { x: scale * worldX(lng), y: scale * worldY(lat) };
}

const NONE = -1;

/**
 * The clusters of each grid cell, by open addressing over typed arrays: a cell is two whole
 * numbers, and a lookup costs a few array reads, however many cells hold clusters.
 */
class CellHash {
  private cellX = new Int32Array(64);
  private cellY = new Int32Array(64);
  /** The newest cluster of each cell, or -1 where no cell is stored. */
  private heads = new Int32Array(64).fill(NONE);
  private used = 0;

  head(cx: number, cy: number): number {
    const mask = this.heads.length - 1;
    for (let i = slot(cx, cy) & mask; ; i = (i + 1) & mask) {
      const head = this.heads[i];
      if (head === NONE || (this.cellX[i] === cx && this.cellY[i] === cy)) {
        return head;
      }
    }
  }

  /** Makes `cluster` the cell's newest and gives the one that was, or -1. */
  push(cx: number, cy: number, cluster: number): number {
    if ((this.used + 1) * 2 > this.heads.length) {
      this.grow();
    }
    const mask = this.heads.length - 1;
    for (let i = slot(cx, cy) & mask; ; i = (i + 1) & mask) {
      const head = this.heads[i];
      if (head === NONE) {
        this.cellX[i] = cx;
        this.cellY[i] = cy;
        this.heads[i] = cluster;
        this.used++;
        return NONE;
      }
      if (this.cellX[i] === cx && this.cellY[i] === cy) {
        this.heads[i] = cluster;
        return head;
      }
    }
  }

  private grow(): void {
    const { cellX, cellY, heads } = this;
    this.cellX = new Int32Array(heads.length * 2);
    this.cellY = new Int32Array(heads.length * 2);
    this.heads = new Int32Array(heads.length * 2).fill(NONE);
    const mask = this.heads.length - 1;
    for (let j = 0; j < heads.length; j++) {
      if (heads[j] === NONE) {
        continue;
      }
      let i = slot(cellX[j], cellY[j]) & mask;
      while (this.heads[i] !== NONE) {
        i = (i + 1) & mask;
      }
      this.cellX[i] = cellX[j];
      this.cellY[i] = cellY[j];
      this.heads[i] = heads[j];
    }
  }
}

function slot(cx: number, cy: number): number {
  const h = Math.imul(cx, 0x9e3779b1) ^ Math.imul(cy, 0x85ebca77);
  return (h ^ (h >>> 15)) >>> 0;
}

/**
 * The clusters of one zoom over points given at zoom 0, grown as the view reveals more points.
 * Clusters are kept in a hash of cells two √2 grid sizes wide: every cluster that could hold a
 * point lies within √2 grid sizes of it, so in the 2 × 2 cells nearest to it, and adding a point
 * costs the same however many clusters there are.
 */
export class ZoomClusters {
  /** The cluster each point belongs to, or -1 while it has not come into view. */
  private readonly clusterOfPoint: Int32Array;
  /** The next point of the same cluster, in the order they joined; -1 at the end. */
  private readonly nextPoint: Int32Array;
  private readonly originX: number[] = [];
  private readonly originY: number[] = [];
  private readonly sizes: number[] = [];
  private readonly firstPoint: number[] = [];
  private readonly lastPoint: number[] = [];
  /** The next older cluster of the same cell; -1 at the end. */
  private readonly nextInCell: number[] = [];
  private readonly cells = new CellHash();
  private readonly scale: number;
  private readonly cellSize: number;

  constructor(
    private readonly xs: Float64Array,
    private readonly ys: Float64Array,
    readonly zoom: number,
    private readonly gridSize: number,
  ) {
    this.clusterOfPoint = new Int32Array(xs.length).fill(NONE);
    this.nextPoint = new Int32Array(xs.length).fill(NONE);
    this.scale = 2 ** zoom;
    this.cellSize = 2 * gridSize * Math.SQRT2;
  }

  get clusterCount(): number {
    return this.sizes.length;
  }

  /** Adds, in list order, the points inside the box that are not in a cluster yet; `skip` stays out. */
  addInBox(box: PixelBox, skip = NONE): void {
    const { xs, ys, scale, clusterOfPoint } = this;
    const { minX, minY, maxX, maxY } = box;
    for (let i = 0; i < xs.length; i++) {
      if (clusterOfPoint[i] !== NONE || i === skip) {
        continue;
      }
      const x = xs[i] * scale;
      if (x < minX || x > maxX) {
        continue;
      }
      const y = ys[i] * scale;
      if (y < minY || y > maxY) {
        continue;
      }
      this.add(i, x, y);
    }
  }

  /** The clusters whose position lies inside the box, oldest first. */
  clustersInBox(box: PixelBox): number[] {
    const found: number[] = [];
    const { cellSize } = this;
    for (let cx = Math.floor(box.minX / cellSize); cx <= Math.floor(box.maxX / cellSize); cx++) {
      for (let cy = Math.floor(box.minY / cellSize); cy <= Math.floor(box.maxY / cellSize); cy++) {
        for (let c = this.cells.head(cx, cy); c !== NONE; c = this.nextInCell[c]) {
          const x = this.originX[c];
          const y = this.originY[c];
          if (x >= box.minX && x <= box.maxX && y >= box.minY && y <= box.maxY) {
            found.push(c);
          }
        }
      }
    }
    return found.sort((a, b) => a - b);
  }

  size(cluster: number): number {
    return this.sizes[cluster];
  }

  /** The first point, whose position is the cluster's. */
  first(cluster: number): number {
    return this.firstPoint[cluster];
  }

  /** The cluster's points in the order they joined. */
  members(cluster: number): number[] {
    const points: number[] = [];
    for (let p = this.firstPoint[cluster]; p !== NONE; p = this.nextPoint[p]) {
      points.push(p);
    }
    return points;
  }

  private add(point: number, x: number, y: number): void {
    const fx = x / this.cellSize;
    const fy = y / this.cellSize;
    const cx = Math.floor(fx);
    const cy = Math.floor(fy);
    // The 2 × 2 cells nearest to the point: they hold everything within half a cell of it.
    const left = fx - cx < 0.5 ? cx - 1 : cx;
    const top = fy - cy < 0.5 ? cy - 1 : cy;
    const { originX, originY, nextInCell, cells } = this;
    let best = NONE;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (let ix = left; ix <= left + 1; ix++) {
      for (let iy = top; iy <= top + 1; iy++) {
        for (let c = cells.head(ix, iy); c !== NONE; c = nextInCell[c]) {
          const ox = originX[c] - x;
          const oy = originY[c] - y;
          const distance = ox * ox + oy * oy;
          // Ties go to the older cluster, as a walk over the clusters in creation order would give.
          if (distance < bestDistance || (distance === bestDistance && c < best)) {
            best = c;
            bestDistance = distance;
          }
        }
      }
    }
    if (best !== NONE && Math.abs(x - originX[best]) <= this.gridSize && Math.abs(y - originY[best]) <= this.gridSize) {
      this.clusterOfPoint[point] = best;
      this.nextPoint[this.lastPoint[best]] = point;
      this.lastPoint[best] = point;
      this.sizes[best]++;
      return;
    }
    const cluster = this.sizes.length;
    originX.push(x);
    originY.push(y);
    this.sizes.push(1);
    this.firstPoint.push(point);
    this.lastPoint.push(point);
    nextInCell.push(cells.push(cx, cy, cluster));
    this.clusterOfPoint[point] = cluster;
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
