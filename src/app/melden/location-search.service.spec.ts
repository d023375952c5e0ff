/*
 * Drives the location search against a fake phone and fake timers, with no real GPS or waiting.
 * Each test sets the phone's state, starts a search, feeds fixes or failures into the watch it
 * opened, and moves the clock. The callbacks write into one list in the order they arrive, so the
 * expectations check order as well as content. The phone must be prepared before the search
 * starts, because starting asks for the permission and opens the watch straight away.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { DevLog } from '../platform/dev-log';
import { GeolocationAdapter, type Fix, type LocationPermission } from '../platform/geolocation.adapter';
import { StatusService } from '../services/status.service';
import { LOCATION_SEARCH_SETTINGS, LocationSearch, type SearchReport } from './location-search.service';

interface Watch {
  stopped: boolean;
  fix(fix: Fix): void;
  fail(error: unknown): void;
}

/** The phone: a permission state the test sets, and watches the test feeds. */
class FakeGeolocation {
  permission: Promise<LocationPermission> = Promise.resolve('granted');
  /**
   * While this is set, opening a watch rejects and nothing is added to the watches, so an empty
   * list means that no watch was opened.
   */
  watchFailure: unknown = null;
  readonly watches: Watch[] = [];
  permissionState(): Promise<LocationPermission> {
    return this.permission;
  }
  watchPositions(onFix: (fix: Fix) => void, onFailure: (error: unknown) => void): Promise<() => void> {
    if (this.watchFailure) {
      return Promise.reject(this.watchFailure);
    }
    const watch: Watch = { fix: onFix, fail: onFailure, stopped: false };
    this.watches.push(watch);
    // Stopping only sets the flag; the fake still delivers fixes afterwards, so the search itself
    // has to drop late ones.
    return Promise.resolve(() => (watch.stopped = true));
  }
}

const at = (accuracy: number | null, lat = 49.45): Fix => ({ lat, lng: 11.08, accuracy });
/**
 * Lets pending promise callbacks run without moving the clock, so the search's time limit stays
 * untouched.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('LocationSearch', () => {
  let phone: FakeGeolocation;
  let online: BehaviorSubject<boolean>;
  let told: string[];
  let errors: unknown[][];
  let search: LocationSearch;

  const report: SearchReport = {
    searching: () => told.push('searching'),
    refining: () => told.push('refining'),
    found: (fix) => told.push(`found ±${fix.accuracy} at ${fix.lat}`),
    failed: (reason) => told.push(`failed: ${reason}`),
    ended: () => told.push('ended'),
  };
  // Looks up the newest watch at each call; a test that starts a second search must keep the first
  // watch itself.
  const watch = () => phone.watches.at(-1)!;

  // Without settings the token's own factory applies: good enough at 30 m, listening for 20,000
  // ms.
  function setUp(settings?: { goodEnoughMetres: number; listenForMs: number; inexactAboveMetres: number }): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: GeolocationAdapter, useValue: phone },
        { provide: StatusService, useValue: { isOnlineSubject: online } },
        { provide: DevLog, useValue: { log: () => undefined, error: (...parts: unknown[]) => errors.push(parts) } },
        ...(settings ? [{ provide: LOCATION_SEARCH_SETTINGS, useValue: settings }] : []),
      ],
    });
    search = TestBed.inject(LocationSearch);
  }

  beforeEach(() => {
    // The fake clock has to be in place before a search starts, since its time limit is set with
    // setTimeout.
    vi.useFakeTimers();
    phone = new FakeGeolocation();
    online = new BehaviorSubject(true);
    told = [];
    errors = [];
  });

  afterEach(() => vi.useRealTimers());

  it('hands on a good fix at once and stops listening', async () => {
    setUp();
    search.start(report);
    await settle();
    // Exactly 30 m is the limit and still counts as good enough.
    watch().fix(at(30));
    expect(told).toEqual(['searching', 'ended', 'found ±30 at 49.45']);
    expect(watch().stopped).toBe(true);
  });

  it('listens on while the fixes are inexact and hands on only the good one', async () => {
    setUp();
    search.start(report);
    await settle();
    watch().fix(at(1500, 49.4));
    // One metre over the limit, so the search listens on; 8 m then ends it, and the 3 m fix comes
    // too late.
    watch().fix(at(31, 49.41));
    watch().fix(at(8, 49.42));
    watch().fix(at(3, 49.43));
    expect(told).toEqual(['searching', 'refining', 'refining', 'ended', 'found ±8 at 49.42']);
  });

  it('hands on the most exact fix it had when the time is up', async () => {
    setUp();
    search.start(report);
    await settle();
    watch().fix(at(1500, 49.4));
    watch().fix(at(400, 49.41));
    // Less exact than the 400 m fix before it, so that one stays the best and is handed on at the
    // end.
    watch().fix(at(850, 49.42));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(told).not.toContain('ended');
    // 19,999 ms plus this one make the full 20,000 ms, at which the timer fires.
    await vi.advanceTimersByTimeAsync(1);
    expect(told.slice(-2)).toEqual(['ended', 'found ±400 at 49.41']);
    expect(watch().stopped).toBe(true);
  });

  it('takes at once a fix that says nothing of its accuracy: there is nothing to wait for', async () => {
    setUp();
    search.start(report);
    await settle();
    watch().fix(at(1500, 49.4));
    // A null accuracy replaces the best fix so far and ends the search, whatever came before.
    watch().fix(at(null, 49.41));
    expect(told.slice(-2)).toEqual(['ended', 'found ±null at 49.41']);
  });

  it('ends without a position when no fix comes in time, and says so in the developer log', async () => {
    setUp();
    search.start(report);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(told).toEqual(['searching', 'ended', 'failed: no-fix']);
    expect(errors).toEqual([['Error getting location', 'no fix within 20000 ms']]);
  });

  // The first two are known from the error itself, by its code or wording. The third says nothing
  // of a refusal, so only the permission state, asked again after the failure, decides it.
  it.each([
    { case: "the browser's PERMISSION_DENIED", error: { code: 1, message: 'User denied Geolocation' }, state: 'prompt' },
    { case: "Android's refusal", error: new Error('Location permission was denied'), state: 'prompt' },
    { case: 'any failure while the permission is denied', error: new Error('OS-PLUG-GLOC-0002'), state: 'denied' },
  ] as const)('ends at once on a refusal: $case', async ({ error, state }) => {
    setUp();
    phone.permission = Promise.resolve(state);
    search.start(report);
    await settle();
    watch().fail(error);
    // The refusal is worked out asynchronously, so the search ends only after this.
    await settle();
    // No searching comes first, because that is reported only when the permission is granted.
    expect(told).toEqual(['ended', 'failed: refused']);
    expect(errors).toEqual([['Error getting location', error]]);
  });

  it('listens on after a failure that is no refusal, and takes a fix that comes later', async () => {
    setUp();
    search.start(report);
    await settle();
    // Neither code nor wording means a refusal and the permission is granted, so the watch and the
    // time limit run on.
    watch().fail({ code: 3, message: 'Timeout expired' });
    await settle();
    watch().fix(at(12));
    expect(told).toEqual(['searching', 'ended', 'found ±12 at 49.45']);
  });

  it('says nothing of searching when the fix came before the permission answer', async () => {
    setUp();
    // The promise's executor runs at once, so permit is assigned before the test calls it.
    let permit!: (state: LocationPermission) => void;
    phone.permission = new Promise((resolve) => (permit = resolve));
    search.start(report);
    await settle();
    watch().fix(at(1500));
    permit('granted');
    await settle();
    expect(told).toEqual(['refining']);
  });

  it('stop ends the search without handing anything on; later fixes are dropped', async () => {
    setUp();
    search.start(report);
    await settle();
    watch().fix(at(1500));
    search.stop();
    watch().fix(at(5));
    // Passes the whole time limit to show that stopping also cleared the timer; otherwise a found
    // would follow.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(told).toEqual(['searching', 'refining', 'ended']);
    expect(watch().stopped).toBe(true);
  });

  it('a new search ends the one before', async () => {
    setUp();
    search.start(report);
    await settle();
    const first = watch();
    search.start(report);
    await settle();
    first.fix(at(5));
    expect(first.stopped).toBe(true);
    // The single ended belongs to the first search; its late 5 m fix adds nothing.
    expect(told).toEqual(['searching', 'ended', 'searching']);
  });

  it('waits for the connection when the location code cannot be fetched, then searches again', async () => {
    setUp();
    phone.permission = Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://x/web-1.js'));
    phone.watchFailure = new TypeError('Failed to fetch dynamically imported module: http://x/web-1.js');
    search.start(report);
    await settle();
    // Neither searching nor failed is told: the search has ended for the form, but waits to start
    // again by itself.
    expect(told).toEqual(['ended']);
    // The probe's answer from before the failure does not count.
    expect(phone.watches).toHaveLength(0);

    phone.permission = Promise.resolve('granted');
    phone.watchFailure = null;
    // The subject already holds true, but sending it again still notifies its subscribers, and
    // that restarts the search with the same report.
    online.next(true);
    await settle();
    expect(phone.watches).toHaveLength(1);
    watch().fix(at(9));
    expect(told).toEqual(['ended', 'searching', 'ended', 'found ±9 at 49.45']);
  });

  it('a search stopped while it waits for the connection does not start again', async () => {
    setUp();
    phone.watchFailure = new TypeError('Failed to fetch dynamically imported module: http://x/web-1.js');
    search.start(report);
    await settle();
    // The search has already ended here, so stop cancels the wait for the connection instead.
    search.stop();
    phone.watchFailure = null;
    online.next(true);
    await settle();
    expect(phone.watches).toHaveLength(0);
  });

  it('follows its settings', async () => {
    setUp({ goodEnoughMetres: 5, listenForMs: 3000, inexactAboveMetres: 50 });
    search.start(report);
    await settle();
    // With 5 m as the limit, 8 m is only refining; it is handed on when the 3,000 ms are up.
    watch().fix(at(8));
    await vi.advanceTimersByTimeAsync(3000);
    expect(told).toEqual(['searching', 'refining', 'ended', 'found ±8 at 49.45']);
  });
});
