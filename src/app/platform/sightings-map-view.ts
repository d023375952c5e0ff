import {
  type Algorithm,
  type AlgorithmInput,
  type AlgorithmOutput,
  Cluster,
  MarkerClusterer,
  type Renderer,
} from '@googlemaps/markerclusterer';
import type { LatLng } from '../fundorte/sightings-map/lat-lng';
import {
  CLUSTER_MAX_ZOOM,
  type GridCluster,
  GridClusterer,
  type Pixel,
  clusterTapZoom,
  worldPixel,
} from '../fundorte/sightings-map/grid-clustering';
import type { MarkerSpec, Uid } from '../fundorte/sightings-map/map-records';
import { clusterStyleFor } from '../fundorte/sightings-map/marker-icon';

/** One sighting marker on the map, with the record it opens. */
export interface SightingMarker {
  readonly uid: Uid | null;
  readonly position: LatLng;
}

/** Fans out markers that stand on one spot and reports taps on single or fanned-out markers. */
export interface FanOutLayer {
  add(marker: SightingMarker): void;
  discard(): void;
}

export interface ClusterLayer {
  /** Takes every marker off the map and out of the layer. */
  clear(): void;
  /** Resolves once the layer has next drawn its clusters. */
  whenClustered(): Promise<void>;
}

export interface PolygonStyle {
  readonly strokeColor: string;
  readonly strokeOpacity: number;
  readonly strokeWeight: number;
  readonly fillColor: string;
  readonly fillOpacity: number;
}

/** The sightings map as the map component drives it. */
export interface MapView {
  setCenter(position: LatLng): void;
  setZoom(zoom: number): void;
  onTilesLoaded(handler: () => void): void;
  addPolygon(path: readonly LatLng[], style: PolygonStyle): void;
  /** Shows the shared position's marker, or moves it there; it takes no taps. */
  setPositionMarker(position: LatLng, icon: string): void;
  createMarker(spec: MarkerSpec): SightingMarker;
  createFanOut(onTap: (marker: SightingMarker) => void): FanOutLayer;
  createClusterer(markers: readonly SightingMarker[]): ClusterLayer;
  destroy(): void;
}

export const FAN_OUT_LEG_COLOR = '#85BC21';
export const CLUSTER_GRID_SIZE = 70;

/** Runs map callbacks where the app's change detection sees them. */
export interface CallbackZone {
  run<T>(callback: () => T): T;
}

export interface Spiderfier {
  addMarker(marker: google.maps.Marker): void;
  addListener(event: 'click', handler: (marker: google.maps.Marker) => void): void;
  clearMarkers(): void;
  clearListeners(event: string): void;
}
export type SpiderfierClass = new (map: google.maps.Map, options: Record<string, unknown>) => Spiderfier;

class GoogleSightingMarker implements SightingMarker {
  constructor(
    readonly uid: Uid | null,
    readonly position: LatLng,
    readonly native: google.maps.Marker,
  ) {}
}

const legColors = (color: string) => ({ roadmap: color, satellite: color, hybrid: color, terrain: color });

/** The sightings map on Google Maps, with the fan-out library and the clustering layer. */
export class GoogleMapView implements MapView {
  private positionMarker: google.maps.Marker | null = null;
  private readonly listeners: google.maps.MapsEventListener[] = [];
  private readonly byNative = new WeakMap<google.maps.Marker, GoogleSightingMarker>();

  constructor(
    private readonly map: google.maps.Map,
    private readonly Spiderfier: SpiderfierClass,
    private readonly zone: CallbackZone,
  ) {}

  setCenter(position: LatLng): void {
    this.map.setCenter(position);
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  onTilesLoaded(handler: () => void): void {
    this.listeners.push(this.map.addListener('tilesloaded', () => this.zone.run(handler)));
  }

  addPolygon(path: readonly LatLng[], style: PolygonStyle): void {
    // Not tappable, so that taps outside Bavaria reach the map as anywhere else.
    new google.maps.Polygon({ paths: [...path], ...style, clickable: false, map: this.map });
  }

  setPositionMarker(position: LatLng, icon: string): void {
    if (this.positionMarker) {
      this.positionMarker.setPosition(position);
      return;
    }
    this.positionMarker = new google.maps.Marker({ position, icon, clickable: false, map: this.map });
  }

  createMarker(spec: MarkerSpec): SightingMarker {
    const position = { lat: spec.lat, lng: spec.lng };
    const native = new google.maps.Marker({ position, icon: spec.icon, clickable: true, optimized: true });
    const marker = new GoogleSightingMarker(spec.uid, position, native);
    this.byNative.set(native, marker);
    return marker;
  }

  createFanOut(onTap: (marker: SightingMarker) => void): FanOutLayer {
    const spiderfier = new this.Spiderfier(this.map, {
      circleFootSeparation: 100,
      markersWontMove: true,
      markersWontHide: true,
      keepSpiderfied: true,
      // This library's own addition: it shifts stacked markers off their spot, which would misplace sightings.
      nudgeStackedMarkers: false,
      legColors: { usual: legColors(FAN_OUT_LEG_COLOR), highlighted: legColors(FAN_OUT_LEG_COLOR) },
    });
    spiderfier.addListener('click', (native) => {
      const marker = this.byNative.get(native);
      if (marker) {
        this.zone.run(() => onTap(marker));
      }
    });
    return {
      add: (marker) => spiderfier.addMarker((marker as GoogleSightingMarker).native),
      discard: () => {
        spiderfier.clearMarkers();
        spiderfier.clearListeners('click');
      },
    };
  }

  createClusterer(markers: readonly SightingMarker[]): ClusterLayer {
    const natives = markers.map((marker) => (marker as GoogleSightingMarker).native);
    const clusterer = new MarkerClusterer({
      map: this.map,
      markers: natives,
      algorithm: new FirstMarkerGridAlgorithm(CLUSTER_GRID_SIZE, CLUSTER_MAX_ZOOM),
      renderer: clusterRenderer,
      onClusterClick: (_event, cluster, map) => this.zone.run(() => zoomIntoCluster(cluster, map)),
    });
    return {
      whenClustered: () => new Promise((resolve) => google.maps.event.addListenerOnce(clusterer, 'clusteringend', () => resolve())),
      clear: () => {
        clusterer.clearMarkers(true);
        clusterer.setMap(null);
        for (const native of natives) {
          native.setMap(null);
        }
      },
    };
  }

  destroy(): void {
    for (const listener of this.listeners) {
      listener.remove();
    }
    google.maps.event.clearInstanceListeners(this.map);
  }
}

/** Cluster picture by the number of digits of the count, the count centred on it. */
const clusterRenderer: Renderer = {
  render({ count, position }) {
    const style = clusterStyleFor(count);
    return new google.maps.Marker({
      position,
      icon: {
        url: style.url,
        scaledSize: new google.maps.Size(style.width, style.height),
        anchor: new google.maps.Point(style.width / 2, style.height / 2),
        labelOrigin: new google.maps.Point(style.width / 2, style.textLineHeight / 2),
      },
      label: { text: String(count), color: style.textColor, fontSize: '13px', fontWeight: 'bold' },
      title: `${count} Sichtungen`,
      // Above every single marker, which may stand on the same spot.
      zIndex: Number(google.maps.Marker.MAX_ZINDEX) + count,
    });
  },
};

function zoomIntoCluster(cluster: Cluster, map: google.maps.Map): void {
  const positions = cluster.markers.map((marker) => positionOf(marker as google.maps.Marker));
  const div = map.getDiv();
  const zoom = clusterTapZoom(positions, div.clientWidth, div.clientHeight);
  const lats = positions.map((p) => p.lat);
  const lngs = positions.map((p) => p.lng);
  map.setCenter({ lat: (Math.min(...lats) + Math.max(...lats)) / 2, lng: (Math.min(...lngs) + Math.max(...lngs)) / 2 });
  map.setZoom(zoom);
}

function positionOf(marker: google.maps.Marker): LatLng {
  const position = marker.getPosition();
  return position ? { lat: position.lat(), lng: position.lng() } : { lat: 0, lng: 0 };
}

/**
 * Grid clustering with the cluster at its first marker's position, over the visible area and a
 * margin of one grid size. Clusters of one zoom are kept, so a pan only adds the markers it brings
 * into view; a change of zoom starts over. Above the maximum zoom every marker stands alone.
 */
export class FirstMarkerGridAlgorithm implements Algorithm {
  private zoom = Number.NaN;
  private source: readonly unknown[] | null = null;
  private grid = new GridClusterer<google.maps.Marker>(0);
  private added = new Set<google.maps.Marker>();
  private clusters: Cluster[] = [];
  private readonly byGridCluster = new Map<GridCluster<google.maps.Marker>, Cluster>();

  constructor(
    private readonly gridSize: number,
    private readonly maxZoom: number,
  ) {}

  calculate({ markers, map }: AlgorithmInput): AlgorithmOutput {
    const zoom = map.getZoom() ?? 0;
    let changed = false;
    if (zoom !== this.zoom || markers !== this.source) {
      this.zoom = zoom;
      this.source = markers;
      this.grid = new GridClusterer(this.gridSize);
      this.added = new Set();
      this.clusters = [];
      this.byGridCluster.clear();
      changed = true;
    }
    const inView = this.viewportTest(map, zoom);
    for (const marker of markers as google.maps.Marker[]) {
      if (this.added.has(marker)) {
        continue;
      }
      const position = positionOf(marker);
      const pixel = worldPixel(position, zoom);
      if (!inView(pixel)) {
        continue;
      }
      this.added.add(marker);
      changed = true;
      if (zoom > this.maxZoom) {
        this.clusters.push(new Cluster({ markers: [marker], position }));
        continue;
      }
      const gridCluster = this.grid.add(marker, pixel);
      if (!this.byGridCluster.has(gridCluster)) {
        // The library's cluster shares the grid cluster's marker list, so later joins show in it.
        const cluster = new Cluster({ markers: gridCluster.items, position });
        this.byGridCluster.set(gridCluster, cluster);
        this.clusters.push(cluster);
      }
    }
    return { clusters: [...this.clusters], changed };
  }

  private viewportTest(map: google.maps.Map, zoom: number): (pixel: Pixel) => boolean {
    const bounds = map.getBounds();
    if (!bounds) {
      return () => true;
    }
    const ne = worldPixel(bounds.getNorthEast().toJSON(), zoom);
    const sw = worldPixel(bounds.getSouthWest().toJSON(), zoom);
    const margin = this.gridSize;
    return (p) => p.x >= sw.x - margin && p.x <= ne.x + margin && p.y >= ne.y - margin && p.y <= sw.y + margin;
  }
}
