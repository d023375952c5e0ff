import type { Camera, MarkerLook, ShownItem, SightingsLayerSetup, ViewArea } from '../../platform/sightings-map-view';
import { type PixelBox, ZoomClusters, clusterTapZoom, worldX, worldY } from './grid-clustering';
import type { SightingPoints, Uid } from './map-records';
import { clusterLook } from './marker-icon';

/** A marker the view shows: one sighting, or a cluster standing on its first sighting's position. */
export interface ShownSighting extends ShownItem {
  /** The sighting whose position the marker has. */
  readonly point: number;
  /** The cluster's number at `zoom`, or -1 for a sighting shown alone. */
  readonly cluster: number;
  readonly zoom: number;
}

export interface ClusterSettings {
  /** Side of a cluster's square from its position, in pixels; also the margin clustered beyond the view. */
  readonly gridSize: number;
  /** Clusters are drawn up to this zoom; above it every sighting stands alone. */
  readonly maxZoom: number;
}

/** Above every cluster. */
const STANDING_OUT_Z_INDEX = 2_000_000;

/**
 * The sightings of one collection on the map: clusters the view (and a margin of one grid size)
 * in list order, keeping the clusters of a zoom while the map pans, and tells what each marker
 * looks like and where a tap on a cluster takes the map. One sighting may be set to stand out: it
 * is shown alone, above the others, and counts in no cluster.
 */
export class SightingsLayer implements SightingsLayerSetup<ShownSighting> {
  private clusters: ZoomClusters | null = null;

  constructor(
    readonly points: SightingPoints,
    private readonly settings: ClusterSettings,
    private readonly onTap: (uid: Uid | null) => void,
    readonly standingOut = -1,
  ) {}

  clustering(area: ViewArea): ShownSighting[] {
    const { points, settings } = this;
    const zoom = area.zoom;
    const box = this.pixelBox(area);
    const shown: ShownSighting[] = [];
    if (zoom > settings.maxZoom) {
      this.clusters = null;
      const scale = 2 ** zoom;
      for (let i = 0; i < points.count; i++) {
        const x = points.x[i] * scale;
        const y = points.y[i] * scale;
        if (x >= box.minX && x <= box.maxX && y >= box.minY && y <= box.maxY) {
          shown.push(this.sighting(i, zoom));
        }
      }
      return shown;
    }
    if (this.clusters?.zoom !== zoom) {
      this.clusters = new ZoomClusters(points.x, points.y, zoom, settings.gridSize);
    }
    const clusters = this.clusters;
    clusters.addInBox(box, this.standingOut);
    for (const cluster of clusters.clustersInBox(box)) {
      const size = clusters.size(cluster);
      const first = clusters.first(cluster);
      shown.push(
        size === 1
          ? this.sighting(first, zoom)
          : { key: `c${zoom}:${cluster}`, position: this.position(first), count: size, point: first, cluster, zoom },
      );
    }
    if (this.standingOut >= 0) {
      const scale = 2 ** zoom;
      const x = points.x[this.standingOut] * scale;
      const y = points.y[this.standingOut] * scale;
      if (x >= box.minX && x <= box.maxX && y >= box.minY && y <= box.maxY) {
        shown.push(this.sighting(this.standingOut, zoom));
      }
    }
    return shown;
  }

  renderer(item: ShownSighting): MarkerLook {
    if (item.count > 1) {
      return clusterLook(item.count);
    }
    const look = this.points.looks[this.points.look[item.point]];
    return item.point === this.standingOut
      ? { picture: look.icon, title: look.title, zIndex: STANDING_OUT_Z_INDEX }
      : { picture: look.icon, title: look.title };
  }

  /** The smallest view that holds all the cluster's sightings, centred on them. */
  tapZoom(item: ShownSighting, area: ViewArea): Camera {
    const members = this.clusters?.zoom === item.zoom && item.cluster >= 0 ? this.clusters.members(item.cluster) : [item.point];
    const positions = members.map((point) => this.position(point));
    const lats = positions.map((p) => p.lat);
    const lngs = positions.map((p) => p.lng);
    return {
      center: { lat: (Math.min(...lats) + Math.max(...lats)) / 2, lng: (Math.min(...lngs) + Math.max(...lngs)) / 2 },
      zoom: clusterTapZoom(positions, area.width, area.height),
    };
  }

  onSightingTap(item: ShownSighting): void {
    this.onTap(this.points.uid[item.point]);
  }

  private sighting(point: number, zoom: number): ShownSighting {
    return { key: `s${point}`, position: this.position(point), count: 1, point, cluster: -1, zoom };
  }

  private position(point: number) {
    return { lat: this.points.lat[point], lng: this.points.lng[point] };
  }

  /** The view and a margin of one grid size, in pixels at the view's zoom. */
  private pixelBox(area: ViewArea): PixelBox {
    const scale = 2 ** area.zoom;
    const margin = this.settings.gridSize;
    // A view across the date line ends east of 180°.
    const east = area.east < area.west ? area.east + 360 : area.east;
    return {
      minX: worldX(area.west) * scale - margin,
      maxX: worldX(east) * scale + margin,
      minY: worldY(area.north) * scale - margin,
      maxY: worldY(area.south) * scale + margin,
    };
  }
}
