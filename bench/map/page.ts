// Runs inside Chromium next to the Maps stand-in: builds the sightings layers from a year's
// answer exactly as the map component does, moves the map, and clusters the same points with
// supercluster.
import Spiderfier from 'overlapping-marker-spiderfier';
import Supercluster from 'supercluster';
import { ZoomClusters, worldX, worldY } from '../../src/app/fundorte/sightings-map/grid-clustering';
import { type MapCollection, readMapCollection } from '../../src/app/fundorte/sightings-map/map-records';
import { clusterSettings, fanOutSettings, mapOptions } from '../../src/app/fundorte/sightings-map/map-settings';
import { SightingsLayer } from '../../src/app/fundorte/sightings-map/sightings-layer';
import { GoogleMapView, type SpiderfierClass } from '../../src/app/platform/sightings-map-view';

const ZOOM = 7;
const CENTRE = { lat: 48.95, lng: 11.4 };

interface Bench {
  text: string;
  parsed: unknown;
  view: GoogleMapView;
  map: google.maps.Map;
  /** What the map component holds on to after a build. */
  kept: { collection: MapCollection; layer: SightingsLayer } | null;
}

const bench = {} as Bench;
let markersCreated = 0;
let idleMs = 0;
let clusteringMs = 0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Counts every marker object made, and the time the map's rest handlers take (the re-clustering). */
function instrument(): void {
  const Original = google.maps.Marker;
  class CountingMarker extends Original {
    constructor(options?: google.maps.MarkerOptions) {
      super(options);
      markersCreated++;
    }
  }
  google.maps.Marker = CountingMarker;
  const clustering = SightingsLayer.prototype.clustering;
  SightingsLayer.prototype.clustering = function (this: SightingsLayer, area) {
    const start = performance.now();
    const shown = clustering.call(this, area);
    clusteringMs += performance.now() - start;
    return shown;
  };
  const trigger = google.maps.event.trigger;
  google.maps.event.trigger = (instance: object, name: string, ...args: unknown[]) => {
    if (name !== 'idle') {
      return trigger(instance, name, ...args);
    }
    const start = performance.now();
    trigger(instance, name, ...args);
    idleMs += performance.now() - start;
  };
}

async function whenIdle(): Promise<void> {
  const hooks = (window as unknown as { __mapsStandIn: { whenIdle(map: google.maps.Map): Promise<void> } }).__mapsStandIn;
  await hooks.whenIdle(bench.map);
}

async function open(text: string): Promise<void> {
  instrument();
  bench.text = text;
}

/** A new map and view for each run, so that each build starts without markers to reuse. */
async function fresh(): Promise<void> {
  bench.view?.destroy();
  const element = document.getElementById('map')!;
  element.replaceChildren();
  bench.map = new google.maps.Map(element, { ...mapOptions, center: CENTRE, zoom: ZOOM });
  await new Promise<void>((resolve) => google.maps.event.addListenerOnce(bench.map, 'idle', () => resolve()));
  bench.view = new GoogleMapView(bench.map, Spiderfier as unknown as SpiderfierClass, fanOutSettings, { run: (callback) => callback() });
}

function parse(): number {
  const start = performance.now();
  bench.parsed = JSON.parse(bench.text);
  return performance.now() - start;
}

/** From the parsed answer to clusters on screen, as the component does it; keeps what the component keeps. */
async function build(): Promise<{ ms: number; readMs: number; clusteringMs: number; markers: number; created: number }> {
  const created = markersCreated;
  clusteringMs = 0;
  const start = performance.now();
  const collection = readMapCollection(bench.parsed)!;
  const readMs = performance.now() - start;
  const layer = new SightingsLayer(collection.points, clusterSettings, () => undefined);
  bench.view.showSightings(layer);
  const ms = performance.now() - start;
  bench.parsed = null;
  bench.kept = { collection, layer };
  return { ms, readMs, clusteringMs, markers: collection.points.count, created: markersCreated - created };
}

function clear(): void {
  bench.view.hideSightings();
  bench.kept = null;
}

/** One move of the map: the time its rest handlers take, and the marker objects they make. */
async function step(move: () => void): Promise<{ ms: number; clusteringMs: number; created: number }> {
  await whenIdle();
  idleMs = 0;
  clusteringMs = 0;
  const created = markersCreated;
  move();
  await whenIdle();
  return { ms: idleMs, clusteringMs, created: markersCreated - created };
}

/** Moves the map east by `pixels`, as a swipe would. */
function panBy(pixels: number): void {
  const centre = bench.map.getCenter()!;
  const degrees = (pixels / (256 * 2 ** bench.map.getZoom()!)) * 360;
  bench.map.setCenter({ lat: centre.lat(), lng: centre.lng() + degrees });
}

async function moves(): Promise<Record<string, { ms: number; clusteringMs: number; created: number }>> {
  return {
    zoomIn: await step(() => bench.map.setZoom(ZOOM + 1)),
    pan: await step(() => panBy(195)),
    zoomOut: await step(() => bench.map.setZoom(ZOOM)),
  };
}

/** From positions in degrees to the clusters of zoom 7 over the whole world. */
function gridClusters(points: { lat: number; lng: number }[]): number {
  const x = Float64Array.from(points, (p) => worldX(p.lng));
  const y = Float64Array.from(points, (p) => worldY(p.lat));
  const clusters = new ZoomClusters(x, y, ZOOM, clusterSettings.gridSize);
  clusters.addInBox({ minX: -Infinity, minY: -Infinity, maxX: Infinity, maxY: Infinity });
  return clusters.clusterCount;
}

/** The clustering alone at zoom 7, from positions in degrees, beside supercluster's index build and query. */
function clustering(runs: number) {
  const points = (JSON.parse(bench.text) as { lat: number; lng: number }[]).filter((p) => p.lat !== 0 && p.lng !== 0);
  const grid: number[] = [];
  let gridCount = 0;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    gridCount = gridClusters(points);
    grid.push(performance.now() - t);
  }
  // Google's tiles are 256 pixels wide; with that extent supercluster's radius is in the same screen pixels.
  const features = points.map((p) => ({
    type: 'Feature' as const,
    properties: {},
    geometry: { type: 'Point' as const, coordinates: [p.lng, p.lat] },
  }));
  const superLoad: number[] = [];
  const superQuery: number[] = [];
  let superCount = 0;
  for (let i = 0; i < runs; i++) {
    const index = new Supercluster({ radius: clusterSettings.gridSize, extent: 256, maxZoom: 20 });
    let t = performance.now();
    index.load(features);
    superLoad.push(performance.now() - t);
    t = performance.now();
    superCount = index.getClusters([-180, -85, 180, 85], ZOOM).length;
    superQuery.push(performance.now() - t);
  }
  return {
    gridMs: median(grid),
    gridClusters: gridCount,
    superLoadMs: median(superLoad),
    superQueryMs: median(superQuery),
    superClusters: superCount,
  };
}

(window as unknown as { mapBench: unknown }).mapBench = { open, fresh, parse, build, clear, moves, clustering };
