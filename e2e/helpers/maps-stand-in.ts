import type { Page, Route } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/**
 * Playwright side of the offline Google Maps stand-in
 * (e2e/maps-stand-in/google-maps-stand-in.js). The machines that run the
 * end-to-end tests have no internet, so every request to the Maps hosts is
 * answered here: the bootstrap script with the stand-in, anything else with
 * an empty 204.
 */

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export type GeocoderStatusText =
  | 'OK'
  | 'ZERO_RESULTS'
  | 'OVER_QUERY_LIMIT'
  | 'OVER_DAILY_LIMIT'
  | 'REQUEST_DENIED'
  | 'INVALID_REQUEST'
  | 'UNKNOWN_ERROR'
  | 'ERROR';

/** One geocoder result; `components` is a short form of `address_components` (type → long name). */
export interface GeocoderResultInput {
  formatted_address?: string;
  location?: LatLngLiteral;
  components?: Record<string, string | { long_name: string; short_name?: string }>;
  address_components?: { long_name: string; short_name: string; types: string[] }[];
  types?: string[];
  place_id?: string;
}

/**
 * What the geocoder answers. Without `results`, status OK answers with the
 * default address (Marienplatz 1, München) at the requested location;
 * `results: []` gives OK without results.
 */
export interface GeocoderAnswer {
  status?: GeocoderStatusText;
  results?: GeocoderResultInput[];
  /** time until the answer arrives; the default is 20 ms */
  delayMs?: number;
}

/** A table row: matches a request by location (within `tolerance` degrees) and/or by address text. */
export interface GeocoderRule extends GeocoderAnswer {
  lat?: number;
  lng?: number;
  tolerance?: number;
  address?: string;
}

/** One answer for every request, or rules of which the first match answers (no match: the default). */
export type GeocoderTable = GeocoderAnswer | GeocoderRule[];

export interface PlaceSuggestion {
  description: string;
  /** without a position the chosen place has no geometry */
  lat?: number;
  lng?: number;
  /** ISO country code, "de" when left out; filtered by componentRestrictions */
  country?: string;
  placeId?: string;
  components?: Record<string, string | { long_name: string; short_name?: string }>;
  types?: string[];
}

export interface StandInConfig {
  geocoder?: GeocoderTable;
  geocodeDelayMs?: number;
  suggestions?: PlaceSuggestion[];
  /** libraries whose import fails, for example ['places'] */
  unavailableLibraries?: string[];
  /** path of the stand-in script; found from the working directory when left out */
  scriptPath?: string;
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

const SCRIPT_NAME = join('e2e', 'maps-stand-in', 'google-maps-stand-in.js');

function findStandInScript(explicit?: string): string {
  const wanted = explicit ?? process.env['MAPS_STAND_IN_SCRIPT'];
  if (wanted) return resolve(wanted);
  for (let dir = process.cwd(); ; dir = dirname(dir)) {
    const candidate = join(dir, SCRIPT_NAME);
    if (existsSync(candidate)) return candidate;
    if (dirname(dir) === dir) break;
  }
  throw new Error(`the maps stand-in ${SCRIPT_NAME} was not found above ${process.cwd()}`);
}

/**
 * Answers the Maps hosts for this page and hands the configuration to the
 * stand-in before any page script runs. Call before `page.goto`.
 */
export async function installMapsStandIn(page: Page, config: StandInConfig = {}): Promise<void> {
  const { scriptPath, ...pageConfig } = config;
  const script = readFileSync(findStandInScript(scriptPath), 'utf8');
  await page.route('https://maps.googleapis.com/**', (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/maps/api/js') {
      return route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: script });
    }
    return route.fulfill({ status: 204 });
  });
  await page.route('https://maps.gstatic.com/**', (route: Route) => route.fulfill({ status: 204 }));
  await page.addInitScript((cfg) => {
    (window as unknown as { __mapsStandInConfig: unknown }).__mapsStandInConfig = cfg;
  }, pageConfig);
}

// The hooks object lives in the page; these helpers run there through
// page.evaluate and hand back plain data.

interface Hooks {
  maps: unknown[];
  loadedWith: LoadedWith;
  markers(): (StandInMarker & { marker?: unknown; map?: unknown })[];
  polygons(): (StandInPolygon & { shape?: unknown; map?: unknown; kind?: string })[];
  clickMap(map: MapRef | null, lat: number, lng: number): void;
  clickMarker(marker: MarkerRef): void;
  dragMarker(marker: MarkerRef, lat: number, lng: number): void;
  setGeocoder(table: GeocoderTable | null): void;
  geocodeRequests: GeocodeRequest[];
  setSuggestions(list: PlaceSuggestion[]): void;
  choosePlace(index: number): void;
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
  await inPage(
    page,
    (map) => (window as unknown as { __mapsStandIn: Hooks }).__mapsStandIn.whenIdle(map ?? null),
    map,
  );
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

/** Sets what the geocoder answers from now on; null goes back to the default address. */
export async function geocoderAnswers(page: Page, table: GeocoderTable | null): Promise<void> {
  await inPage(
    page,
    (table) => {
      (window as unknown as { __mapsStandIn: Hooks }).__mapsStandIn.setGeocoder(table);
    },
    table,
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
        const { shape: _shape, map: _map, kind: _kind, ...plain } = p;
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

/** Chooses a suggestion of the open (or last made) autocomplete, as a click on it would. */
export async function choosePlace(page: Page, index = 0): Promise<void> {
  await inPage(
    page,
    (index) => {
      (window as unknown as { __mapsStandIn: Hooks }).__mapsStandIn.choosePlace(index);
    },
    index,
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
