import type { LatLng } from '../domain/lat-lng';

/** The part of the world the map shows, with its zoom and its size on screen in pixels. */
export interface ViewArea {
  readonly zoom: number;
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
  readonly width: number;
  readonly height: number;
}

export interface Camera {
  readonly center: LatLng;
  readonly zoom: number;
}

/** One marker on screen: a sighting (count 1) or a cluster of sightings; the key says which it is. */
export interface ShownItem {
  readonly key: string;
  readonly position: LatLng;
  readonly count: number;
}

/** A picture drawn at its size, with its anchor and the label's centre given in pixels from its top left. */
export interface ScaledPicture {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly anchor: { readonly x: number; readonly y: number };
  readonly labelOrigin: { readonly x: number; readonly y: number };
}

export interface MarkerLook {
  /** A picture's address (drawn at its own size, standing on the position) or a scaled picture. */
  readonly picture: string | ScaledPicture;
  /** The marker's accessible name. */
  readonly title: string;
  readonly label?: { readonly text: string; readonly color: string; readonly fontSize: string; readonly fontWeight: string };
  readonly zIndex?: number;
}

/** How markers on one spot fan out when tapped. */
export interface FanOutSettings {
  /** Distance between the feet of fanned-out markers on their circle, in pixels. */
  readonly footSeparation: number;
  /** The colour of the legs from the common spot, in every map type, also highlighted. */
  readonly legColor: string;
  /** Whether a fan stays open when one of its markers is tapped. */
  readonly keepOpen: boolean;
}

/**
 * What the sightings layer draws, given by the feature: which markers the view shows, how each
 * looks, where a tap on a cluster takes the map, and what a tap on a sighting does.
 */
export interface SightingsLayerSetup<T extends ShownItem> {
  clustering(area: ViewArea): readonly T[];
  renderer(item: T): MarkerLook;
  tapZoom(item: T, area: ViewArea): Camera;
  onSightingTap(item: T): void;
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
  /** Draws these sightings now and whenever the map comes to rest, in place of those shown before. */
  showSightings<T extends ShownItem>(setup: SightingsLayerSetup<T>): void;
  /** Takes every sighting marker off the map. */
  hideSightings(): void;
  destroy(): void;
}

export interface Spiderfier {
  addMarker(marker: google.maps.Marker): void;
  removeMarker(marker: google.maps.Marker): void;
  addListener(event: 'click', handler: (marker: google.maps.Marker) => void): void;
  clearMarkers(): void;
  clearListeners(event: string): void;
}
export type SpiderfierClass = new (map: google.maps.Map, options: Record<string, unknown>) => Spiderfier;

interface Shown {
  item: ShownItem;
  readonly marker: google.maps.Marker;
}

// Legacy markers drawn as their own elements: only these can take keyboard focus and carry their
// title as an accessible name. Few are made, as only what the view shows gets one.
const MARKER_OPTIONS = { optimized: false, clickable: true } as const;

const legColors = (color: string) => ({ roadmap: color, satellite: color, hybrid: color, terrain: color });

/** The fan-out library's options for our settings. */
export function spiderfierOptions(settings: FanOutSettings): Record<string, unknown> {
  return {
    circleFootSeparation: settings.footSeparation,
    // Markers are taken off the fan-out layer before they move or leave the map.
    markersWontMove: true,
    markersWontHide: true,
    keepSpiderfied: settings.keepOpen,
    // This library's own addition: it shifts stacked markers off their spot, which would misplace sightings.
    nudgeStackedMarkers: false,
    legColors: { usual: legColors(settings.legColor), highlighted: legColors(settings.legColor) },
  };
}

/**
 * The sighting markers on a Google map: after each rest of the map it asks the clustering what the
 * view shows and keeps one marker object per shown item, reusing those of items that left the view.
 * Single sightings go on the fan-out layer, which reports their taps.
 */
class GoogleSightingsLayer {
  private setup: SightingsLayerSetup<ShownItem> | null = null;
  private readonly shown = new Map<string, Shown>();
  private readonly byMarker = new Map<google.maps.Marker, Shown>();
  private readonly spare: google.maps.Marker[] = [];
  private readonly spiderfier: Spiderfier;

  constructor(
    private readonly map: google.maps.Map,
    Spiderfier: SpiderfierClass,
    fanOut: FanOutSettings,
  ) {
    this.spiderfier = new Spiderfier(map, spiderfierOptions(fanOut));
    this.spiderfier.addListener('click', (marker) => {
      const shown = this.byMarker.get(marker);
      const setup = this.setup;
      if (shown && setup) {
        setup.onSightingTap(shown.item);
      }
    });
    map.addListener('idle', () => this.draw());
  }

  show(setup: SightingsLayerSetup<ShownItem>): void {
    if (setup !== this.setup) {
      // Another collection's keys mean other sightings.
      this.hide();
    }
    this.setup = setup;
    this.draw();
  }

  hide(): void {
    this.setup = null;
    this.draw();
  }

  destroy(): void {
    this.hide();
    this.spiderfier.clearMarkers();
    this.spiderfier.clearListeners('click');
  }

  private draw(): void {
    const area = this.setup ? this.area() : null;
    const items = this.setup && area ? this.setup.clustering(area) : [];
    const keys = new Set(items.map((item) => item.key));
    for (const [key, gone] of this.shown) {
      if (!keys.has(key)) {
        this.shown.delete(key);
        this.release(gone);
      }
    }
    // The markers just let go serve the items that came into view.
    for (const item of items) {
      const kept = this.shown.get(item.key);
      this.shown.set(item.key, kept ? this.update(kept, item) : this.place(item));
    }
  }

  private area(): ViewArea | null {
    const bounds = this.map.getBounds();
    const zoom = this.map.getZoom();
    if (!bounds || zoom === undefined) {
      return null;
    }
    const ne = bounds.getNorthEast();
    const sw = bounds.getSouthWest();
    const div = this.map.getDiv();
    return { zoom, north: ne.lat(), east: ne.lng(), south: sw.lat(), west: sw.lng(), width: div.clientWidth, height: div.clientHeight };
  }

  private place(item: ShownItem): Shown {
    const marker = this.spare.pop() ?? this.create();
    const shown: Shown = { item, marker };
    marker.setOptions({ ...this.options(item), map: this.map });
    this.byMarker.set(marker, shown);
    if (item.count === 1) {
      this.spiderfier.addMarker(marker);
    }
    return shown;
  }

  private update(shown: Shown, item: ShownItem): Shown {
    const before = shown.item;
    shown.item = item;
    if (before.count !== item.count || before.position.lat !== item.position.lat || before.position.lng !== item.position.lng) {
      shown.marker.setOptions(this.options(item));
    }
    return shown;
  }

  private release(shown: Shown): void {
    if (shown.item.count === 1) {
      this.spiderfier.removeMarker(shown.marker);
    }
    this.byMarker.delete(shown.marker);
    shown.marker.setMap(null);
    this.spare.push(shown.marker);
  }

  private create(): google.maps.Marker {
    const marker = new google.maps.Marker(MARKER_OPTIONS);
    // Sightings report their taps through the fan-out layer; a tap on a cluster zooms into it.
    marker.addListener('click', () => {
      const shown = this.byMarker.get(marker);
      const setup = this.setup;
      const area = this.area();
      if (shown && shown.item.count > 1 && setup && area) {
        const camera = setup.tapZoom(shown.item, area);
        this.map.setCenter(camera.center);
        this.map.setZoom(camera.zoom);
      }
    });
    return marker;
  }

  private options(item: ShownItem): google.maps.MarkerOptions {
    const look = this.setup!.renderer(item);
    const picture = look.picture;
    return {
      position: item.position,
      title: look.title,
      label: look.label ?? null,
      zIndex: look.zIndex ?? null,
      icon:
        typeof picture === 'string'
          ? picture
          : {
              url: picture.url,
              scaledSize: new google.maps.Size(picture.width, picture.height),
              anchor: new google.maps.Point(picture.anchor.x, picture.anchor.y),
              labelOrigin: new google.maps.Point(picture.labelOrigin.x, picture.labelOrigin.y),
            },
    };
  }
}

/** The sightings map on Google Maps, with the fan-out library. */
export class GoogleMapView implements MapView {
  private positionMarker: google.maps.Marker | null = null;
  private sightings: GoogleSightingsLayer | null = null;

  constructor(
    private readonly map: google.maps.Map,
    private readonly Spiderfier: SpiderfierClass,
    private readonly fanOut: FanOutSettings,
  ) {}

  setCenter(position: LatLng): void {
    this.map.setCenter(position);
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  onTilesLoaded(handler: () => void): void {
    this.map.addListener('tilesloaded', () => handler());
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

  showSightings<T extends ShownItem>(setup: SightingsLayerSetup<T>): void {
    this.sightings ??= new GoogleSightingsLayer(this.map, this.Spiderfier, this.fanOut);
    this.sightings.show(setup as unknown as SightingsLayerSetup<ShownItem>);
  }

  hideSightings(): void {
    this.sightings?.hide();
  }

  destroy(): void {
    this.sightings?.destroy();
    google.maps.event.clearInstanceListeners(this.map);
  }
}
