import type { BrowserContext, Page, Route } from '@playwright/test';
import { standInScript } from '../maps-stand-in/bundle.cjs';

/**
 * Playwright side of the offline Google Maps stand-in (e2e/maps-stand-in/). The machines that
 * run the end-to-end tests have no internet, so every request to the Maps hosts is answered
 * here: the bootstrap script with the stand-in, anything else with an empty 204.
 */

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export type GeocoderStatusText =
  'OK' | 'ZERO_RESULTS' | 'OVER_QUERY_LIMIT' | 'REQUEST_DENIED' | 'INVALID_REQUEST' | 'UNKNOWN_ERROR' | 'ERROR';

export interface PlaceSuggestion {
  description: string;
  /** without a position the chosen place has no geometry */
  lat?: number;
  lng?: number;
  /** ISO country code, "de" when left out; filtered by componentRestrictions */
  country?: string;
}

export interface StandInMarker {
  id: number;
  mapIndex: number;
  position: LatLngLiteral | null;
  icon: string | null;
  title: string | null;
  label: string | null;
  visible: boolean;
  draggable: boolean;
  clickable: boolean;
  zIndex: number | null;
  /** position inside the map's element, in CSS pixels */
  pixel: { x: number; y: number } | null;
  onScreen: boolean;
}

export interface StandInPolygon {
  mapIndex: number;
  /** the order in which the polygons were put on a map */
  order: number;
  paths: LatLngLiteral[][];
  strokeColor: string | null;
  strokeOpacity: number | null;
  strokeWeight: number | null;
  fillColor: string | null;
  fillOpacity: number | null;
  clickable: boolean;
  visible: boolean;
  zIndex: number | null;
}

export interface StandInCircle {
  mapIndex: number;
  center: LatLngLiteral | null;
  /** metres */
  radius: number | null;
  strokeColor: string | null;
  fillColor: string | null;
  fillOpacity: number | null;
  clickable: boolean;
  visible: boolean;
}

export interface GeocodeRequest {
  location: LatLngLiteral | null;
  address: string | null;
  placeId: string | null;
  language: string | null;
  region: string | null;
  /** the status answered, null while the answer is pending */
  status: GeocoderStatusText | null;
}

export interface PlaceRequest {
  input: string;
  bounds: { south: number; west: number; north: number; east: number } | null;
  componentRestrictions: { country?: string | string[] } | null;
  types: string[] | null;
  strictBounds: boolean;
}

export interface MapView {
  center: LatLngLiteral | null;
  zoom: number | null;
  mapTypeId: string | null;
  bounds: { south: number; west: number; north: number; east: number } | null;
}

export interface LoadedWith {
  url: string | null;
  key: string | null;
  libraries: string[];
  v: string | null;
  language: string | null;
  region: string | null;
  callback: string | null;
}

/** A marker by its title (a number matches the title's text), as `{ title }`, or by its stand-in id as `{ id }`. */
export type MarkerRef = string | number | { title: string | number } | { id: number };

/** A map by its index in creation order; left out, the last map that is visible on the page. */
export type MapRef = number | undefined;

/**
 * Answers the Maps hosts for this page, or for the whole context, whose routes also see the fetches of
 * a service worker. Call before `page.goto`.
 */
export async function installMapsStandIn(page: Page | BrowserContext): Promise<void> {
  const script = standInScript();
  await page.route('https://maps.googleapis.com/**', (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/maps/api/js') {
      return route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: script });
    }
    return route.fulfill({ status: 204 });
  });
  await page.route('https://maps.gstatic.com/**', (route: Route) => route.fulfill({ status: 204 }));
}

// The hooks object lives in the page; these helpers run there through
// page.evaluate and hand back plain data.

interface Hooks {
  maps: unknown[];
  loadedWith: LoadedWith;
  markers(): (StandInMarker & { marker?: unknown; map?: unknown })[];
  polygons(): (StandInPolygon & { shape?: unknown; map?: unknown })[];
  circles(): (StandInCircle & { map?: unknown })[];
  clickMap(map: MapRef | null, lat: number, lng: number): void;
  clickMarker(marker: MarkerRef): void;
  dragMarker(marker: MarkerRef, lat: number, lng: number): void;
  geocodeRequests: GeocodeRequest[];
  setSuggestions(list: PlaceSuggestion[]): void;
  placeRequests: PlaceRequest[];
  whenIdle(map: MapRef | null): Promise<void>;
}

/** Waits until the page has loaded the stand-in (the app loads it at start). */
export async function waitForMapsStandIn(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as { __mapsStandIn?: unknown }).__mapsStandIn));
}

async function inPage<T, A>(page: Page, fn: (arg: A) => T | Promise<T>, arg: A): Promise<T> {
  await waitForMapsStandIn(page);
  // the arguments here are plain data, which Playwright passes unchanged
  return page.evaluate(fn as (arg: unknown) => T | Promise<T>, arg);
}

/** Waits until the map has come to rest (its next `idle`, or at once when it is idle). */
export async function waitForMapIdle(page: Page, map?: MapRef): Promise<void> {
  await inPage(page, (map) => (window as unknown as { __mapsStandIn: Hooks }).__mapsStandIn.whenIdle(map ?? null), map);
}

/** A click on the map at a position, as a tap on the map would report it; fails outside the visible area. */
export async function clickMapAt(page: Page, lat: number, lng: number, map?: MapRef): Promise<void> {
  await inPage(
    page,
    ({ lat, lng, map }) => {
      const h = (window as unknown as { __mapsStandIn: Hooks }).__mapsStandIn;
      h.clickMap(map ?? null, lat, lng);
    },
    { lat, lng, map },
  );
}

/** Drags a draggable marker to a position: dragstart, drag, dragend with `latLng`. */
export async function dragMarkerTo(page: Page, marker: MarkerRef, lat: number, lng: number): Promise<void> {
  await inPage(
    page,
    ({ marker, lat, lng }) => {
      (window as unknown as { __mapsStandIn: Hooks }).__mapsStandIn.dragMarker(marker, lat, lng);
    },
    { marker, lat, lng },
  );
}

/** Fires a marker's click (for markers hidden under others, where a DOM click cannot reach them). */
export async function clickMarker(page: Page, marker: MarkerRef): Promise<void> {
  await inPage(
    page,
    (marker) => {
      (window as unknown as { __mapsStandIn: Hooks }).__mapsStandIn.clickMarker(marker);
    },
    marker,
  );
}

/** Every geocoder request made so far, in order. */
export async function geocodeRequests(page: Page): Promise<GeocodeRequest[]> {
  return inPage(page, () => (window as unknown as { __mapsStandIn: Hooks }).__mapsStandIn.geocodeRequests.slice(), 0);
}

/** The markers that are on a map now (clustered markers are off the map; cluster icons are markers). */
export async function mapMarkers(page: Page): Promise<StandInMarker[]> {
  return inPage(
    page,
    () =>
      (window as unknown as { __mapsStandIn: Hooks }).__mapsStandIn.markers().map((m) => {
        const { marker: _marker, map: _map, ...plain } = m;
        return plain;
      }),
    0,
  );
}

/** The polygons on a map, in the order they were put there. */
export async function mapPolygons(page: Page): Promise<StandInPolygon[]> {
  return inPage(
    page,
    () =>
      (window as unknown as { __mapsStandIn: Hooks }).__mapsStandIn.polygons().map((p) => {
        const { shape: _shape, map: _map, ...plain } = p;
        return plain;
      }),
    0,
  );
}

/** The circles on a map, in the order they were put there. */
export async function mapCircles(page: Page): Promise<StandInCircle[]> {
  return inPage(
    page,
    () =>
      (window as unknown as { __mapsStandIn: Hooks }).__mapsStandIn.circles().map((c) => {
        const { map: _map, ...plain } = c;
        return plain;
      }),
    0,
  );
}

/** Sets the suggestions that address autocomplete offers for matching input. */
export async function placeSuggestions(page: Page, list: PlaceSuggestion[]): Promise<void> {
  await inPage(
    page,
    (list) => {
      (window as unknown as { __mapsStandIn: Hooks }).__mapsStandIn.setSuggestions(list);
    },
    list,
  );
}

/** Every autocomplete query so far, with the options it was made with. */
export async function placeRequests(page: Page): Promise<PlaceRequest[]> {
  return inPage(page, () => (window as unknown as { __mapsStandIn: Hooks }).__mapsStandIn.placeRequests.slice(), 0);
}

/** Centre, zoom, map type and visible bounds of a map. */
export async function mapView(page: Page, map?: MapRef): Promise<MapView> {
  return inPage(
    page,
    (map) => {
      type LatLng = { toJSON(): LatLngLiteral };
      type StandInMap = {
        getDiv(): HTMLElement;
        getCenter(): LatLng | undefined;
        getZoom(): number | undefined;
        getMapTypeId(): string | undefined;
        getBounds(): { toJSON(): MapView['bounds'] } | undefined;
      };
      const maps = (window as unknown as { __mapsStandIn: Hooks }).__mapsStandIn.maps as StandInMap[];
      let m: StandInMap | undefined = map === undefined ? undefined : maps[map];
      if (map === undefined) {
        m = [...maps].reverse().find((x) => x.getDiv().isConnected && x.getDiv().clientWidth > 0) ?? maps.at(-1);
      }
      if (!m) throw new Error(`no map ${map ?? ''} on this page`);
      return {
        center: m.getCenter()?.toJSON() ?? null,
        zoom: m.getZoom() ?? null,
        mapTypeId: m.getMapTypeId() ?? null,
        bounds: m.getBounds()?.toJSON() ?? null,
      };
    },
    map,
  );
}

/** A setting of a map as plain data (`map.get(key)`, LatLng values as literals). */
export async function mapSetting(page: Page, key: string, map?: MapRef): Promise<unknown> {
  return inPage(
    page,
    ({ key, map }) => {
      type StandInMap = { get(k: string): unknown; getDiv(): HTMLElement };
      const maps = (window as unknown as { __mapsStandIn: Hooks }).__mapsStandIn.maps as StandInMap[];
      const m =
        map === undefined
          ? ([...maps].reverse().find((x) => x.getDiv().isConnected && x.getDiv().clientWidth > 0) ?? maps.at(-1))
          : maps[map];
      if (!m) throw new Error(`no map ${map ?? ''} on this page`);
      const value = m.get(key);
      return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
    },
    { key, map },
  );
}

/** The query of the Maps script URL the page loaded (key, libraries, v, callback). */
export async function mapsLoadedWith(page: Page): Promise<LoadedWith> {
  return inPage(page, () => (window as unknown as { __mapsStandIn: Hooks }).__mapsStandIn.loadedWith, 0);
}
