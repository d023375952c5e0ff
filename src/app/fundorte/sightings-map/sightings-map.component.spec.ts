import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOCK } from '../../platform/clock';
import { DevLog } from '../../platform/dev-log';
import { GeolocationAdapter } from '../../platform/geolocation.adapter';
import type { ClusterLayer, FanOutLayer, MapView, PolygonStyle, SightingMarker } from '../../platform/sightings-map.adapter';
import { SightingsMapAdapter } from '../../platform/sightings-map.adapter';
import { MapService } from '../../services/map.service';
import { RestService } from '../../services/rest.service';
import { APP_SETTINGS, type AppSettings } from '../../settings/app-settings';
import { SquirrelDetailsComponent } from '../squirrel-details/squirrel-details.component';
import { polygonCoords1, polygonCoords2 } from './bavaria-mask';
import type { LatLng } from './lat-lng';
import type { MarkerSpec } from './map-records';
import { SightingsMapComponent } from './sightings-map.component';

const SITE = 'https://zapfora.test';
const mapUrl = (year: number) => `${SITE}/rest/zapfora/map/${year}`;

/** Records what the component asks of the map. */
class FakeMapView implements MapView {
  readonly created: MarkerSpec[] = [];
  readonly fanOuts: { added: SightingMarker[]; discarded: boolean; tap: (marker: SightingMarker) => void }[] = [];
  readonly clusterers: { markers: readonly SightingMarker[]; cleared: boolean }[] = [];
  readonly polygons: (readonly LatLng[])[] = [];
  center: LatLng | null = null;
  zoom: number | null = null;
  positionMarker: LatLng | null = null;
  tilesLoaded: () => void = () => undefined;

  setCenter(position: LatLng): void {
    this.center = position;
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
  }
  onTilesLoaded(handler: () => void): void {
    this.tilesLoaded = handler;
  }
  addPolygon(path: readonly LatLng[], _style: PolygonStyle): void {
    this.polygons.push(path);
  }
  setPositionMarker(position: LatLng): void {
    this.positionMarker = position;
  }
  createMarker(spec: MarkerSpec): SightingMarker {
    this.created.push(spec);
    return { uid: spec.uid, position: { lat: spec.lat, lng: spec.lng } };
  }
  createFanOut(tap: (marker: SightingMarker) => void): FanOutLayer {
    const fanOut = { added: [] as SightingMarker[], discarded: false, tap };
    this.fanOuts.push(fanOut);
    return { add: (marker) => fanOut.added.push(marker), discard: () => (fanOut.discarded = true) };
  }
  createClusterer(markers: readonly SightingMarker[]): ClusterLayer {
    const clusterer = { markers: [...markers], cleared: false };
    this.clusterers.push(clusterer);
    return { clear: () => (clusterer.cleared = true), whenClustered: async () => undefined };
  }
  destroy(): void {
    /* nothing held */
  }
  /** The uids on the map now: those of the latest clusterer, unless it was cleared. */
  shownUids(): unknown[] {
    const last = this.clusterers.at(-1);
    return last && !last.cleared ? last.markers.map((m) => m.uid) : [];
  }
}

class FakePopover {
  presented = false;
  dismissed = false;
  private resolveDismiss!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.resolveDismiss = resolve));
  constructor(readonly options: Record<string, unknown>) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    this.resolveDismiss();
    return true;
  }
  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
}

const records = (...uids: number[]) => uids.map((uid) => ({ uid, lat: 48 + uid / 100, lng: 11 + uid / 100, farbe: '0' }));
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('SightingsMapComponent', () => {
  let view: FakeMapView;
  let http: HttpTestingController;
  let log: { log: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  let popovers: FakePopover[];
  let geolocation: { requestPermission: ReturnType<typeof vi.fn>; currentPosition: ReturnType<typeof vi.fn> };
  let now: () => Date;
  let openMap: () => Promise<MapView>;

  beforeEach(() => {
    openMap = async () => view;
    view = new FakeMapView();
    log = { log: vi.fn(), error: vi.fn() };
    popovers = [];
    now = () => new Date(2026, 5, 1);
    geolocation = { requestPermission: vi.fn(async () => 'granted'), currentPosition: vi.fn(() => new Promise(() => undefined)) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { siteUrl: SITE } as AppSettings },
        { provide: CLOCK, useValue: () => now() },
        { provide: DevLog, useValue: log },
        { provide: GeolocationAdapter, useValue: geolocation },
        { provide: SightingsMapAdapter, useValue: { open: () => openMap() } },
        {
          provide: PopoverController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              const popover = new FakePopover(options);
              popovers.push(popover);
              return popover;
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  async function start() {
    const fixture = TestBed.createComponent(SightingsMapComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, map: fixture.componentInstance };
  }

  describe('the year list', () => {
    it.each([
      { name: 'a year after the first', year: 2026, years: [2026, 2025, 2024, 2023, 2022, 2021, 2020] },
      { name: 'the first year', year: 2020, years: [2020] },
      { name: 'a clock before the first year', year: 2019, years: [] },
    ])('offers, for $name, $years and loads the current year', async ({ year, years }) => {
      now = () => new Date(year, 0, 1);
      const { map } = await start();
      expect(map.availableYears()).toEqual(years);
      expect(map.selectedYear()).toBe(year);
      http.expectOne(mapUrl(year)).flush([]);
    });

    it('logs a failure on the way and loads nothing', async () => {
      const failure = new Error('clock broken');
      now = () => {
        throw failure;
      };
      const { map } = await start();
      expect(log.error).toHaveBeenCalledWith('An error occurred during initialization:', failure);
      expect(map.isLoaded).toBe(false);
      http.expectNone(() => true);
    });
  });

  describe('building the markers', () => {
    it('places the usable records in order on the fan-out and clustering layers', async () => {
      const { map } = await start();
      http
        .expectOne(mapUrl(2026))
        .flush([records(1)[0], null, { uid: 2, lat: 0, lng: 11, farbe: '1' }, { uid: 3, lat: 48, lng: 12, farbe: '1,1' }]);
      expect(view.created).toEqual([
        { uid: 1, lat: 48.01, lng: 11.01, icon: 'assets/images/red-marker.svg' },
        { uid: 3, lat: 48, lng: 12, icon: 'assets/images/other-marker.svg' },
      ]);
      expect(view.fanOuts[0].added.map((m) => m.uid)).toEqual([1, 3]);
      expect(view.shownUids()).toEqual([1, 3]);
      expect(map.markers.map((m) => m.uid)).toEqual([1, 3]);
      expect(map.isLoaded).toBe(true);
    });

    it('builds an empty clustering layer for a year without sightings', async () => {
      const { map } = await start();
      http.expectOne(mapUrl(2026)).flush({});
      expect(view.clusterers).toEqual([{ markers: [], cleared: false }]);
      expect(map.isLoaded).toBe(true);
    });

    it('logs records without a usable position and places the rest', async () => {
      await start();
      http.expectOne(mapUrl(2026)).flush([{ uid: 1, lat: '48', lng: 11 }, ...records(2)]);
      expect(view.shownUids()).toEqual([2]);
      expect(log.error).toHaveBeenCalledWith(expect.stringContaining('1 record(s) without a usable position'));
    });

    it('builds data that arrives before the map is ready once the map is there', async () => {
      let ready: (v: MapView) => void = () => undefined;
      openMap = () => new Promise<MapView>((resolve) => (ready = resolve));
      const { map } = await start();
      http.expectOne(mapUrl(2026)).flush(records(1, 2));
      expect(map.isLoaded).toBe(false);
      ready(view);
      await flushMicrotasks();
      expect(view.shownUids()).toEqual([1, 2]);
      expect(map.isLoaded).toBe(true);
    });
  });

  describe('choosing a year', () => {
    it('shows the year chosen last when two are chosen quickly', async () => {
      const { map } = await start();
      http.expectOne(mapUrl(2026)).flush(records(1));
      map.selectedYear.set(2025);
      map.updateMapData();
      map.selectedYear.set(2024);
      map.updateMapData();
      const first = http.expectOne(mapUrl(2025));
      const second = http.expectOne(mapUrl(2024));
      expect(first.cancelled).toBe(true);
      second.flush(records(24, 25));
      expect(view.shownUids()).toEqual([24, 25]);
      expect(map.jsonObj?.size).toBe(2);
    });

    it('keeps the markers shown and sets loadingError when a load fails', async () => {
      const { map } = await start();
      http.expectOne(mapUrl(2026)).flush(records(1, 2));
      map.selectedYear.set(2023);
      map.updateMapData();
      http.expectOne(mapUrl(2023)).flush('down', { status: 503, statusText: 'Service Unavailable' });
      expect(view.shownUids()).toEqual([1, 2]);
      expect(map.loadingError).toBe(true);
      expect(log.error).toHaveBeenCalledWith(expect.objectContaining({ status: 503 }));
    });

    it('treats an answer that is no collection as a failed load', async () => {
      const { map } = await start();
      http.expectOne(mapUrl(2026)).flush(records(1));
      map.updateMapData();
      http.expectOne(mapUrl(2026)).flush('"<html>"');
      expect(view.shownUids()).toEqual([1]);
      expect(map.loadingError).toBe(true);
    });
  });

  describe('new data', () => {
    async function startListening() {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const fixture = TestBed.createComponent(SightingsMapComponent);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
      return { fixture, map: fixture.componentInstance, mapService: TestBed.inject(MapService) };
    }

    it('is not heard during the first 100 ms, so the first showing does not load twice', async () => {
      const { mapService } = await startListening();
      mapService.checkForNewData(true);
      await vi.advanceTimersByTimeAsync(99);
      mapService.checkForNewData(true);
      http.expectOne(mapUrl(2026)).flush(records(1));
      await vi.advanceTimersByTimeAsync(1);
      mapService.checkForNewData(false);
      http.expectNone(mapUrl(2026));
      mapService.checkForNewData(true);
      http.expectOne(mapUrl(2026)).flush(records(1));
    });

    it.each([
      { name: 'rebuilds nothing when the number of records is unchanged', reload: records(7, 8), builds: 1, shown: [1, 2] },
      { name: 'rebuilds when the number changed', reload: records(1, 2, 3), builds: 2, shown: [1, 2, 3] },
    ])('$name', async ({ reload, builds, shown }) => {
      const { map, mapService } = await startListening();
      http.expectOne(mapUrl(2026)).flush(records(1, 2));
      await vi.advanceTimersByTimeAsync(100);
      mapService.checkForNewData(true);
      http.expectOne(mapUrl(2026)).flush(reload);
      expect(view.clusterers).toHaveLength(builds);
      expect(view.fanOuts).toHaveLength(builds);
      expect(view.shownUids()).toEqual(shown);
      expect(view.clusterers.slice(0, -1).every((c) => c.cleared)).toBe(true);
      expect(view.fanOuts.slice(0, -1).every((f) => f.discarded)).toBe(true);
      expect(map.jsonObj?.size).toBe(shown.length);
    });

    it('reloads the selected year, not the current one', async () => {
      const { map, mapService } = await startListening();
      http.expectOne(mapUrl(2026)).flush(records(1));
      map.selectedYear.set(2022);
      map.updateMapData();
      http.expectOne(mapUrl(2022)).flush(records(1, 2));
      await vi.advanceTimersByTimeAsync(100);
      mapService.checkForNewData(true);
      http.expectOne(mapUrl(2022)).flush(records(1, 2, 3));
      expect(view.shownUids()).toEqual([1, 2, 3]);
    });

    it('logs a failed reload, keeps the markers and tries the selected year again next time', async () => {
      const { map, mapService } = await startListening();
      http.expectOne(mapUrl(2026)).flush(records(1));
      await vi.advanceTimersByTimeAsync(100);
      mapService.checkForNewData(true);
      http.expectOne(mapUrl(2026)).error(new ProgressEvent('error'));
      expect(log.error).toHaveBeenCalledWith('An error occurred while loading new data:', expect.anything());
      expect(map.loadingError).toBe(true);
      expect(view.shownUids()).toEqual([1]);
      mapService.checkForNewData(true);
      http.expectOne(mapUrl(2026)).flush(records(1, 2));
      expect(view.shownUids()).toEqual([1, 2]);
    });

    it('logs a reload that cannot even start', async () => {
      const { map, mapService } = await startListening();
      http.expectOne(mapUrl(2026)).flush(records(1));
      await vi.advanceTimersByTimeAsync(100);
      const failure = new Error('no client');
      vi.spyOn(TestBed.inject(RestService), 'getMapDataForYear').mockImplementation(() => {
        throw failure;
      });
      mapService.checkForNewData(true);
      expect(log.error).toHaveBeenCalledWith('An unexpected error occurred:', failure);
      expect(map.loadingError).toBe(true);
    });

    it('starts over with the current year while the first load is still pending', async () => {
      const { map, mapService } = await startListening();
      const firstLoad = http.expectOne(mapUrl(2026));
      map.selectedYear.set(2021);
      await vi.advanceTimersByTimeAsync(100);
      mapService.checkForNewData(true);
      expect(firstLoad.cancelled).toBe(true);
      expect(map.selectedYear()).toBe(2026);
      http.expectOne(mapUrl(2026)).flush(records(5));
      expect(view.shownUids()).toEqual([5]);
    });

    it('stops listening and drops the pending load when destroyed', async () => {
      const { fixture, mapService } = await startListening();
      const pending = http.expectOne(mapUrl(2026));
      await vi.advanceTimersByTimeAsync(100);
      fixture.destroy();
      expect(pending.cancelled).toBe(true);
      mapService.checkForNewData(true);
      http.expectNone(mapUrl(2026));
    });
  });

  describe('region mask', () => {
    it('draws polygon 2, then polygon 1, on the first tiles-loaded event only', async () => {
      const { map } = await start();
      http.expectOne(mapUrl(2026)).flush([]);
      view.tilesLoaded();
      view.tilesLoaded();
      expect(view.polygons).toEqual([polygonCoords2, polygonCoords1]);
      expect(map.mapIsLoaded).toBe(true);
    });
  });

  describe('position and locate button', () => {
    it('centres on the inputs and moves the position marker with them', async () => {
      const { fixture } = await start();
      http.expectOne(mapUrl(2026)).flush([]);
      fixture.componentRef.setInput('lat', 49.45);
      fixture.componentRef.setInput('lng', 11.08);
      fixture.detectChanges();
      expect(view.center).toEqual({ lat: 49.45, lng: 11.08 });
      expect(view.positionMarker).toEqual({ lat: 49.45, lng: 11.08 });
      expect(view.zoom).toBe(7);
    });

    it('jumps to the shared position at zoom 14 at once, then to the fix when it comes', async () => {
      let fix: (value: LatLng) => void = () => undefined;
      geolocation.currentPosition.mockReturnValue(new Promise<LatLng>((resolve) => (fix = resolve)));
      const { fixture, map } = await start();
      http.expectOne(mapUrl(2026)).flush([]);
      fixture.componentRef.setInput('lat', 48.5);
      fixture.componentRef.setInput('lng', 11.5);
      fixture.detectChanges();
      const sent: LatLng[] = [];
      TestBed.inject(MapService)
        .listen()
        .subscribe((p) => sent.push(p));
      map.centerMapOnCurrentPosition();
      expect(geolocation.requestPermission).toHaveBeenCalled();
      expect(view.zoom).toBe(14);
      expect(view.center).toEqual({ lat: 48.5, lng: 11.5 });
      fix({ lat: 47.9, lng: 12.1 });
      await flushMicrotasks();
      fixture.detectChanges();
      expect(view.center).toEqual({ lat: 47.9, lng: 12.1 });
      expect(view.zoom).toBe(14);
      expect(sent.slice(1)).toEqual([
        { lat: 48.5, lng: 11.5 },
        { lat: 47.9, lng: 12.1 },
      ]);
    });

    it('logs a position that cannot be had and stays on the shared one', async () => {
      const failure = new Error('denied');
      geolocation.currentPosition.mockRejectedValue(failure);
      const { map } = await start();
      http.expectOne(mapUrl(2026)).flush([]);
      map.centerMapOnCurrentPosition();
      await flushMicrotasks();
      expect(log.error).toHaveBeenCalledWith('Error getting location', failure);
      expect(view.zoom).toBe(14);
    });
  });

  describe('details pop-up', () => {
    const details = (uid: number) => ({ uid, anzahl: 0, zapfora: [{ aktivitaet: 1, farbe: '2' }], address: `Straße ${uid}`, bilder: [] });

    async function withMarkers() {
      const started = await start();
      http.expectOne(mapUrl(2026)).flush(records(1, 2));
      const tap = (uid: number) => view.fanOuts[0].tap(view.fanOuts[0].added.find((m) => m.uid === uid)!);
      return { ...started, tap };
    }

    it('opens the tapped sighting with its record as inputs', async () => {
      const { map, tap } = await withMarkers();
      tap(2);
      http.expectOne(`${SITE}/rest/zapfora/2`).flush({ ...details(2), sitePath: 'https://elsewhere.example' });
      await flushMicrotasks();
      expect(popovers).toHaveLength(1);
      expect(popovers[0].options).toMatchObject({
        component: SquirrelDetailsComponent,
        componentProps: { uid: 2, address: 'Straße 2', anzahl: 0, imageArray: [], zapfora: [{ aktivitaet: 1, farbe: '2' }] },
        translucent: true,
        cssClass: 'c-fundorte__popover',
        mode: 'md',
      });
      expect(popovers[0].presented).toBe(true);
      expect(map.currentPopover).toBe(popovers[0]);
    });

    it('closes the open pop-up before the next record opens its own, so the last to arrive stays', async () => {
      const { map, tap } = await withMarkers();
      tap(1);
      tap(2);
      const [first, second] = [http.expectOne(`${SITE}/rest/zapfora/1`), http.expectOne(`${SITE}/rest/zapfora/2`)];
      second.flush(details(2));
      first.flush(details(1));
      await flushMicrotasks();
      expect(popovers.map((p) => p.options['componentProps'])).toMatchObject([{ uid: 2 }, { uid: 1 }]);
      expect(popovers[0].dismissed).toBe(true);
      expect(popovers[1].dismissed).toBe(false);
      expect(map.currentPopover).toBe(popovers[1]);
      await popovers[1].dismiss();
      await flushMicrotasks();
      expect(map.currentPopover).toBeNull();
    });

    it('opens nothing when the record cannot be had, and leaves the open pop-up', async () => {
      const { map, tap } = await withMarkers();
      tap(1);
      http.expectOne(`${SITE}/rest/zapfora/1`).flush(details(1));
      await flushMicrotasks();
      tap(2);
      http.expectOne(`${SITE}/rest/zapfora/2`).flush('gone', { status: 404, statusText: 'Not Found' });
      await flushMicrotasks();
      expect(popovers).toHaveLength(1);
      expect(popovers[0].dismissed).toBe(false);
      expect(map.currentPopover).toBe(popovers[0]);
      expect(log.error).toHaveBeenCalled();
    });

    it('opens a new legend on each tap, without tracking it', async () => {
      const { map } = await withMarkers();
      await map.presentLegendPopover();
      await map.presentLegendPopover();
      expect(popovers).toHaveLength(2);
      expect(popovers[0].options).toMatchObject({ translucent: true, cssClass: 'c-fundorte__popover', mode: 'md' });
      expect(map.currentPopover).toBeNull();
    });
  });
});
