/*
 * Tests the page around the sightings map: when the map exists, which year it loads and which
 * position it is given. The connection state, clock and geolocation are replaced so that each test
 * controls them, while MapService is the real one and carries shared positions and sighting
 * requests between test and page. HTTP requests are answered by hand, and the year in their
 * address shows what the map asked for. A test usually starts the page offline, switches online,
 * settles, and then answers the request for the year.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOCK } from '../platform/clock';
import { DevLog } from '../platform/dev-log';
import { GeolocationAdapter } from '../platform/geolocation.adapter';
import { SightingsMapAdapter } from '../platform/sightings-map.adapter';
import { MapService } from '../services/map.service';
import { StatusService } from '../services/status.service';
import { APP_SETTINGS, type AppSettings } from '../settings/app-settings';
import { FundortePage } from './fundorte.page';
import { SightingsMapComponent } from './sightings-map/sightings-map.component';

const SITE = 'https://zapfora.test';

describe('FundortePage', () => {
  // Starts at false in each test, so the page begins offline and the map appears only after a test
  // sends true.
  let online: BehaviorSubject<boolean>;
  let geolocation: { requestPermission: ReturnType<typeof vi.fn>; currentPosition: ReturnType<typeof vi.fn> };
  let log: { log: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  let http: HttpTestingController;

  beforeEach(() => {
    online = new BehaviorSubject(false);
    log = { log: vi.fn(), error: vi.fn() };
    // Permission is granted and the fix is 49.0, 12.1 unless a test replaces currentPosition,
    // which it must do before the page goes online and asks for it.
    geolocation = { requestPermission: vi.fn(async () => 'granted'), currentPosition: vi.fn(async () => ({ lat: 49.0, lng: 12.1 })) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { siteUrl: SITE } as AppSettings },
        { provide: CLOCK, useValue: () => new Date(2025, 3, 1) },
        { provide: DevLog, useValue: log },
        { provide: StatusService, useValue: { isOnlineSubject: online.asObservable() } },
        { provide: GeolocationAdapter, useValue: geolocation },
        // A map that never becomes ready: this page is about what surrounds it.
        { provide: SightingsMapAdapter, useValue: { open: () => new Promise(() => undefined) } },
      ],
    });
    // The map opens its pop-ups with its own pop-up service.
    TestBed.overrideComponent(SightingsMapComponent, {
      add: { providers: [{ provide: PopoverController, useValue: { create: vi.fn() } }] },
    });
    // This has to come after the override: the first inject builds the test module, and TestBed
    // refuses overrides from then on.
    http = TestBed.inject(HttpTestingController);
  });

  async function start() {
    const fixture = TestBed.createComponent(FundortePage);
    fixture.detectChanges();
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    // Looks the map up anew on each call, because the page removes it offline and builds another
    // instance later; a reference kept from before would be stale.
    const map = () =>
      fixture.debugElement.query((el) => el.componentInstance instanceof SightingsMapComponent)?.componentInstance as
        SightingsMapComponent | undefined;
    // The first pass renders what the test changed and starts the work that follows from it; the
    // second shows what that work left behind once its promises have resolved.
    const settle = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    return { fixture, host, map, settle };
  }

  it('shows the no-connection view offline, and builds the map with the current year once online', async () => {
    const { host, map, settle } = await start();
    await settle();
    expect(host.querySelector('app-no-connection')).not.toBeNull();
    expect(map()).toBeUndefined();
    expect(geolocation.currentPosition).not.toHaveBeenCalled();

    online.next(true);
    await settle();
    expect(host.querySelector('app-no-connection')).toBeNull();
    expect(map()).toBeDefined();
    // expectOne fails unless exactly one such request is open. The year comes from the fixed
    // clock, whose month 3 counts from zero and means April 2025.
    http.expectOne(`${SITE}/rest/zapfora/map/2025`).flush([]);
    expect(geolocation.currentPosition).toHaveBeenCalledTimes(1);
  });

  it('removes the map offline and builds a new one on the current year, asking for the position only once', async () => {
    const { fixture, map, settle } = await start();
    online.next(true);
    await settle();
    http.expectOne(`${SITE}/rest/zapfora/map/2025`).flush([]);
    const first = map()!;
    // Raises the year list's output directly, which spares the test opening the modal and picking
    // a row.
    fixture.debugElement.query((el) => el.name === 'app-single-select').triggerEventHandler('valueChange', 2022);
    http.expectOne(`${SITE}/rest/zapfora/map/2022`).flush([]);

    online.next(false);
    await settle();
    expect(map()).toBeUndefined();
    online.next(true);
    await settle();
    // Compares instances: the map after the break is a new component, so the year picked before,
    // 2022, is gone and it starts on 2025 again.
    expect(map()).not.toBe(first);
    expect(map()!.selectedYear()).toBe(2025);
    http.expectOne(`${SITE}/rest/zapfora/map/2025`).flush([]);
    // Still one call after two spells online: the position request belongs to the page's lifetime
    // and not to each map it builds.
    expect(geolocation.currentPosition).toHaveBeenCalledTimes(1);
  });

  it('hands the shared position to the map, then the phone position it sent', async () => {
    let fix: (position: { lat: number; lng: number }) => void = () => undefined;
    // Keeps the promise's resolve function in fix, so the test decides when the phone's position
    // arrives and can check the map before and after it.
    geolocation.currentPosition.mockReturnValue(new Promise((resolve) => (fix = resolve)));
    const mapService = TestBed.inject(MapService);
    mapService.updatePosition(47.8, 12.9);
    const { map, settle } = await start();
    online.next(true);
    await settle();
    http.expectOne(`${SITE}/rest/zapfora/map/2025`).flush([]);
    expect([map()!.lat(), map()!.lng()]).toEqual([47.8, 12.9]);
    expect(map()!.zoom()).toBe(7);
    const shared: unknown[] = [];
    mapService.listen().subscribe((position) => shared.push(position));
    fix({ lat: 49.0, lng: 12.1 });
    await settle();
    expect([map()!.lat(), map()!.lng()]).toEqual([49.0, 12.1]);
    // The first entry is the position already stored, delivered on subscribing. The second shows
    // that the page shares the phone's fix through MapService as well as handing it to its own
    // map.
    expect(shared).toEqual([
      { lat: 47.8, lng: 12.9 },
      { lat: 49.0, lng: 12.1 },
    ]);
    expect(map()!.zoom()).toBe(7);
  });

  it('logs a position that cannot be had and keeps the shared one', async () => {
    const failure = new Error('denied');
    // The failure must end in the log and nowhere else: the map is still built, loads its year and
    // keeps 47.8, 12.9.
    geolocation.currentPosition.mockRejectedValue(failure);
    TestBed.inject(MapService).updatePosition(47.8, 12.9);
    const { map, settle } = await start();
    online.next(true);
    await settle();
    http.expectOne(`${SITE}/rest/zapfora/map/2025`).flush([]);
    expect(log.error).toHaveBeenCalledWith('Error getting location', failure);
    expect([map()!.lat(), map()!.lng()]).toEqual([47.8, 12.9]);
  });

  it('opens the map on a sighting it was asked for, holds it there while shown, then follows the shared position again', async () => {
    const mapService = TestBed.inject(MapService);
    const { fixture, map, settle } = await start();
    online.next(true);
    await settle();
    http.expectOne(`${SITE}/rest/zapfora/map/2025`).flush([]);
    mapService.focusSighting({ uid: 3014, year: 2024, lat: 49.45, lng: 11.08 });
    // No Ionic navigation runs in this test, so the lifecycle hooks are called by hand. Entering
    // the view is the moment at which the page picks up the requested sighting.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    // Taking the request also clears it, so null here means the page has already consumed it and a
    // later visit will not jump back to the sighting.
    expect(mapService.takeSightingFocus()).toBeNull();
    expect([map()!.selectedYear(), map()!.zoom()]).toEqual([2024, 14]);
    http.expectOne(`${SITE}/rest/zapfora/map/2024`).flush([]);
    // The next report's GPS search writes a position meanwhile: the map stays on the sighting.
    mapService.updatePosition(48.1, 11.6);
    await settle();
    // These inputs still hold the phone fix from before the sighting was opened. What the check
    // proves is that the newer 48.1, 11.6 is held back while the sighting is shown.
    expect([map()!.lat(), map()!.lng()]).toEqual([49.0, 12.1]);

    // Leaving ends the hold, and the map at once gets the latest shared position, the one that was
    // written during it.
    fixture.componentInstance.ionViewWillLeave();
    await settle();
    expect([map()!.lat(), map()!.lng()]).toEqual([48.1, 11.6]);
    // This visit has no sighting request, so new positions pass straight through; the year stays
    // at 2024 because the map was never rebuilt.
    fixture.componentInstance.ionViewWillEnter();
    mapService.updatePosition(48.2, 11.7);
    await settle();
    expect([map()!.lat(), map()!.lng()]).toEqual([48.2, 11.7]);
    expect(map()!.selectedYear()).toBe(2024);
  });

  it('opens on a sighting asked for before its first showing, without loading the current year first', async () => {
    const mapService = TestBed.inject(MapService);
    mapService.focusSighting({ uid: 3014, year: 2024, lat: 49.45, lng: 11.08 });
    const { fixture, map, settle } = await start();
    online.next(true);
    // Called before anything settles, so the request is known by the time the map is first built.
    // Settling in between would let the map load 2025 first, which the expectNone below rules out.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    http.expectNone(`${SITE}/rest/zapfora/map/2025`);
    http.expectOne(`${SITE}/rest/zapfora/map/2024`).flush([]);
    expect([map()!.zoom(), map()!.selectedYear()]).toEqual([14, 2024]);
    expect(mapService.takeSightingFocus()).toBeNull();
  });

  // Entering the view offline must not use up the request, since there is no map to receive it. It
  // is kept until the connection brings one, which then opens on 2023 instead of the clock's 2025.
  it('keeps a sighting it was asked for while offline, for the map that comes with the connection', async () => {
    const mapService = TestBed.inject(MapService);
    mapService.focusSighting({ uid: 3014, year: 2023, lat: 49.45, lng: 11.08 });
    const { fixture, map, settle } = await start();
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect(map()).toBeUndefined();
    online.next(true);
    await settle();
    expect(map()!.selectedYear()).toBe(2023);
    http.expectOne(`${SITE}/rest/zapfora/map/2023`).flush([]);
  });

  // Two entries give exactly two signals, even though the value is the same both times and the
  // page is offline. It also shows that subscribing by itself delivers nothing.
  it('announces new data every time it is about to be shown', async () => {
    const { fixture } = await start();
    const heard: boolean[] = [];
    TestBed.inject(MapService)
      .listenIfNewDataIsAvailable()
      .subscribe((value) => heard.push(value));
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillEnter();
    expect(heard).toEqual([true, true]);
  });
});
