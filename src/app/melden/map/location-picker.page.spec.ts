/*
 * Drives the location picker page against a fake map, fake phone positions, a stubbed script
 * loader and a recording log, while `MapService` stays real. Opening the page makes it create a
 * fake map and register its handlers there; reporting drawn tiles then starts the map-ready steps,
 * and the tests play taps, drags and chosen places through those handlers. Results are read back
 * from the fake's marker, centre and zoom, and from what reached `MapService`. The clock is fake
 * too, so how far a test advances it decides what happens before a fix arrives and what happens
 * after.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { concat, take, throwError, type Observable } from 'rxjs';
import { MapService } from '../../services/map.service';
import type { LatLng } from '../../domain/lat-lng';
import { DevLog } from '../../platform/dev-log';
import { GeolocationAdapter, type Fix } from '../../platform/geolocation.adapter';
import { GoogleMapsLoader } from '../../platform/google-maps-loader';
import { PickerMapAdapter, type PickerMap, type PickerMapSetup } from '../../platform/picker-map.adapter';
import { LocationPickerPage } from './location-picker.page';

/** Records what the page does to its map and lets the test play the map service's events. */
class FakePickerMap implements PickerMap {
  center: LatLng;
  zoom: number;
  marker: LatLng;
  /**
   * A list rather than a single handler, so a listener that was not removed shows up as a repeated
   * call on the next report.
   */
  tilesLoaded: (() => void)[] = [];
  /**
   * Undefined until the page registers its handler. Tests call it with `?.`, so a missing
   * registration shows only in the assertions that follow, not as an exception.
   */
  tap?: (p: LatLng | null) => void;
  dragEnd?: (p: LatLng | null) => void;
  search?: { field: HTMLInputElement; options: google.maps.places.AutocompleteOptions; near: LatLng; radius: number };
  choosePlace?: (p: LatLng | null) => void;
  /**
   * Both failure switches are read at call time, so a test can set them between `open()` and
   * `reportTilesLoaded()`.
   */
  clearFails = false;
  searchFails = false;
  clearCalls = 0;
  searchAttachments = 0;
  disposed = false;
  accuracy: { center: LatLng; radius: number } | null = null;

  /**
   * Starts from what the page passed at creation, so centre, zoom and marker can be checked before
   * the page makes any further call.
   */
  constructor(readonly setup: PickerMapSetup) {
    this.center = setup.options.center as LatLng;
    this.zoom = setup.options.zoom as number;
    this.marker = setup.markerAt;
  }

  onTilesLoaded(handler: () => void): void {
    this.tilesLoaded.push(handler);
  }
  clearTilesLoadedListeners(): void {
    // Counted before the possible throw, so a failed attempt counts as well. On failure the
    // listeners stay attached, which is what lets the next report reach the page again.
    this.clearCalls++;
    if (this.clearFails) {
      throw new Error('listeners locked');
    }
    this.tilesLoaded = [];
  }
  onTap(handler: (p: LatLng | null) => void): void {
    this.tap = handler;
  }
  onMarkerDragEnd(handler: (p: LatLng | null) => void): void {
    this.dragEnd = handler;
  }
  moveMarker(p: LatLng): void {
    this.marker = p;
  }
  showAccuracy(center: LatLng, radius: number): void {
    this.accuracy = { center, radius };
  }
  setCenter(p: LatLng): void {
    this.center = p;
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
  }
  /**
   * Throws before recording anything: after a failure `search` and `choosePlace` are still
   * undefined and the attachment count is unchanged.
   */
  attachAddressSearch(
    field: HTMLInputElement,
    options: google.maps.places.AutocompleteOptions,
    near: LatLng,
    radius: number,
    handler: (p: LatLng | null) => void,
  ): void {
    if (this.searchFails) {
      throw new TypeError('google.maps.places is undefined');
    }
    this.searchAttachments++;
    this.search = { field, options, near, radius };
    this.choosePlace = handler;
  }
  /**
   * Sets the flag but keeps the handlers, so a test can still play an event after the page is
   * destroyed and check that the page ignores it.
   */
  dispose(): void {
    this.disposed = true;
  }
  /** The map reports drawn tiles: every listener still attached runs. */
  reportTilesLoaded(): void {
    [...this.tilesLoaded].forEach((handler) => handler());
  }
}

/** A phone whose fixes arrive after a delay on the (fake) clock, or fail. */
class FakeGeolocation {
  fixDelayMs = 2000;
  fix: Fix | Error = { lat: 49.45, lng: 11.08, accuracy: 35 };
  permission: object = { location: 'granted', coarseLocation: 'granted' };
  requests = 0;

  currentPosition(): Promise<Fix> {
    this.requests++;
    // Taken when the request is made, not when it is answered. A test can therefore change `fix`
    // for the locate button without altering an opening request that is still under way.
    const answer = this.fix;
    return new Promise((resolve, reject) =>
      setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), this.fixDelayMs),
    );
  }
  requestPermission(): Promise<object> {
    return Promise.resolve(this.permission);
  }
}

const TAPPED: LatLng = { lat: 48.4, lng: 10.9 };
const CHOSEN: LatLng = { lat: 49.79, lng: 9.95 };
const EARLIER: LatLng = { lat: 47.9, lng: 12.1 };

describe('LocationPickerPage', () => {
  let maps: FakePickerMap[];
  let geo: FakeGeolocation;
  let logged: { level: 'log' | 'error'; parts: unknown[] }[];
  let navigated: string[];
  let mapService: MapService;
  let positions: LatLng[];
  let scriptLoads: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    maps = [];
    geo = new FakeGeolocation();
    logged = [];
    navigated = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PickerMapAdapter,
          useValue: { create: (_el: HTMLElement, setup: PickerMapSetup) => last(maps, new FakePickerMap(setup)) },
        },
        { provide: GoogleMapsLoader, useValue: { load: () => Promise.resolve(scriptLoads) } },
        { provide: GeolocationAdapter, useValue: geo },
        {
          provide: DevLog,
          useValue: {
            log: (...parts: unknown[]) => logged.push({ level: 'log', parts }),
            error: (...parts: unknown[]) => logged.push({ level: 'error', parts }),
          },
        },
        provideRouter([]),
      ],
    });
    // The loader stub reads this when `load()` is called, so a test may still set it to false
    // before it opens the page.
    scriptLoads = true;
    // Records the target and reports success without navigating; the router has no routes here.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation((url) => (navigated.push(String(url)), Promise.resolve(true)));
    mapService = TestBed.inject(MapService);
    positions = [];
    // Subscribed before any page exists. The service delivers its current position on
    // subscription, so `positions[0]` is that starting value and not something a test caused.
    mapService.listen().subscribe((p) => positions.push(p));
  });
  afterEach(() => vi.useRealTimers());

  function last<T>(list: T[], item: T): T {
    list.push(item);
    return item;
  }

  /** Opens the page and lets the map script "load"; the map is created but not yet ready. */
  async function open(): Promise<{ fixture: ComponentFixture<LocationPickerPage>; map: FakePickerMap }> {
    const fixture = TestBed.createComponent(LocationPickerPage);
    fixture.detectChanges();
    // Advancing by 0 ms lets the pending promises run, so the page gets past its wait for the
    // loader and creates the map. No delayed fix can arrive yet. With the script unavailable `map`
    // is undefined.
    await vi.advanceTimersByTimeAsync(0);
    return { fixture, map: maps[maps.length - 1] };
  }

  // On return the opening fix has been requested but not delivered: with the default delay it is
  // due 2000 ms later.
  async function openReady(): Promise<{ fixture: ComponentFixture<LocationPickerPage>; map: FakePickerMap }> {
    const opened = await open();
    opened.map.reportTilesLoaded();
    return opened;
  }

  // Leaves out the value delivered on subscription. What remains are the updates since then,
  // including those a test makes itself through `updatePosition`.
  const written = () => positions.slice(1);
  // Reads the flag by subscribing and leaving again at once. This works because the service
  // delivers the current value during `subscribe`; a later delivery would be missed and read as
  // false.
  const flag = () => {
    let value = false;
    mapService
      .listenIfManuallyPlaced()
      .subscribe((f) => (value = f))
      .unsubscribe();
    return value;
  };
  // Keeps just the first logged part, the message, so tests can compare texts without the error
  // objects.
  const errors = () => logged.filter((l) => l.level === 'error').map((l) => l.parts[0]);

  it('stands in the middle of Bavaria at zoom 7 and writes nothing until the map is ready', async () => {
    const { map } = await open();
    expect(map.setup.markerAt).toEqual({ lat: 49.037754, lng: 11.651556 });
    expect(map.center).toEqual({ lat: 49.037754, lng: 11.651556 });
    expect(map.zoom).toBe(7);
    expect(map.setup.markerPicture).toBe('assets/images/red-current-location-marker.svg');
    // Far longer than the 2000 ms a fix takes, so a request made too early would have shown up as
    // a write as well.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(geo.requests).toBe(0);
    expect(written()).toEqual([]);
  });

  it('at map-ready opens at the position last written anywhere, at zoom 14, with the search biased around it', async () => {
    // Written before the page opens, so it can reach the map only through the page's subscription
    // at map-ready. It also counts as the first entry of `written()`.
    mapService.updatePosition(EARLIER.lat, EARLIER.lng);
    const { map } = await openReady();
    expect(map.center).toEqual(EARLIER);
    expect(map.marker).toEqual(EARLIER);
    expect(map.zoom).toBe(14);
    expect(map.search).toMatchObject({
      options: { types: ['address'], componentRestrictions: { country: 'de' } },
      near: EARLIER,
      radius: 1000,
    });
  });

  it('runs the map-ready steps once and then stops listening for drawn tiles', async () => {
    const { map } = await openReady();
    // The first report emptied the listener list, so these two reach nobody. The page's own guard
    // is tested in the next case.
    map.reportTilesLoaded();
    map.reportTilesLoaded();
    expect(map.clearCalls).toBe(1);
    expect(geo.requests).toBe(1);
    expect(map.searchAttachments).toBe(1);
  });

  it('still runs the map-ready steps once when the tiles listener cannot be removed', async () => {
    const { map } = await open();
    // The listener now survives the first report, so the second one really calls the page again.
    // One request in total proves that the page's ready flag stops it, and the defined search
    // proves that the steps after the failed removal still ran.
    map.clearFails = true;
    map.reportTilesLoaded();
    map.reportTilesLoaded();
    expect(errors()).toEqual(['Error clearing Google Maps listener']);
    expect(geo.requests).toBe(1);
    expect(map.search).toBeDefined();
  });

  it('with no earlier position and no fix opens at the default position and logs the failure', async () => {
    geo.fix = new Error('location disabled');
    const { map } = await openReady();
    await vi.advanceTimersByTimeAsync(2000);
    // This is the position the service holds when nobody has written one. It differs from the
    // point the map was created at, so the page did take the service's value at map-ready.
    expect(map.center).toEqual({ lat: 48.137154, lng: 11.576124 });
    expect(map.marker).toEqual({ lat: 48.137154, lng: 11.576124 });
    expect(map.zoom).toBe(14);
    expect(logged).toContainEqual({ level: 'error', parts: ['Error getting location', geo.fix] });
    // Neither opening at the default position nor the failed fix may count as a choice of the
    // user, so nothing is written.
    expect(written()).toEqual([]);
  });

  describe('the fix asked for at map-ready, tested against the flag when it arrives', () => {
    const FIX: LatLng = { lat: 49.45, lng: 11.08 };

    // The columns are the case, what happens after 500 ms, where marker and centre end up, and the
    // writes in order. A tap or drag sets the manual flag, so the fix is dropped and one write
    // remains. A chosen address leaves the flag false, so the fix due at 2000 ms still passes the
    // test and is written second.
    it.each([
      ['nothing happened meanwhile: the map jumps to the fix', () => undefined, FIX, [FIX]],
      ['a tap meanwhile: the tap stays, the fix is dropped', (m: FakePickerMap) => m.tap?.(TAPPED), TAPPED, [TAPPED]],
      ['a drag meanwhile: the drag stays', (m: FakePickerMap) => m.dragEnd?.(TAPPED), TAPPED, [TAPPED]],
      ['an address chosen meanwhile: the fix replaces it', (m: FakePickerMap) => m.choosePlace?.(CHOSEN), FIX, [CHOSEN, FIX]],
    ])('%s', async (_case, meanwhile, expected, expectedWrites) => {
      const { map } = await openReady();
      // 500 ms before the event and 1500 ms after it make up the 2000 ms delay, so the fix arrives
      // in the second advance.
      await vi.advanceTimersByTimeAsync(500);
      meanwhile(map);
      await vi.advanceTimersByTimeAsync(1500);
      expect(map.marker).toEqual(expected);
      expect(map.center).toEqual(expected);
      expect(written()).toEqual(expectedWrites);
    });

    it('leaves a chosen address alone when the position was placed by hand before', async () => {
      // The page picks this flag up when it subscribes at map-ready. It is therefore already true
      // when the fix arrives, although choosing an address does not set it.
      mapService.updateManuallyPlaced(true);
      const { map } = await openReady();
      map.choosePlace?.(CHOSEN);
      await vi.advanceTimersByTimeAsync(2000);
      expect(map.marker).toEqual(CHOSEN);
      expect(written()).toEqual([CHOSEN]);
    });

    it('does not set the manual-placement flag, nor does a chosen address', async () => {
      const { map } = await openReady();
      map.choosePlace?.(CHOSEN);
      await vi.advanceTimersByTimeAsync(2000);
      expect(flag()).toBe(false);
    });

    it('is dropped when it arrives after the page has gone', async () => {
      const { fixture, map } = await openReady();
      fixture.destroy();
      expect(map.disposed).toBe(true);
      await vi.advanceTimersByTimeAsync(2000);
      expect(written()).toEqual([]);
      // The disposed fake still holds the handler, so this reaches the page's own check for having
      // been destroyed.
      map.choosePlace?.(CHOSEN);
      expect(written()).toEqual([]);
    });
  });

  describe("the phone's accuracy", () => {
    it('is drawn around the fix at map-ready, also when the marker stays where the user put it', async () => {
      const { map } = await openReady();
      map.tap?.(TAPPED);
      await vi.advanceTimersByTimeAsync(2000);
      // The centre carries `accuracy` too because the page hands over the whole fix, and `toEqual`
      // compares that extra property. The circle is expected around the phone while the marker
      // stays at the tap.
      expect(map.accuracy).toEqual({ center: { lat: 49.45, lng: 11.08, accuracy: 35 }, radius: 35 });
      expect(map.marker).toEqual(TAPPED);
    });

    it("moves with the locate button's fix", async () => {
      const { fixture, map } = await openReady();
      // Lets the opening fix with radius 35 arrive first, so the 850 below can only come from the
      // button's request.
      await vi.advanceTimersByTimeAsync(2000);
      geo.fix = { lat: 49.4539, lng: 11.0775, accuracy: 850 };
      fixture.componentInstance.centerMapOnCurrentPosition();
      await vi.advanceTimersByTimeAsync(2000);
      expect(map.accuracy?.radius).toBe(850);
      expect(map.marker).toEqual({ lat: 49.4539, lng: 11.0775 });
    });

    it('is not drawn for a fix that says nothing of it', async () => {
      // A null accuracy means no circle, yet the position itself is still used.
      geo.fix = { lat: 49.45, lng: 11.08, accuracy: null };
      const { map } = await openReady();
      await vi.advanceTimersByTimeAsync(2000);
      expect(map.accuracy).toBeNull();
      expect(map.marker).toEqual({ lat: 49.45, lng: 11.08 });
    });
  });

  // Position and flag outlive the page because both visits share one `MapService`. The first
  // visit's fix is written before the tap; on the second visit the flag is already true, so the
  // new fix is dropped.
  it('on the second visit after a tap opens at the tapped position and does not move to the fix', async () => {
    const first = await openReady();
    await vi.advanceTimersByTimeAsync(2000);
    first.map.tap?.(TAPPED);
    first.fixture.destroy();

    const second = await openReady();
    expect(second.map.center).toEqual(TAPPED);
    await vi.advanceTimersByTimeAsync(2000);
    expect(second.map.marker).toEqual(TAPPED);
    expect(positions[positions.length - 1]).toEqual(TAPPED);
  });

  it('a tap sets the flag and the position at once, before the map is even ready', async () => {
    // Uses `open()`, so no tiles were reported. The tap handler must be attached at creation, not
    // among the map-ready steps.
    const { map } = await open();
    map.tap?.(TAPPED);
    expect(flag()).toBe(true);
    expect(written()).toEqual([TAPPED]);
    expect(map.marker).toEqual(TAPPED);
  });

  it.each([
    ['a tap', (m: FakePickerMap) => m.tap?.(null)],
    ['a drag', (m: FakePickerMap) => m.dragEnd?.(null)],
    ['a chosen text without a place', (m: FakePickerMap) => m.choosePlace?.(null)],
  ])('%s without a position changes nothing', async (_case, act) => {
    const { map } = await openReady();
    await vi.advanceTimersByTimeAsync(2000);
    // The opening fix has already moved the marker and made one write, so the cases compare with
    // this state and not with an empty one.
    const before = { marker: map.marker, writes: written().length };
    act(map);
    expect(map.marker).toEqual(before.marker);
    expect(written()).toHaveLength(before.writes);
    expect(flag()).toBe(false);
  });

  describe('zoom', () => {
    it.each([
      ['a tap keeps it', (m: FakePickerMap) => m.tap?.(TAPPED), 11],
      ['a drag keeps it', (m: FakePickerMap) => m.dragEnd?.(TAPPED), 11],
      ['a chosen place sets 14', (m: FakePickerMap) => m.choosePlace?.(CHOSEN), 14],
    ])('%s', async (_case, act, zoom) => {
      const { map } = await openReady();
      await vi.advanceTimersByTimeAsync(2000);
      // Set directly on the fake, the way a user zooms the map without the page being told. A
      // value of 11 afterwards proves that the page did not set the zoom.
      map.zoom = 11;
      act(map);
      expect(map.zoom).toBe(zoom);
    });

    it('the locate button sets 14 at once and again when its fix arrives', async () => {
      const { fixture, map } = await openReady();
      await vi.advanceTimersByTimeAsync(2000);
      map.zoom = 11;
      fixture.componentInstance.centerMapOnCurrentPosition();
      expect(map.zoom).toBe(14);
      // Zooming away between the two steps separates them: the 14 below can come only from the
      // arriving fix.
      map.zoom = 11;
      await vi.advanceTimersByTimeAsync(2000);
      expect(map.zoom).toBe(14);
    });
  });

  describe('the locate button', () => {
    it('centres on the old position at once, then takes the fix as placed by hand', async () => {
      mapService.updatePosition(EARLIER.lat, EARLIER.lng);
      // With a failing opening request the stored position stays at `EARLIER`; a successful one
      // would have replaced it before the button is pressed.
      geo.fix = new Error('no fix at opening');
      const { fixture, map } = await openReady();
      await vi.advanceTimersByTimeAsync(2000);
      // Moves the view away from the stored position, so the return to `EARLIER` can be put down
      // to the button.
      map.setCenter({ lat: 0, lng: 0 });
      geo.fix = { lat: 48.9, lng: 12.5, accuracy: 20 };

      fixture.componentInstance.centerMapOnCurrentPosition();
      expect(map.center).toEqual(EARLIER);
      // Centring on the known position is not a write: the single entry is the test's own update.
      // The second entry comes with the fix.
      expect(written()).toEqual([EARLIER]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(map.center).toEqual({ lat: 48.9, lng: 12.5 });
      expect(map.marker).toEqual({ lat: 48.9, lng: 12.5 });
      expect(written()).toEqual([EARLIER, { lat: 48.9, lng: 12.5 }]);
      expect(flag()).toBe(true);
      expect(logged).toContainEqual({ level: 'log', parts: [{ location: 'granted', coarseLocation: 'granted' }] });
    });

    it('without a fix logs the failure and stays centred on the stored position', async () => {
      mapService.updatePosition(EARLIER.lat, EARLIER.lng);
      const failure = new Error('permission denied');
      geo.fix = failure;
      geo.permission = { location: 'denied', coarseLocation: 'denied' };
      const { fixture, map } = await openReady();
      await vi.advanceTimersByTimeAsync(2000);
      // Drops the failure logged by the opening request, so the exact list below covers the button
      // alone. The permission answer comes first because it resolves at once, the fix error 2000
      // ms later.
      logged = [];
      fixture.componentInstance.centerMapOnCurrentPosition();
      await vi.advanceTimersByTimeAsync(2000);
      expect(logged).toEqual([
        { level: 'log', parts: [geo.permission] },
        { level: 'error', parts: ['Error getting location', failure] },
      ]);
      expect(map.center).toEqual(EARLIER);
      expect(map.zoom).toBe(14);
      // The flag is set only when a fix arrives. Setting it on the press would make a failed
      // attempt block later opening fixes.
      expect(flag()).toBe(false);
    });
  });

  it('without the place search logs the failure, and tapping and dragging still work', async () => {
    const { map } = await open();
    // Set after creation and before map-ready, so only binding the search fails. Tap and drag were
    // attached earlier and do not depend on it.
    map.searchFails = true;
    map.reportTilesLoaded();
    expect(errors()).toEqual(['Error setting Google Map center, zoom, or listeners']);
    map.dragEnd?.(TAPPED);
    expect(written()).toEqual([TAPPED]);
    expect(map.marker).toEqual(TAPPED);
  });

  it.each([
    ['listen', 'Error in listen()'],
    ['listenIfManuallyPlaced', 'Error in listenIfManuallyPlaced()'],
  ] as const)('logs a failing %s channel and keeps what it last delivered', async (channel, message) => {
    const failure = new Error('channel broke');
    const real = TestBed.inject(MapService);
    real.updatePosition(EARLIER.lat, EARLIER.lng);
    real.updateManuallyPlaced(true);
    // Delivers the channel's current value once and then fails. The real channel is called here,
    // before the spy below replaces it, so the first value is the genuine one.
    const broken = concat(
      (real[channel]() as Observable<unknown>).pipe(take(1)),
      throwError(() => failure),
    );
    // The page injects this same service instance and so gets the broken channel. `as never` fits
    // the return types of both channels.
    vi.spyOn(real, channel).mockReturnValue(broken as never);
    const { map } = await openReady();
    await vi.advanceTimersByTimeAsync(2000);
    expect(logged).toContainEqual({ level: 'error', parts: [message, failure] });
    // The fix is dropped because the flag was true, and the marker stays at the delivered position.
    expect(map.marker).toEqual(EARLIER);
  });

  it('without the map script still shows the page, and logs why there is no map', async () => {
    scriptLoads = false;
    const { fixture } = await open();
    // The fake adapter adds a map for each `create` call, so an empty list shows that creation was
    // not even attempted.
    expect(maps).toEqual([]);
    expect(errors()).toEqual(['Error creating Google Map']);
    expect(fixture.nativeElement.querySelector('input').placeholder).toBe('Fundort eingeben');
  });

  describe('the search field', () => {
    it('empties itself on focus, and Enter neither submits nor leaves', async () => {
      const { fixture } = await openReady();
      const field: HTMLInputElement = fixture.nativeElement.querySelector('input');
      field.value = 'Marienplatz';
      field.dispatchEvent(new FocusEvent('focus'));
      expect(field.value).toBe('');

      field.value = 'Marienpl';
      // `cancelable` is needed: without it `preventDefault` has no effect and `defaultPrevented`
      // would stay false whatever the page does.
      const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
      field.dispatchEvent(enter);
      expect(enter.defaultPrevented).toBe(true);
      expect(field.value).toBe('Marienpl');
      expect(navigated).toEqual([]);
      expect(written()).toEqual([]);
    });

    it('is the field the address search is bound to', async () => {
      const { fixture, map } = await openReady();
      expect(map.search?.field).toBe(fixture.nativeElement.querySelector('input'));
    });
  });

  it('"Standort übernehmen" goes back to the form and writes nothing', async () => {
    const { fixture } = await openReady();
    const accept = [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (b: HTMLElement) => b.textContent?.trim() === 'Standort übernehmen',
    ) as HTMLElement;
    accept.click();
    expect(navigated).toEqual(['/melden']);
    // The clock was not advanced, so the opening fix is still pending, and a write here could come
    // only from the button.
    expect(written()).toEqual([]);
  });
});
