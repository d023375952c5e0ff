/*
 * Runs `SightingsMapComponent` with its real store, services and pop-up handling, and replaces
 * only the edges: the map, the HTTP backend, the clock, the log, geolocation and the popover
 * controller. A test starts the component, answers its requests by hand through `http`, and reads
 * the outcome from the fake map, the store's state or the rendered notice. The variables `openMap`
 * and `now` are read when called, so a test that changes them must do so before `start`. Each
 * request has to be matched by the test, since `afterEach` fails on any left over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type Signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../domain/lat-lng';
import { CLOCK } from '../../platform/clock';
import { DevLog } from '../../platform/dev-log';
import { GeolocationAdapter } from '../../platform/geolocation.adapter';
import { SightingsMapAdapter } from '../../platform/sightings-map.adapter';
import type { FanOutSettings, MapView, PolygonStyle, ShownItem, SightingsLayerSetup } from '../../platform/sightings-map-view';
import { MapService } from '../../services/map.service';
import { RestService } from '../../services/rest.service';
import { APP_SETTINGS, type AppSettings } from '../../settings/app-settings';
import { MapLegendComponent } from '../map-legend/map-legend.component';
import { type DetailsLoad, SightingPopoverComponent } from '../squirrel-details/sighting-popover.component';
import { polygonCoords1, polygonCoords2 } from './bavaria-mask';
import { DetailsPopups } from '../squirrel-details/details-popups';
import { SightingsMapComponent } from './sightings-map.component';
import { SightingsStore } from './sightings-store';
import type { SightingsLayer } from './sightings-layer';

const SITE = 'https://zapfora.test';
const mapUrl = (year: number) => `${SITE}/rest/zapfora/map/${year}`;

/** Records what the component asks of the map. */
class FakeMapView implements MapView {
  readonly polygons: { path: readonly LatLng[]; style: PolygonStyle }[] = [];
  /** The collection on the map now, or null. */
  sightings: SightingsLayer | null = null;
  /**
   * Null until the component calls the setter. The fake does not read the options given on
   * opening, so a value here proves a call of `setCenter` or `setZoom`.
   */
  center: LatLng | null = null;
  zoom: number | null = null;
  positionMarker: LatLng | null = null;
  /**
   * Does nothing until the component registers its handler; a test then calls it to play the map's
   * tiles-loaded event, as often as it likes.
   */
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
  addPolygon(path: readonly LatLng[], style: PolygonStyle): void {
    this.polygons.push({ path, style });
  }
  setPositionMarker(position: LatLng): void {
    this.positionMarker = position;
  }
  showSightings<T extends ShownItem>(setup: SightingsLayerSetup<T>): void {
    // The interface is generic over the item type, while the tests read `points` and
    // `standingOut`, so the setup is cast back to the concrete layer the component passes.
    this.sightings = setup as unknown as SightingsLayer;
  }
  hideSightings(): void {
    this.sightings = null;
  }
  destroy(): void {
    /* nothing held */
  }
  /** The collection on the map once the component has drawn what changed. */
  onMap(): SightingsLayer | null {
    // Lets pending effects and change detection run first. Read without it, `sightings` could
    // still be the collection from before the last response or choice of year.
    TestBed.tick();
    return this.sightings;
  }
  /** The uids of the collection on the map now. */
  shownUids(): unknown[] {
    const sightings = this.onMap();
    // An empty list means either that no collection is on the map or that the one there has no
    // markers. Tests that need to tell the two apart use `onMap` or the store's state.
    return sightings ? [...sightings.points.uid] : [];
  }
  /** Taps the marker of one sighting, as the fan-out layer reports it. */
  tap(uid: number): void {
    const layer = this.onMap()!;
    // The uid must be on the map: for one that is not, `indexOf` gives -1 and the item would point
    // at no sighting. The item is built like a marker shown alone, with count 1 and cluster -1, so
    // no view or clustering is needed.
    const point = layer.points.uid.indexOf(uid);
    layer.onSightingTap({
      key: `s${point}`,
      position: { lat: layer.points.lat[point], lng: layer.points.lng[point] },
      count: 1,
      point,
      cluster: -1,
      zoom: 21,
    });
  }
}

class FakePopover {
  presented = false;
  dismissed = false;
  /**
   * Has to be declared before `didDismiss`. The promise's executor runs at once and fills this
   * field; where class fields are defined in order, a later declaration would reset it to
   * undefined.
   */
  private resolveDismiss!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.resolveDismiss = resolve));
  constructor(readonly options: Record<string, unknown>) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(): Promise<boolean> {
    // Resolving the promise is what tells code waiting on `onDidDismiss` that the pop-up is gone,
    // whether the component or the test closed it. Further calls change nothing, as a promise
    // settles once.
    this.dismissed = true;
    this.resolveDismiss();
    return true;
  }
  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
  /** What a details pop-up shows now. */
  load(): DetailsLoad {
    // `load` is a signal, so each call gives the state of that moment. A test can follow one
    // pop-up from loading to loaded or failed without fetching it again.
    return (this.options['componentProps'] as { load: Signal<DetailsLoad> }).load();
  }
  retry(): void {
    (this.options['componentProps'] as { retry: () => void }).retry();
  }
}

/**
 * Derives the position from the uid: uid 3 lies at 48.03, 11.03. Each uid from 1 up thus gets a
 * place of its own, and the records of a collection can be recognised by uid alone.
 */
const records = (...uids: number[]) => uids.map((uid) => ({ uid, lat: 48 + uid / 100, lng: 11 + uid / 100, farbe: '0' }));
/**
 * Advancing by 0 ms lets waiting promise callbacks run without moving the fake clock on, which
 * matters to tests that count the first 100 ms.
 */
const flushMicrotasks = () => vi.advanceTimersByTimeAsync(0);

describe('SightingsMapComponent', () => {
  let view: FakeMapView;
  let http: HttpTestingController;
  let log: { log: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  let popovers: FakePopover[];
  let geolocation: { requestPermission: ReturnType<typeof vi.fn>; currentPosition: ReturnType<typeof vi.fn> };
  let now: () => Date;
  let openMap: (element: HTMLElement, options: google.maps.MapOptions, fanOut: FanOutSettings) => Promise<MapView | null>;

  beforeEach(() => {
    // Only the timeout functions are faked. `Date` stays real, so the current year comes from
    // `CLOCK` instead, and promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    view = new FakeMapView();
    // The provider below calls this variable through an arrow function, so a test may still put
    // another function here after the setup, as long as the map is not opened yet. The same goes
    // for `now`.
    openMap = async () => view;
    log = { log: vi.fn(), error: vi.fn() };
    popovers = [];
    now = () => new Date(2026, 5, 1);
    // The default position promise stays pending, so no fix moves the map unless a test supplies
    // one.
    geolocation = { requestPermission: vi.fn(async () => 'granted'), currentPosition: vi.fn(() => new Promise(() => undefined)) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { siteUrl: SITE } as AppSettings },
        { provide: CLOCK, useValue: () => now() },
        { provide: DevLog, useValue: log },
        { provide: GeolocationAdapter, useValue: geolocation },
        { provide: SightingsMapAdapter, useValue: { open: (...args: Parameters<typeof openMap>) => openMap(...args) } },
      ],
    });
    // The map brings its own pop-up service; the one added last is the one it gets.
    TestBed.overrideComponent(SightingsMapComponent, {
      add: {
        providers: [
          {
            provide: PopoverController,
            useValue: {
              create: async (options: Record<string, unknown>) => {
                const popover = new FakePopover(options);
                // Kept in order of creation, so `popovers[0]` is the first one opened, also after
                // it has been dismissed.
                popovers.push(popover);
                return popover;
              },
            },
          },
        ],
      },
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.useRealTimers();
    // Fails the test if a request was sent that no `expectOne` matched, cancelled ones included.
    // That is why tests about other things still answer the first load, and why a surplus request
    // is noticed without an explicit check.
    http.verify();
  });

  // The first change detection starts the component, the wait lets the promise of `openMap`
  // settle, and the second brings the result into the page. The first year's request is left open
  // for the test to answer.
  async function start() {
    const fixture = TestBed.createComponent(SightingsMapComponent);
    fixture.detectChanges();
    await flushMicrotasks();
    fixture.detectChanges();
    // The injector of the component's own element also finds what the component itself provides,
    // so these are the very store and pop-up service it works with.
    const injector = fixture.debugElement.injector;
    return {
      fixture,
      map: fixture.componentInstance,
      mapService: TestBed.inject(MapService),
      store: injector.get(SightingsStore),
      popups: injector.get(DetailsPopups),
    };
  }

  /** Starts the map and lets it begin hearing new-data notifications. */
  async function startListening() {
    const started = await start();
    // Notifications count only from 100 ms after the start, so a test about reloads that used
    // `start` alone would see its notification ignored.
    await vi.advanceTimersByTimeAsync(100);
    return started;
  }

  /** The line over the map and whether it offers to try again, as the user sees them. */
  function notice(fixture: ComponentFixture<SightingsMapComponent>) {
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // The status element has to be in the page even when there is nothing to say; only the text,
    // the spinner and the button inside it come and go. A missing text is reported as null, a
    // missing button as undefined.
    const status = host.querySelector('.c-map__status')!;
    return {
      text: status.querySelector('.c-map__notice-text')?.textContent ?? null,
      spinner: status.querySelector('ion-spinner') !== null,
      retry: [...status.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Erneut versuchen') as
        HTMLElement | undefined,
    };
  }

  async function chooseYear(fixture: ComponentFixture<SightingsMapComponent>, year: number) {
    const select = fixture.debugElement.query((el) => el.name === 'app-single-select');
    // Raises the select's output directly, so the test does not depend on how the select is
    // operated. Nothing is rendered here; `notice` and `onMap` do that when the result is read.
    select.triggerEventHandler('valueChange', year);
  }

  describe('the year list', () => {
    // The years run from the current one down to 2020. With the clock in 2019 the list is empty,
    // yet 2019 stays selected and is still requested.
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
      // The throwing clock breaks the start before a year is known. No year is therefore
      // requested, the state stays `none` and the user sees no notice.
      now = () => {
        throw failure;
      };
      const { store, fixture } = await start();
      expect(log.error).toHaveBeenCalledWith('An error occurred during initialization:', failure);
      expect(store.state()).toEqual({ kind: 'none' });
      expect(notice(fixture).text).toBeNull();
      // The predicate matches every request, so this rules out a load of any year, not just of one
      // address.
      http.expectNone(() => true);
    });
  });

  describe('building the markers', () => {
    it('puts the usable records in order on the map', async () => {
      const { store, fixture } = await start();
      // Of the four entries, the null and the record at latitude 0 get no marker. `size` still
      // counts them, so it is 4 while two markers are shown; the reload check relies on that
      // number.
      http
        .expectOne(mapUrl(2026))
        .flush([records(1)[0], null, { uid: 2, lat: 0, lng: 11, farbe: '1' }, { uid: 3, lat: 48, lng: 12, farbe: '1,1' }]);
      expect(view.shownUids()).toEqual([1, 3]);
      expect(store.state()).toMatchObject({ kind: 'shown', year: 2026, shown: { year: 2026, collection: { size: 4 } } });
      expect(notice(fixture).text).toBeNull();
    });

    it('says so for a year without sightings', async () => {
      const { store, fixture } = await start();
      // An empty object is accepted as a collection without records, so the year counts as shown
      // and not as failed. The notice then offers no retry.
      http.expectOne(mapUrl(2026)).flush({});
      expect(view.shownUids()).toEqual([]);
      expect(store.state()).toMatchObject({ kind: 'shown', year: 2026 });
      expect(notice(fixture)).toMatchObject({ text: 'Keine Sichtungen aus 2026.', spinner: false, retry: undefined });
    });

    it('logs records without a usable position and places the rest', async () => {
      await start();
      // A latitude given as text is not converted: that record is skipped and counted in the log,
      // and the other one is placed all the same.
      http.expectOne(mapUrl(2026)).flush([{ uid: 1, lat: '48', lng: 11 }, ...records(2)]);
      expect(view.shownUids()).toEqual([2]);
      expect(log.error).toHaveBeenCalledWith(expect.stringContaining('1 record(s) without a usable position'));
    });

    it('shows data that arrives before the map is ready once the map is there', async () => {
      let ready: (v: MapView) => void = () => undefined;
      // The executor hands out its resolver, so the test decides when the map is ready.
      openMap = () => new Promise<MapView>((resolve) => (ready = resolve));
      const { store } = await start();
      http.expectOne(mapUrl(2026)).flush(records(1, 2));
      // The store reaches `shown` without a map; drawing must catch up once the map exists,
      // because no further response will arrive to trigger it.
      expect(store.state().kind).toBe('shown');
      ready(view);
      await flushMicrotasks();
      expect(view.shownUids()).toEqual([1, 2]);
    });
  });

  describe('the state of the year shown', () => {
    it('says that the year is loading until it is there', async () => {
      const { fixture } = await start();
      expect(notice(fixture)).toMatchObject({ text: 'Sichtungen werden geladen …', spinner: true, retry: undefined });
      http.expectOne(mapUrl(2026)).flush(records(1));
      expect(notice(fixture)).toMatchObject({ text: null, spinner: false });
    });

    it('shows no markers of another year while a chosen year loads', async () => {
      const { fixture } = await start();
      http.expectOne(mapUrl(2026)).flush(records(1, 2));
      await chooseYear(fixture, 2024);
      // The old year's markers have to go at once, before the answer, since the select already
      // names 2024.
      expect(view.shownUids()).toEqual([]);
      expect(notice(fixture).text).toBe('Sichtungen werden geladen …');
      http.expectOne(mapUrl(2024)).flush(records(24));
      expect(view.shownUids()).toEqual([24]);
    });

    it('keeps the markers of the year that loads again', async () => {
      const { fixture } = await start();
      http.expectOne(mapUrl(2026)).flush(records(1, 2));
      // Choosing the year already shown sends a request again but must not empty the map. If that
      // request fails, the markers on the map still belong to the selected year, so no notice
      // appears.
      await chooseYear(fixture, 2026);
      expect(view.shownUids()).toEqual([1, 2]);
      http.expectOne(mapUrl(2026)).flush('down', { status: 503, statusText: 'Service Unavailable' });
      expect(view.shownUids()).toEqual([1, 2]);
      expect(notice(fixture).text).toBeNull();
    });

    it('shows the last good year again after a failure, says so, and loads the chosen year on "Erneut versuchen"', async () => {
      const { fixture, map, store } = await start();
      http.expectOne(mapUrl(2026)).flush(records(1, 2));
      await chooseYear(fixture, 2023);
      http.expectOne(mapUrl(2023)).flush('down', { status: 503, statusText: 'Service Unavailable' });
      expect(view.shownUids()).toEqual([1, 2]);
      // The selection stays on the year that failed while the map goes back to 2026. The notice
      // therefore names both years, and the retry asks for 2023 and not for the year on the map.
      expect(map.selectedYear()).toBe(2023);
      expect(store.state()).toMatchObject({ kind: 'failed', year: 2023, shown: { year: 2026 } });
      expect(log.error).toHaveBeenCalledWith(expect.objectContaining({ status: 503 }));
      const failed = notice(fixture);
      expect(failed.text).toBe('Die Sichtungen aus 2023 konnten nicht geladen werden. Angezeigt werden die aus 2026.');
      failed.retry!.click();
      expect(notice(fixture).text).toBe('Sichtungen werden geladen …');
      // During the retry the fallback markers disappear again, as with a fresh choice of year.
      expect(view.shownUids()).toEqual([]);
      http.expectOne(mapUrl(2023)).flush(records(23));
      expect(view.shownUids()).toEqual([23]);
      expect(notice(fixture).text).toBeNull();
    });

    it('says that the first year failed when there is nothing to show instead', async () => {
      const { fixture } = await start();
      // A `ProgressEvent` stands for a request that got no answer at all, unlike the 503 used
      // elsewhere. With no earlier year to fall back on, the notice has only its first sentence.
      http.expectOne(mapUrl(2026)).error(new ProgressEvent('error'));
      expect(notice(fixture).text).toBe('Die Sichtungen aus 2026 konnten nicht geladen werden.');
      notice(fixture).retry!.click();
      http.expectOne(mapUrl(2026)).flush(records(5));
      expect(view.shownUids()).toEqual([5]);
    });

    it('treats an answer that is no collection as a failed load', async () => {
      const { fixture, store } = await start();
      http.expectOne(mapUrl(2026)).flush(records(1));
      await chooseYear(fixture, 2025);
      // The request succeeds, but its body is a plain string. Reading it as a collection throws,
      // and that error must lead to the same state and notice as a failed request.
      http.expectOne(mapUrl(2025)).flush('"<html>"');
      expect(view.shownUids()).toEqual([1]);
      expect(store.state()).toMatchObject({ kind: 'failed', year: 2025 });
      expect(log.error).toHaveBeenCalledWith(new Error('The map data is no collection of records but string'));
      expect(notice(fixture).text).toBe('Die Sichtungen aus 2025 konnten nicht geladen werden. Angezeigt werden die aus 2026.');
    });

    it('shows the year chosen last when two are chosen quickly', async () => {
      const { fixture, store } = await start();
      http.expectOne(mapUrl(2026)).flush(records(1));
      await chooseYear(fixture, 2025);
      await chooseYear(fixture, 2024);
      // A cancelled request can still be matched once, which is how its cancellation is checked
      // here. Had it stayed alive, a late answer for 2025 could replace the markers of 2024.
      const first = http.expectOne(mapUrl(2025));
      const second = http.expectOne(mapUrl(2024));
      expect(first.cancelled).toBe(true);
      second.flush(records(24, 25));
      expect(view.shownUids()).toEqual([24, 25]);
      expect(store.shown()).toMatchObject({ year: 2024, collection: { size: 2 } });
    });

    it('says that the map cannot be shown when the map service is not there', async () => {
      openMap = async () => null;
      const { fixture } = await start();
      // The year is loaded even though there is no map to draw it on, so the request has to be
      // answered here too.
      http.expectOne(mapUrl(2026)).flush(records(1));
      fixture.detectChanges();
      const host = fixture.nativeElement as HTMLElement;
      expect(host.querySelector('.c-map__unavailable')?.textContent).toBe('Die Karte konnte nicht geladen werden.');
    });
  });

  describe('new data', () => {
    // Notifications at 0 and 99 ms are ignored, so exactly one request is open when it is matched.
    // From 100 ms on they are heard, but only `true` leads to a reload; `false` sends nothing.
    it('is not heard during the first 100 ms, so the first showing does not load twice', async () => {
      const { mapService } = await start();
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

    // A record at latitude 0 counts among the records but gets no marker.
    const unplaced = (uid: number) => ({ uid, lat: 0, lng: 11, farbe: '0' });
    // A reload replaces the collection only if the number of records differs. In the third case 2
    // records stay 2 although the markers go from 1 to 2, so the map is left alone; in the fourth
    // 2 become 3 while the markers stay at 1, so it is redrawn.
    it.each([
      {
        name: 'keeps the collection when the number of records is unchanged',
        first: records(1, 2),
        reload: records(7, 8),
        rebuilt: false,
        shown: [1, 2],
      },
      {
        name: 'puts the new collection on the map when the number changed',
        first: records(1, 2),
        reload: records(1, 2, 3),
        rebuilt: true,
        shown: [1, 2, 3],
      },
      {
        name: 'counts records, not markers: as many records with one more marker leave the map as it is',
        first: [...records(1), unplaced(2)],
        reload: records(1, 3),
        rebuilt: false,
        shown: [1],
      },
      {
        name: 'counts records, not markers: one more record with as many markers is put on the map',
        first: [...records(1), unplaced(2)],
        reload: [...records(3), unplaced(4), unplaced(5)],
        rebuilt: true,
        shown: [3],
      },
    ])('$name', async ({ first, reload, rebuilt, shown }) => {
      const { mapService } = await startListening();
      http.expectOne(mapUrl(2026)).flush(first);
      const before = view.onMap();
      mapService.checkForNewData(true);
      http.expectOne(mapUrl(2026)).flush(reload);
      // Compares the layer objects themselves: a collection that was kept is still the same
      // object, while a rebuilt one differs even if it held equal sightings.
      expect(view.onMap() !== before).toBe(rebuilt);
      expect(view.shownUids()).toEqual(shown);
    });

    it('reloads the selected year, not the current one, without hiding its markers', async () => {
      const { fixture, mapService } = await startListening();
      http.expectOne(mapUrl(2026)).flush(records(1));
      await chooseYear(fixture, 2022);
      http.expectOne(mapUrl(2022)).flush(records(1, 2));
      // Unlike a choice of year, a reload runs in the background: until the answer comes the
      // markers stay and no loading notice appears.
      mapService.checkForNewData(true);
      expect(view.shownUids()).toEqual([1, 2]);
      expect(notice(fixture).text).toBeNull();
      http.expectOne(mapUrl(2022)).flush(records(1, 2, 3));
      expect(view.shownUids()).toEqual([1, 2, 3]);
    });

    it('logs a failed reload, keeps the markers and tries the selected year again next time', async () => {
      const { fixture, store, mapService } = await startListening();
      http.expectOne(mapUrl(2026)).flush(records(1));
      mapService.checkForNewData(true);
      http.expectOne(mapUrl(2026)).error(new ProgressEvent('error'));
      expect(log.error).toHaveBeenCalledWith('An error occurred while loading new data:', expect.anything());
      // A failed reload leaves the state at `shown` instead of `failed`, so it is only logged and
      // the user gets no notice. The next notification is then handled like any other.
      expect(store.state()).toMatchObject({ kind: 'shown', year: 2026 });
      expect(view.shownUids()).toEqual([1]);
      expect(notice(fixture).text).toBeNull();
      mapService.checkForNewData(true);
      http.expectOne(mapUrl(2026)).flush(records(1, 2));
      expect(view.shownUids()).toEqual([1, 2]);
    });

    it('puts a failed year on the map when a reload brings it, even with as many records as the year shown', async () => {
      const { fixture, mapService } = await startListening();
      http.expectOne(mapUrl(2026)).flush(records(1, 2));
      await chooseYear(fixture, 2024);
      http.expectOne(mapUrl(2024)).error(new ProgressEvent('error'));
      mapService.checkForNewData(true);
      // The selected 2024 is what gets reloaded. Both years have 2 records, so comparing numbers
      // alone would keep the markers of 2026; the year shown has to be compared as well.
      http.expectOne(mapUrl(2024)).flush(records(41, 42));
      expect(view.shownUids()).toEqual([41, 42]);
      expect(notice(fixture).text).toBeNull();
    });

    it('logs a reload that cannot even start', async () => {
      const { mapService } = await startListening();
      http.expectOne(mapUrl(2026)).flush(records(1));
      const failure = new Error('no client');
      // Replaced only after the first load, so that just the reload is hit. The call throws at
      // once instead of giving a failing response, and is logged under its own message.
      vi.spyOn(TestBed.inject(RestService), 'getMapDataForYear').mockImplementation(() => {
        throw failure;
      });
      mapService.checkForNewData(true);
      expect(log.error).toHaveBeenCalledWith('An unexpected error occurred:', failure);
      expect(view.shownUids()).toEqual([1]);
    });

    it('leaves a load on its way alone, and the year chosen with it', async () => {
      const { fixture, map, mapService } = await startListening();
      http.expectOne(mapUrl(2026)).flush(records(1));
      await chooseYear(fixture, 2021);
      const pending = http.expectOne(mapUrl(2021));
      // The load under way already brings current data, so the notification neither cancels it nor
      // sends a second one. A second request for 2021 would be left unmatched and fail in
      // `afterEach`.
      mapService.checkForNewData(true);
      expect(pending.cancelled).toBe(false);
      expect(map.selectedYear()).toBe(2021);
      pending.flush(records(21));
      expect(view.shownUids()).toEqual([21]);
    });

    it('keeps the chosen year when the map service never comes', async () => {
      // The promise never settles, so the component stays without a map for the whole test.
      // Choosing a year and reloading it must work regardless.
      openMap = () => new Promise(() => undefined);
      const { fixture, map, mapService } = await startListening();
      http.expectOne(mapUrl(2026)).flush(records(1));
      await chooseYear(fixture, 2022);
      http.expectOne(mapUrl(2022)).flush(records(1, 2));
      mapService.checkForNewData(true);
      expect(map.selectedYear()).toBe(2022);
      http.expectOne(mapUrl(2022)).flush(records(1, 2));
    });

    it('stops listening and drops the pending load when destroyed', async () => {
      const { fixture, mapService } = await startListening();
      const pending = http.expectOne(mapUrl(2026));
      // Destroying the component has to end both the open request and the subscription. Otherwise
      // the notification that follows would still start a load for a map that is gone.
      fixture.destroy();
      expect(pending.cancelled).toBe(true);
      mapService.checkForNewData(true);
      http.expectNone(mapUrl(2026));
    });
  });

  describe('a sighting to show', () => {
    // Uid 3 with the same position that `records(3)` produces, but in 2025, a year other than the
    // clock's 2026. A wrong year would therefore show up in the request.
    const sent = { uid: 3, year: 2025, lat: 48.03, lng: 11.03 };

    /** A map made with a sighting to show, as its page makes it when asked to. */
    async function startOn(focus: typeof sent) {
      const fixture = TestBed.createComponent(SightingsMapComponent);
      // Set before the first change detection, so the component already has the sighting when it
      // starts and does not load the current year first.
      fixture.componentRef.setInput('focus', focus);
      fixture.detectChanges();
      await flushMicrotasks();
      fixture.detectChanges();
      return { fixture, map: fixture.componentInstance };
    }

    it('opens on its year, centred on it at zoom 14, its marker standing out, the shared position left where it is', async () => {
      const { map, fixture } = await startOn(sent);
      expect(map.selectedYear()).toBe(2025);
      expect(view.center).toEqual({ lat: 48.03, lng: 11.03 });
      expect(view.zoom).toBe(14);
      http.expectOne(mapUrl(2025)).flush(records(1, 2, 3, 4));
      // `standingOut` is an index into the points and not a uid: uid 3 is the third of four
      // records, hence 2.
      expect(view.onMap()?.standingOut).toBe(2);
      expect(notice(fixture).text).toBeNull();
      expect(view.positionMarker).toEqual({ lat: 48.137154, lng: 11.576124 });
    });

    // The focus arrives after 2026 is already shown and has to change the year, centre and zoom of
    // the running map. Uid 3 is the first record of the answer, hence index 0.
    it('is taken up by a map that is there already, in place of the year it shows', async () => {
      const { fixture, map } = await startListening();
      http.expectOne(mapUrl(2026)).flush(records(1));
      fixture.componentRef.setInput('focus', sent);
      fixture.detectChanges();
      expect(map.selectedYear()).toBe(2025);
      expect(view.center).toEqual({ lat: 48.03, lng: 11.03 });
      expect(view.zoom).toBe(14);
      http.expectOne(mapUrl(2025)).flush(records(3, 4));
      expect(view.onMap()?.standingOut).toBe(0);
      // Taking the focus away is no request to show anything, so no year may be loaded because of
      // it.
      fixture.componentRef.setInput('focus', null);
      fixture.detectChanges();
      http.expectNone(() => true);
    });

    it('centres on it and logs when its year does not hold it', async () => {
      await startOn(sent);
      http.expectOne(mapUrl(2025)).flush(records(1, 2));
      // With -1 no marker stands out. The centre comes from the position sent along with the
      // focus, so it holds even though the record is not in the answer.
      expect(view.onMap()?.standingOut).toBe(-1);
      expect(view.center).toEqual({ lat: 48.03, lng: 11.03 });
      expect(log.error).toHaveBeenCalledWith('The sighting to show is not among the map data of', 2025, ':', 3);
    });

    it('lets no sighting stand out once another year is chosen', async () => {
      const { fixture } = await startOn(sent);
      await chooseYear(fixture, 2024);
      expect(http.expectOne(mapUrl(2025)).cancelled).toBe(true);
      // The answer for 2024 contains uid 3 on purpose. The focus was meant for 2025 and ended with
      // the choice of another year, so an equal uid must not be raised here.
      http.expectOne(mapUrl(2024)).flush(records(3));
      expect(view.onMap()?.standingOut).toBe(-1);
    });

    it('moves on with the shared position when that changes later', async () => {
      const { fixture } = await startOn(sent);
      http.expectOne(mapUrl(2025)).flush(records(3));
      fixture.componentRef.setInput('lat', 49.45);
      fixture.componentRef.setInput('lng', 11.08);
      fixture.detectChanges();
      // The focus outranks the shared position only at the start; a later change of `lat` and
      // `lng` moves the centre away from the sighting.
      expect(view.center).toEqual({ lat: 49.45, lng: 11.08 });
    });
  });

  describe('map settings and region mask', () => {
    it('opens the map with its settings and styles, centred on the shared position, with the fan-out settings', async () => {
      // `vi.fn` wraps the function `openMap` holds at this moment. The variable is then pointed at
      // the spy, so the spy calls the original and not itself.
      const open = vi.fn(openMap);
      openMap = open;
      await start();
      http.expectOne(mapUrl(2026)).flush([]);
      expect(open).toHaveBeenCalledWith(
        expect.any(HTMLElement),
        {
          zoom: 7,
          center: { lat: 48.137154, lng: 11.576124 },
          minZoom: 6,
          disableDefaultUI: true,
          mapTypeControl: true,
          mapTypeControlOptions: { position: 5, mapTypeIds: ['roadmap', 'hybrid'] },
          clickableIcons: false,
          streetViewControl: false,
          fullscreenControl: false,
          zoomControl: false,
          keyboardShortcuts: true,
          styles: [
            { featureType: 'administrative', elementType: 'all', stylers: [] },
            { featureType: 'landscape', elementType: 'all', stylers: [{ hue: '#0066ff' }, { saturation: 74 }, { lightness: 100 }] },
            { featureType: 'poi', elementType: 'all', stylers: [{ visibility: 'off' }] },
            { featureType: 'poi.park', elementType: 'all', stylers: [{ visibility: 'on' }] },
            { featureType: 'road', elementType: 'all', stylers: [] },
            { featureType: 'road.highway', elementType: 'all', stylers: [{ weight: 0.6 }, { saturation: -85 }, { lightness: 61 }] },
            { featureType: 'road.highway', elementType: 'geometry', stylers: [] },
            { featureType: 'road.arterial', elementType: 'all', stylers: [] },
            { featureType: 'road.local', elementType: 'all', stylers: [] },
            { featureType: 'transit', elementType: 'all', stylers: [] },
            { featureType: 'water', elementType: 'all', stylers: [{ color: '#5f94ff' }, { lightness: 26 }, { gamma: 5.86 }] },
          ],
        },
        { footSeparation: 100, legColor: '#85BC21', keepOpen: true },
      );
    });

    /**
     * Whether the map shows a kind of feature with these styles, as the map service applies them: in order, each
     * style reaching its own feature type and every type below it ("poi" reaches "poi.park"), the last word on
     * visibility winning.
     */
    function shows(styles: readonly google.maps.MapTypeStyle[], featureType: string): boolean {
      // Features are visible unless a style says otherwise. The loop must run through all styles
      // without stopping early: for `poi.park`, `poi` first sets false and the later `poi.park`
      // sets true. In the reverse order parks would end up hidden.
      let shown = true;
      for (const style of styles) {
        const type = style.featureType ?? 'all';
        // The dot after the type keeps the match to real subtypes: `road` reaches `road.highway`,
        // but not a type that merely begins with the same letters.
        if (type === 'all' || featureType === type || featureType.startsWith(`${type}.`)) {
          for (const styler of style.stylers ?? []) {
            if ('visibility' in styler) {
              shown = styler['visibility'] !== 'off';
            }
          }
        }
      }
      return shown;
    }

    it.each([
      { feature: 'poi.business', shown: false },
      { feature: 'poi.attraction', shown: false },
      { feature: 'poi.school', shown: false },
      { feature: 'poi.park', shown: true },
      { feature: 'road.highway', shown: true },
      { feature: 'water', shown: true },
      { feature: 'administrative.locality', shown: true },
    ])('hides every point of interest but parks, and none can be tapped: $feature shown $shown', async ({ feature, shown }) => {
      const open = vi.fn(openMap);
      openMap = open;
      await start();
      http.expectOne(mapUrl(2026)).flush([]);
      // The second argument of the first call, that is, the map options as the component passed
      // them on opening.
      const options = open.mock.calls[0][1];
      expect(shows(options.styles ?? [], feature)).toBe(shown);
      expect(options.clickableIcons).toBe(false);
    });

    it('draws polygon 2, then polygon 1, half-dark without outline, on the first tiles-loaded event only', async () => {
      await start();
      http.expectOne(mapUrl(2026)).flush([]);
      view.tilesLoaded();
      // The second event must add nothing. The exact comparison below would fail with four
      // polygons, and also with the two in the other order.
      view.tilesLoaded();
      const style = { strokeColor: '#000000', strokeOpacity: 0, strokeWeight: 1, fillColor: '#000', fillOpacity: 0.5 };
      expect(view.polygons).toEqual([
        { path: polygonCoords2, style },
        { path: polygonCoords1, style },
      ]);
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
      // The fake's zoom starts as null, so 7 shows that the component sets the zoom itself, and
      // that following the inputs does not change it.
      expect(view.zoom).toBe(7);
    });

    it('jumps to the shared position at zoom 14 at once, then to the fix when it comes', async () => {
      let fix: (value: LatLng) => void = () => undefined;
      // Holds the fix back until the test calls `fix`, so the state between the tap and the fix
      // can be checked.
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
      // Checked without any waiting: the jump to the shared position must not depend on the
      // permission or the fix, both of which may take long or fail.
      expect(view.zoom).toBe(14);
      expect(view.center).toEqual({ lat: 48.5, lng: 11.5 });
      fix({ lat: 47.9, lng: 12.1 });
      await flushMicrotasks();
      fixture.detectChanges();
      expect(view.center).toEqual({ lat: 47.9, lng: 12.1 });
      expect(view.zoom).toBe(14);
      // The first value received is left out. After it exactly two may follow: the shared position
      // from the tap, then the fix, so others who listen move along with the map.
      expect(sent.slice(1)).toEqual([
        { lat: 48.5, lng: 11.5 },
        { lat: 47.9, lng: 12.1 },
      ]);
    });

    it('logs a position that cannot be had and stays on the shared one', async () => {
      const failure = new Error('denied');
      // The promise is rejected, so the jump made at the tap is all that happens: zoom 14 and the
      // shared position stay, and the failure goes to the log only.
      geolocation.currentPosition.mockRejectedValue(failure);
      const { fixture, map } = await start();
      http.expectOne(mapUrl(2026)).flush([]);
      fixture.componentRef.setInput('lat', 48.5);
      fixture.componentRef.setInput('lng', 11.5);
      fixture.detectChanges();
      map.centerMapOnCurrentPosition();
      await flushMicrotasks();
      fixture.detectChanges();
      expect(log.error).toHaveBeenCalledWith('Error getting location', failure);
      expect(view.zoom).toBe(14);
      expect(view.center).toEqual({ lat: 48.5, lng: 11.5 });
    });
  });

  describe('details pop-up', () => {
    const details = (uid: number) => ({ uid, anzahl: 0, zapfora: [{ aktivitaet: 1, farbe: '2' }], address: `Straße ${uid}`, bilder: [] });

    // Starts with uids 1 and 2 on the map, since `tap` needs a layer that contains the uid.
    async function withMarkers() {
      const started = await start();
      http.expectOne(mapUrl(2026)).flush(records(1, 2));
      return started;
    }

    it('opens at once saying that the sighting is coming, then shows its record', async () => {
      const { popups } = await withMarkers();
      view.tap(2);
      // Creating and presenting the pop-up are asynchronous, so it exists only after the pending
      // promises have run. The details request is still unanswered then, which is why the pop-up
      // shows `loading`.
      await flushMicrotasks();
      expect(popovers).toHaveLength(1);
      expect(popovers[0].options).toMatchObject({
        component: SightingPopoverComponent,
        translucent: true,
        cssClass: 'c-fundorte__popover',
        mode: 'md',
        htmlAttributes: { role: 'dialog', 'aria-label': 'Sichtung' },
      });
      expect(popovers[0].presented).toBe(true);
      expect(popovers[0].load()).toEqual({ state: 'loading' });
      expect(popups.open).toBe(popovers[0]);
      http.expectOne(`${SITE}/rest/zapfora/2`).flush({ ...details(2), sitePath: 'https://elsewhere.example' });
      expect(popovers[0].load()).toMatchObject({
        state: 'loaded',
        details: { uid: 2, address: 'Straße 2', anzahl: 0, bilder: [], zapfora: [{ aktivitaet: 1, farbe: '2' }] },
      });
    });

    it('says when the record cannot be had, and asks again on "Erneut versuchen"', async () => {
      await withMarkers();
      view.tap(1);
      await flushMicrotasks();
      http.expectOne(`${SITE}/rest/zapfora/1`).flush('gone', { status: 404, statusText: 'Not Found' });
      expect(popovers[0].load()).toEqual({ state: 'failed' });
      // A failure leaves the pop-up open, as the way to try again is inside it. `retry` goes back
      // to `loading` and sends a new request for the same uid.
      expect(popovers[0].dismissed).toBe(false);
      expect(log.error).toHaveBeenCalledWith('Error loading the details of sighting', 1, expect.objectContaining({ status: 404 }));
      popovers[0].retry();
      expect(popovers[0].load()).toEqual({ state: 'loading' });
      http.expectOne(`${SITE}/rest/zapfora/1`).flush(details(1));
      expect(popovers[0].load()).toMatchObject({ state: 'loaded', details: { uid: 1 } });
    });

    it('treats an answer that is no record as a failure', async () => {
      await withMarkers();
      view.tap(1);
      await flushMicrotasks();
      // A string answer with a success status must not reach the pop-up as details; it ends in the
      // same `failed` state as a 404.
      http.expectOne(`${SITE}/rest/zapfora/1`).flush('"<html>"');
      expect(popovers[0].load()).toEqual({ state: 'failed' });
    });

    it('closes the open pop-up before the next tap opens its own, so the one tapped last stays', async () => {
      const { popups } = await withMarkers();
      // Both taps come before any promise has run, so the second overtakes the opening of the
      // first. Both requests are sent, but the first must be cancelled and its pop-up dismissed.
      view.tap(1);
      view.tap(2);
      await flushMicrotasks();
      const [first, second] = [http.expectOne(`${SITE}/rest/zapfora/1`), http.expectOne(`${SITE}/rest/zapfora/2`)];
      expect(first.cancelled).toBe(true);
      second.flush(details(2));
      expect(popovers).toHaveLength(2);
      expect(popovers[0].dismissed).toBe(true);
      expect(popovers[1].dismissed).toBe(false);
      expect(popovers[1].load()).toMatchObject({ state: 'loaded', details: { uid: 2 } });
      expect(popups.open).toBe(popovers[1]);
      // Closing the tracked pop-up clears `open`, but only after the `onDidDismiss` promise has
      // been handled, hence the wait before the check.
      await popovers[1].dismiss();
      await flushMicrotasks();
      expect(popups.open).toBeNull();
    });

    it('drops the request of a pop-up closed before the record came', async () => {
      await withMarkers();
      view.tap(1);
      await flushMicrotasks();
      const request = http.expectOne(`${SITE}/rest/zapfora/1`);
      // Closed from outside, as when the user dismisses it. The service learns of it through
      // `onDidDismiss` and then cancels the request that no one is waiting for any more.
      await popovers[0].dismiss();
      await flushMicrotasks();
      expect(request.cancelled).toBe(true);
    });

    it('opens a new legend on each tap, without tracking it', async () => {
      const { map, popups } = await withMarkers();
      // Legends do not go through the service that keeps one details pop-up at a time: the second
      // call creates another one, and `popups.open` stays null.
      await map.presentLegendPopover();
      await map.presentLegendPopover();
      expect(popovers).toHaveLength(2);
      expect(popovers[0].options).toMatchObject({
        component: MapLegendComponent,
        translucent: true,
        cssClass: 'c-fundorte__popover',
        mode: 'md',
        htmlAttributes: { role: 'dialog', 'aria-label': 'Legende' },
      });
      expect(popups.open).toBeNull();
    });
  });
});
