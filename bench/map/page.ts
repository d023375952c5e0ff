// Runs inside Chromium next to the Maps stand-in: builds the sightings layers from a year's
// answer exactly as the map component does, and clusters the same points with supercluster.
import Spiderfier from 'overlapping-marker-spiderfier';
import Supercluster from 'supercluster';
import { GridClusterer, worldPixel } from '../../src/app/fundorte/sightings-map/grid-clustering';
import { planMarkers, readMapCollection } from '../../src/app/fundorte/sightings-map/map-records';
import { mapOptions } from '../../src/app/fundorte/sightings-map/map-settings';
import { CLUSTER_GRID_SIZE, GoogleMapView, type SightingMarker, type SpiderfierClass } from '../../src/app/platform/sightings-map-view';

const ZOOM = 7;
const CENTRE = { lat: 48.95, lng: 11.4 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function openMap(): Promise<GoogleMapView> {
  const element = document.getElementById('map')!;
  const map = new google.maps.Map(element, { ...mapOptions, center: CENTRE, zoom: ZOOM });
  await new Promise<void>((resolve) => google.maps.event.addListenerOnce(map, 'idle', () => resolve()));
  return new GoogleMapView(map, Spiderfier as unknown as SpiderfierClass, { run: (callback) => callback() });
}

/** From the parsed answer to markers on the fan-out layer and clusters drawn, as the component does it. */
async function build(view: GoogleMapView, data: unknown): Promise<{ ms: number; markersMs: number; markers: number; clear: () => void }> {
  const start = performance.now();
  const collection = readMapCollection(data)!;
  const fanOut = view.createFanOut(() => undefined);
  const markers: SightingMarker[] = [];
  for (const spec of planMarkers(collection.members).specs) {
    const marker = view.createMarker(spec);
    fanOut.add(marker);
    markers.push(marker);
  }
  const markersMs = performance.now() - start;
  const layer = view.createClusterer(markers);
  await layer.whenClustered();
  const ms = performance.now() - start;
  return {
    ms,
    markersMs,
    markers: markers.length,
    clear: () => {
      layer.clear();
      fanOut.discard();
    },
  };
}

function gridClusters(points: { lat: number; lng: number }[]): number {
  const clusterer = new GridClusterer<number>(CLUSTER_GRID_SIZE);
  points.forEach((point, index) => clusterer.add(index, worldPixel(point, ZOOM)));
  return clusterer.clusters.length;
}

async function run(text: string, runs: number) {
  const view = await openMap();
  const parse: number[] = [];
  const builds: number[] = [];
  const markerPhase: number[] = [];
  let markers = 0;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const data = JSON.parse(text);
    parse.push(performance.now() - t);
    const built = await build(view, data);
    builds.push(built.ms);
    markerPhase.push(built.markersMs);
    markers = built.markers;
    built.clear();
  }

  const points = (JSON.parse(text) as { lat: number; lng: number }[]).filter((p) => p.lat !== 0 && p.lng !== 0);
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
    const index = new Supercluster({ radius: CLUSTER_GRID_SIZE, extent: 256, maxZoom: 20 });
    let t = performance.now();
    index.load(features);
    superLoad.push(performance.now() - t);
    t = performance.now();
    superCount = index.getClusters([-180, -85, 180, 85], ZOOM).length;
    superQuery.push(performance.now() - t);
  }
  return {
    markers,
    parseMs: median(parse),
    buildMs: median(builds),
    markersMs: median(markerPhase),
    gridMs: median(grid),
    gridClusters: gridCount,
    superLoadMs: median(superLoad),
    superQueryMs: median(superQuery),
    superClusters: superCount,
  };
}

(window as unknown as { runBench: typeof run }).runBench = run;
