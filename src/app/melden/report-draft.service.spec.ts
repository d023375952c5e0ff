/*
 * Drives the report draft through its public fields and signals, with the phone's location, the
 * geocoder, the clock and the timers replaced by parts the test controls. Creating the draft
 * starts a first GPS search, so a permission request and a watch are waiting before a test's first
 * line. Fixes fed to the watch, and positions sent on the map channel, end up as open geocoder
 * requests. A test answers these in the order it chooses, lets the pending promise callbacks run,
 * and then reads the status text, the form or the finished report. The channels, the search and
 * the sender are the real ones.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import table from '../../../server/src/shared-rules/email-addresses.json';
import { isEmailAddress } from '../domain/email-rule';
import { CLOCK } from '../platform/clock';
import { DevLog } from '../platform/dev-log';
import { GeocoderAdapter, type GeocoderAnswer } from '../platform/geocoder.adapter';
import { GeolocationAdapter, type Fix, type LocationPermission } from '../platform/geolocation.adapter';
import { PageLeaveGuard } from '../platform/page-leave-guard';
import { EventBusService, FORM_RESET } from '../services/event-bus.service';
import { ImageService } from '../services/image.service';
import { MapService } from '../services/map.service';
import { SquirrelService } from '../services/squirrel.service';
import { APP_SETTINGS } from '../settings/app-settings';
import { ReportDraft, newAnimal } from './report-draft.service';
import { ReportSender } from './report-sender.service';

/**
 * The answering half of a promise, kept apart from it so that a test decides when and in which
 * order answers arrive.
 */
interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback at once, so `handle` is set before the return; the `!`
 * only tells the type checker so.
 */
function deferred<T>(): { promise: Promise<T>; handle: Deferred<T> } {
  let handle!: Deferred<T>;
  const promise = new Promise<T>((resolve, reject) => (handle = { resolve, reject }));
  return { promise, handle };
}

/** A watch of the phone's fixes, for the test to feed. */
interface Watch {
  /**
   * Set once the search calls the stop function it was given. Stopping does not disconnect `fix`
   * and `fail`, so a test can still deliver a late fix and check that it is ignored.
   */
  stopped: boolean;
  fix(fix: Fix): void;
  fail(error: unknown): void;
}

/** Each GPS search leaves its permission request and its watch here, for the test to answer. */
class FakeGeolocation {
  /**
   * In the order of the searches: index 0 belongs to the search that the draft's constructor
   * starts.
   */
  readonly permissions: Deferred<LocationPermission>[] = [];
  readonly watches: Watch[] = [];
  /**
   * Stays open until the test answers it. Several tests never do and feed fixes all the same, so
   * the search must not wait for this answer before it takes a fix.
   */
  permissionState(): Promise<LocationPermission> {
    const d = deferred<LocationPermission>();
    this.permissions.push(d.handle);
    return d.promise;
  }
  /**
   * Keeps the search's own callbacks, so `watch.fix(...)` runs its handler synchronously. The stop
   * function, in contrast, reaches the search through a promise, one microtask later at the
   * earliest.
   */
  watchPositions(onFix: (fix: Fix) => void, onFailure: (error: unknown) => void): Promise<() => void> {
    const watch: Watch = { fix: onFix, fail: onFailure, stopped: false };
    this.watches.push(watch);
    return Promise.resolve(() => (watch.stopped = true));
  }
}

/**
 * Records each lookup with its coordinates and leaves it open. The list shows whether a position
 * was looked up at all, and overlapping lookups can be answered in reverse.
 */
class FakeGeocoder {
  readonly requests: { lat: number; lng: number; answer: Deferred<GeocoderAnswer> }[] = [];
  addressOf(lat: number, lng: number): Promise<GeocoderAnswer> {
    const d = deferred<GeocoderAnswer>();
    this.requests.push({ lat, lng, answer: d.handle });
    return d.promise;
  }
}

/**
 * The three levels become different report fields: level 3 is `area` (Nürnberg), level 2
 * `district` (Mittelfranken) and level 1 `state` (Bayern).
 */
const NUREMBERG: GeocoderAnswer = {
  status: 'OK',
  results: [
    {
      formatted_address: 'Hauptmarkt 1, 90403 Nürnberg, Deutschland',
      address_components: [
        { long_name: 'Nürnberg', types: ['administrative_area_level_3'] },
        { long_name: 'Mittelfranken', types: ['administrative_area_level_2'] },
        { long_name: 'Bayern', types: ['administrative_area_level_1'] },
      ],
    },
  ],
};

/**
 * Months count from 0, so this is 5 March 2024, 09:05 local time. The single digits show the
 * padding rules: "5.3.2024, 09:05" in a report, "2024-03-05" for the date picker.
 */
const NOW = new Date(2024, 2, 5, 9, 5);
/**
 * Lets pending promise callbacks run without moving the fake time, so the time limit of a GPS
 * search comes no closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('ReportDraft', () => {
  let geolocation: FakeGeolocation;
  let geocoder: FakeGeocoder;
  // One entry per call of the developer log's `error`, holding that call's arguments.
  let errors: unknown[][];
  // The checks the draft hands to the page leave guard; a test calls them as the guard would.
  let leaveChecks: (() => boolean)[];
  let draft: ReportDraft;

  const maps = () => TestBed.inject(MapService);
  const valid = () => draft.form.valid;

  /** Sends a position and lets the geocoder answer it. */
  async function takePosition(lat: number, lng: number, answer: GeocoderAnswer = NUREMBERG): Promise<void> {
    // `getAddress` calls the geocoder before its first `await`, so the request is in the list as
    // soon as this call returns. Not usable with the default latitude, which is taken without a
    // request.
    maps().updatePosition(lat, lng);
    geocoder.requests.at(-1)!.answer.resolve(answer);
    await settle();
  }

  // The defaults are simply two permitted codes, for tests that need a complete animal but do not
  // care which. Setting values from code does not mark the form as dirty.
  function describeAnimal(position: number, farbe = 1, aktivitaet = 2): void {
    draft.animals.at(position).setValue({ farbe, aktivitaet });
  }

  beforeEach(() => {
    // Must come before the draft is created: its constructor starts a search, whose time limit has
    // to run on the fake timers.
    vi.useFakeTimers();
    geolocation = new FakeGeolocation();
    geocoder = new FakeGeocoder();
    errors = [];
    leaveChecks = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: GeolocationAdapter, useValue: geolocation },
        { provide: GeocoderAdapter, useValue: geocoder },
        { provide: Router, useValue: { navigateByUrl: () => Promise.resolve(true) } },
        { provide: DevLog, useValue: { log: () => undefined, error: (...parts: unknown[]) => errors.push(parts) } },
        { provide: CLOCK, useValue: () => new Date(NOW) },
        { provide: APP_SETTINGS, useValue: { siteUrl: 'https://verein.example', uploadUser: 'melder', uploadPassword: 'geheim' } },
        { provide: PageLeaveGuard, useValue: { askWhile: (check: () => boolean) => (leaveChecks.push(check), () => undefined) } },
      ],
    });
    // Comes last, because creating the draft already uses the fakes: it starts the search, reads
    // the clock for `currDate` and registers its leave check.
    draft = TestBed.inject(ReportDraft);
  });

  afterEach(() => vi.useRealTimers());

  describe('location status', () => {
    // Looked up on each call, so it means the latest search even when a test has started another
    // one.
    const search = () => geolocation.watches.at(-1)!;
    const lookedUp = () => geocoder.requests.map(({ lat, lng }) => [lat, lng]);

    it('reads "wird gesucht" while a permitted search runs, then "erfasst" with the accuracy once the address is found', async () => {
      expect(draft.addressText()).toBe('Bitte Standort wählen');
      geolocation.permissions[0].resolve('granted');
      await settle();
      expect(draft.addressText()).toBe('Standort wird gesucht...');
      expect(draft.searchingForLocation()).toBe(true);
      expect(draft.locating()).toBe(true);

      // 12.4 m is good enough to end the search at once, without waiting for a better fix.
      search().fix({ lat: 49.45, lng: 11.08, accuracy: 12.4 });
      await settle();
      expect(draft.searchingForLocation()).toBe(false);
      expect(draft.locating()).toBe(false);
      expect(search().stopped).toBe(true);
      expect(lookedUp()).toEqual([[49.45, 11.08]]);
      // The fix alone does not change the status; `getAddress` sets it when the geocoder has
      // answered. Then 12.4 m is shown rounded, as "± 12 m".
      expect(draft.addressText()).toBe('Standort wird gesucht...');

      geocoder.requests[0].answer.resolve(NUREMBERG);
      await settle();
      expect(draft.addressText()).toBe('Standort erfasst (± 12 m)');
      expect(draft.locationNotice()).toBeNull();
      expect(draft.form.value).toMatchObject({ lat: 49.45, lng: 11.08 });
      expect(draft.hasPosition()).toBe(true);
      expect(draft.form.controls.lat.valid).toBe(true);
    });

    it('listens on while the fixes are inexact, with the button usable, and looks up only the good fix', async () => {
      geolocation.permissions[0].resolve('granted');
      await settle();
      // At 1500 m the fix is only a first guess: the search goes on and calls `refining`, which
      // frees the button (`searchingForLocation`) but leaves `locating` on.
      search().fix({ lat: 49.4, lng: 11.0, accuracy: 1500 });
      await settle();
      expect(draft.addressText()).toBe('Standort wird genauer …');
      expect(draft.searchingForLocation()).toBe(false);
      expect(draft.locating()).toBe(true);
      expect(lookedUp()).toEqual([]);

      search().fix({ lat: 49.4539, lng: 11.0775, accuracy: 8 });
      await settle();
      expect(lookedUp()).toEqual([[49.4539, 11.0775]]);
      geocoder.requests[0].answer.resolve(NUREMBERG);
      await settle();
      expect(draft.addressText()).toBe('Standort erfasst (± 8 m)');
      expect(draft.locating()).toBe(false);
    });

    it('takes a lasting inexact fix after the search time and says that it is inexact', async () => {
      search().fix({ lat: 49.4, lng: 11.0, accuracy: 850 });
      // Worse than the fix before, so it must not replace it: at the end of the search 850 m wins
      // over the later 1200 m.
      search().fix({ lat: 49.5, lng: 11.1, accuracy: 1200 });
      // One millisecond short of the 20 seconds a search may last; the next step reaches the limit
      // exactly.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(lookedUp()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(lookedUp()).toEqual([[49.4, 11.0]]);
      geocoder.requests[0].answer.resolve(NUREMBERG);
      await settle();
      expect(draft.addressText()).toBe('Standort erfasst (± 850 m)');
      expect(draft.locationNotice()).toEqual({ kind: 'inexact', accuracy: 850 });
      // With the animal described the form is valid, so the notice about the inexact fix informs
      // the user but does not block the report.
      describeAnimal(0);
      expect(valid()).toBe(true);
    });

    // The failures are functions because the watch exists only after `beforeEach` has run, long
    // after this table is built.
    it.each([
      ['a refused permission', () => search().fail({ code: 1, message: 'User denied Geolocation' }), 'refused'],
      ['a search without fix', () => vi.advanceTimersByTimeAsync(20_000), 'no-fix'],
    ])('after %s the status asks for a place, says why, and the form has no position', async (_, fail, notice) => {
      geolocation.permissions[0].resolve('granted');
      await settle();
      await fail();
      await settle();
      expect(draft.addressText()).toBe('Bitte Standort wählen');
      expect(draft.locationNotice()).toEqual({ kind: notice });
      expect(draft.searchingForLocation()).toBe(false);
      expect(draft.locating()).toBe(false);
      // Completes the animal, so that the absent position is the only reason left for the form to
      // be invalid.
      describeAnimal(0);
      expect(valid()).toBe(false);
    });

    it('keeps "Bitte Standort wählen" while the phone asks, and takes the fix afterwards', async () => {
      // While the permission is still being asked for, `searching` is not called: neither the text
      // nor the waiting button may claim that a search is under way.
      geolocation.permissions[0].resolve('prompt');
      await settle();
      expect(draft.addressText()).toBe('Bitte Standort wählen');
      expect(draft.searchingForLocation()).toBe(false);
      search().fix({ lat: 49.45, lng: 11.08, accuracy: 20 });
      await settle();
      geocoder.requests[0].answer.resolve(NUREMBERG);
      await settle();
      expect(draft.addressText()).toBe('Standort erfasst (± 20 m)');
    });

    it('takes the GPS fix with its accuracy also when its address cannot be found', async () => {
      search().fix({ lat: 49.45, lng: 11.08, accuracy: 5 });
      // No `settle` is needed before this: the fix goes over the position channel to the geocoder
      // in one synchronous run. A known accuracy makes `getAddress` set the status even without an
      // address.
      geocoder.requests[0].answer.resolve({ status: 'ZERO_RESULTS', results: [] });
      await settle();
      expect(draft.addressText()).toBe('Standort erfasst (± 5 m)');
      expect(draft.form.value).toMatchObject({ lat: 49.45, lng: 11.08 });
    });

    it('a place picked on the map during the search ends it and stays, named without an accuracy', async () => {
      geolocation.permissions[0].resolve('granted');
      await settle();
      search().fix({ lat: 49.4, lng: 11.0, accuracy: 1500 });
      await settle();
      // These coordinates are not those of a fix being sent out, so `takePosition` treats them as
      // the user's choice and stops the search.
      await takePosition(49.46, 11.09);
      expect(search().stopped).toBe(true);
      expect(draft.addressText()).toBe('Standort erfasst');
      expect(draft.locating()).toBe(false);

      // A good fix that arrives after the stop, followed by the full search time: neither may
      // start a lookup or move the picked place.
      search().fix({ lat: 49.4539, lng: 11.0775, accuracy: 8 });
      await vi.advanceTimersByTimeAsync(20_000);
      expect(lookedUp()).toEqual([[49.46, 11.09]]);
      expect(draft.form.value).toMatchObject({ lat: 49.46, lng: 11.09 });
    });

    it('a place picked while the fix is looked up stays, whichever answer comes last', async () => {
      search().fix({ lat: 49.45, lng: 11.08, accuracy: 8 });
      maps().updatePosition(49.46, 11.09);
      // Request 1 is the picked place and request 0 the GPS fix. The second lookup raised the
      // counter, so the late answer to request 0 is dropped; otherwise the fix would return, along
      // with its "(± 8 m)".
      geocoder.requests[1].answer.resolve(NUREMBERG);
      await settle();
      geocoder.requests[0].answer.resolve(NUREMBERG);
      await settle();
      expect(draft.form.value).toMatchObject({ lat: 49.46, lng: 11.09 });
      expect(draft.addressText()).toBe('Standort erfasst');
    });

    it('a place picked after a refusal takes the refusal away', async () => {
      search().fail({ code: 1, message: 'User denied Geolocation' });
      await settle();
      await takePosition(49.46, 11.09);
      expect(draft.locationNotice()).toBeNull();
      expect(draft.addressText()).toBe('Standort erfasst');
    });
  });

  describe('positions from the channel', () => {
    it('takes the default position without a lookup and stays invalid', () => {
      maps().updatePosition(48.137154, 11.576124);
      describeAnimal(0);
      expect(geocoder.requests).toEqual([]);
      // Readable without waiting, since the default latitude is written to the form before any
      // `await`. The position is there but refused by the pattern, not by `required`.
      expect(draft.form.value.lat).toBe(48.137154);
      expect(draft.form.controls.lat.errors).toHaveProperty('pattern');
      expect(draft.form.controls.lng.errors).toHaveProperty('pattern');
      expect(valid()).toBe(false);
    });

    it.each([
      ['the default latitude beside another longitude', 48.137154, 11.08, 'lat'],
      ['the default longitude beside another latitude', 49.45, 11.576124, 'lng'],
    ])('refuses a position with %s, whatever its address', async (_, lat, lng, refused) => {
      maps().updatePosition(lat, lng);
      // The default latitude starts no lookup, so its row has no request to answer, hence the
      // `?.`. The default longitude alone does start one.
      geocoder.requests.at(-1)?.answer.resolve(NUREMBERG);
      await settle();
      describeAnimal(0);
      expect(draft.form.value).toMatchObject({ lat, lng });
      expect(valid()).toBe(false);
      // Names the invalid fields, which proves that exactly one coordinate is refused and that
      // nothing else makes the form invalid.
      expect(Object.keys(draft.form.controls).filter((name) => draft.form.get(name)?.invalid)).toEqual([refused]);
    });

    it.each([
      ['lat 0', 0, 11.08],
      ['lng 0', 49.45, 0],
    ])('ignores a position with %s', (_, lat, lng) => {
      // Zero in either coordinate is enough to drop the position before the lookup, so the fresh
      // form keeps its null.
      maps().updatePosition(lat, lng);
      expect(geocoder.requests).toEqual([]);
      expect(draft.form.value.lat).toBeNull();
    });

    it.each([
      ['NaN as lat', NaN, 11.08],
      ['Infinity as lng', 49.45, Infinity],
      ['-Infinity as lat', -Infinity, 11.08],
    ])('ignores a position with %s and says so in the developer log', async (_, lat, lng) => {
      // Takes a good position first, to show that the bad one leaves it in place; the request
      // count then stays at 1.
      await takePosition(49.45, 11.08);
      maps().updatePosition(lat, lng);
      expect(geocoder.requests).toHaveLength(1);
      expect(draft.form.value).toMatchObject({ lat: 49.45, lng: 11.08 });
      expect(errors).toEqual([['Ignoring a position that is not a number:', { lat, lng }]]);
    });

    it('keeps everything when the geocoder says OK without any result', async () => {
      await takePosition(49.45, 11.08);
      // An OK without results is ignored altogether: coordinates, address and status remain those
      // of the first position.
      await takePosition(50.1, 10.2, { status: 'OK', results: [] });
      describeAnimal(0);
      expect(draft.completeReport()).toMatchObject({ lat: 49.45, lng: 11.08, area: 'Nürnberg' });
    });

    it('takes the position without an address on another status, and leaves the status line', async () => {
      await takePosition(49.45, 11.08);
      await takePosition(50.1, 10.2, { status: 'ZERO_RESULTS', results: [] });
      describeAnimal(0);
      const report = draft.completeReport();
      expect(report).toMatchObject({ lat: 50.1, lng: 10.2, address: '' });
      // The keys must be absent, not just empty, which `toMatchObject` cannot express.
      expect(['area', 'district', 'state'].filter((k) => k in report)).toEqual([]);
      // Still the text from the first position: without an address or a known accuracy
      // `getAddress` does not touch the status.
      expect(draft.addressText()).toBe('Standort erfasst');
    });

    it('keeps the position that came last when two lookups overlap, whichever answer comes last', async () => {
      maps().updatePosition(49.45, 11.08);
      maps().updatePosition(50.1, 10.2);
      geocoder.requests[1].answer.resolve(NUREMBERG);
      await settle();
      geocoder.requests[0].answer.resolve(NUREMBERG);
      await settle();
      // Both answers carry the same address, so only the coordinates tell which lookup was
      // applied.
      expect(draft.form.value).toMatchObject({ lat: 50.1, lng: 10.2 });
    });

    it('takes a photo sent while it listens, and an empty one as none', () => {
      TestBed.inject(ImageService).updateImage('data:image/jpeg;base64,AAAA');
      expect(draft.photo()).toBe('data:image/jpeg;base64,AAAA');
      TestBed.inject(ImageService).updateImage('');
      expect(draft.photo()).toBe('');
    });
  });

  describe('the report built on submit', () => {
    // Returns the promise, so each test here starts with the address already found; only the
    // animals are still to be described.
    beforeEach(() => takePosition(49.45, 11.08));

    it('builds the report from every field, the picked date and the photo, and hands it to the overview', () => {
      draft.animals.push(newAnimal());
      // Uses code 0 on purpose: it is a real choice, and `Validators.required` refuses null but
      // not 0.
      describeAnimal(0, 0, 1);
      describeAnimal(1, 3, 0);
      TestBed.inject(ImageService).updateImage('data:image/jpeg;base64,AAAA');
      // Raw input with the cases the report has to tidy: "\r\n" becomes one blank, the blanks
      // around the address go, and the picker's text becomes "3.1.2021, 08:15".
      draft.form.patchValue({ date: '2021-01-03T08:15:00', observationtext: 'Zwei\r\nTiere', email: ' a@b.de ' });
      const handed: unknown[] = [];
      TestBed.inject(SquirrelService)
        .listen()
        .subscribe((report) => handed.push(report));
      const report = draft.completeReport();
      // The very same object, not a copy, is handed to the overview.
      expect(handed.at(-1)).toBe(report);
      expect(report).toEqual({
        squirrels: [
          { farbe: 0, aktivitaet: 1 },
          { farbe: 3, aktivitaet: 0 },
        ],
        lat: 49.45,
        lng: 11.08,
        anzahl: 1,
        observationtext: 'Zwei Tiere',
        aktivitaettext: '',
        date: '3.1.2021, 08:15',
        pid: 22910,
        address: 'Hauptmarkt 1, 90403 Nürnberg, Deutschland',
        area: 'Nürnberg',
        district: 'Mittelfranken',
        state: 'Bayern',
        base64image: 'data:image/jpeg;base64,AAAA',
        email: 'a@b.de',
        farbe: '0,3',
        aktivitaet: 1,
      });
    });

    it('takes the moment of submitting when no date was picked', () => {
      describeAnimal(0);
      expect(draft.completeReport().date).toBe('5.3.2024, 09:05');
    });

    it('gives the same date on a second submit and leaves the fields as they were', () => {
      describeAnimal(0);
      draft.form.patchValue({ date: '2021-01-03T08:15:00', observationtext: 'a\nb' });
      draft.completeReport();
      // Works because the field keeps the picker's text. Had the first submit written "3.1.2021,
      // 08:15" back, `parsePickedDate` would give null and the second report would carry the
      // moment of submitting.
      expect(draft.completeReport().date).toBe('3.1.2021, 08:15');
      expect(draft.form.value).toMatchObject({ date: '2021-01-03T08:15:00', observationtext: 'a\nb' });
    });

    it('starts a new report for the sender: the failure of the one before is dropped', () => {
      const sender = TestBed.inject(ReportSender);
      const spy = vi.spyOn(sender, 'newReportBuilt');
      describeAnimal(0);
      draft.completeReport();
      expect(spy).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    ['no e-mail', null, true],
    ['an empty e-mail', '', true],
    ['a well-formed e-mail', 'eich@hoernchen.de', true],
    ['a well-formed e-mail with blanks around it', ' eich@hoernchen.de ', true],
    ['"abc"', 'abc', false],
    ['a host without a dot', 'name@localhost', false],
  ])('with %s the form is valid: %s', async (_, email, expected) => {
    await takePosition(49.45, 11.08);
    describeAnimal(0);
    draft.form.patchValue({ email });
    expect(valid()).toBe(expected);
  });

  describe('the newsletter field, with the table of addresses that the server is tested with', () => {
    /** Refused by the rule as typed, taken by the form: the app sends no address, or the address without the blanks around it. */
    const SENT_OTHERWISE = [
      'a leading blank',
      'a trailing blank',
      'a line break at the end',
      'the empty text, which means no address and is handled before the rule',
    ];
    // The shared table is split by row name: these rows must fail in the form as well, the others
    // are taken once the blanks are trimmed or the text is empty.
    const refusedByTheForm = table.refused.filter((row) => !SENT_OTHERWISE.includes(row.case));
    const takenOtherwise = table.refused.filter((row) => SENT_OTHERWISE.includes(row.case));

    /** What the form says of an address as typed, and what it would send. */
    async function typed(email: string): Promise<{ valid: boolean; sent: string }> {
      await takePosition(49.45, 11.08);
      describeAnimal(0);
      draft.form.patchValue({ email });
      // A report is built only for a valid form; for a refused address `sent` is just "".
      return { valid: valid(), sent: valid() ? draft.completeReport().email : '' };
    }

    it.each(table.accepted)('takes $case and sends it as typed', async ({ address }) => {
      expect(await typed(address)).toEqual({ valid: true, sent: address });
    });

    it.each(refusedByTheForm)('refuses $case: "$address"', async ({ address }) => {
      expect((await typed(address)).valid).toBe(false);
    });

    it('finds each row it takes otherwise in the table', () => {
      // A row renamed or removed in the table would silently drop out of the filter above.
      // Comparing the names, in the table's order, makes that show.
      expect(takenOtherwise.map((row) => row.case)).toEqual(SENT_OTHERWISE);
    });

    it.each(takenOtherwise)('takes $case: "$address", and sends what the server takes', async ({ address }) => {
      const { valid, sent } = await typed(address);
      expect(valid).toBe(true);
      expect(sent === '' || isEmailAddress(sent)).toBe(true);
    });
  });

  it('needs both choices of every animal, also of one added later', async () => {
    await takePosition(49.45, 11.08);
    describeAnimal(0);
    expect(valid()).toBe(true);
    draft.animals.push(newAnimal());
    expect(valid()).toBe(false);
    // One choice out of two is not enough: each of the new animal's controls has its own
    // `required` rule.
    draft.animals.at(1).controls.farbe.setValue(2);
    expect(valid()).toBe(false);
    draft.animals.at(1).controls.aktivitaet.setValue(5);
    expect(valid()).toBe(true);
  });

  it('on "form:reset" clears every field and the report handed on, and starts a new GPS search', async () => {
    await takePosition(49.45, 11.08);
    TestBed.inject(ImageService).updateImage('data:image/jpeg;base64,AAAA');
    draft.animals.push(newAnimal());
    draft.animals.push(newAnimal());
    [0, 1, 2].forEach((p) => describeAnimal(p));
    draft.form.patchValue({ email: 'a@b.de', observationtext: 'Hallo', date: '2021-01-03T08:15:00' });
    const sent = draft.completeReport();
    // Counted just before the reset, so that the check below sees only the search the reset
    // starts.
    const searches = geolocation.watches.length;
    const handed: unknown[] = [];
    TestBed.inject(SquirrelService)
      .listen()
      .subscribe((report) => handed.push(report));

    // Delivered synchronously, so the checks follow without waiting. The draft's handler takes no
    // argument, so the payload plays no part.
    TestBed.inject(EventBusService).publish(FORM_RESET, 'DATA');

    // The subscription began after the submit, so the first entry is the report the service still
    // held; the empty text is the reset clearing it.
    expect(handed).toEqual([sent, '']);
    // The reset clears the draft's fields, not the report already built, which the sender may
    // still need.
    expect(sent).toMatchObject({ base64image: 'data:image/jpeg;base64,AAAA', email: 'a@b.de' });
    // Three animals have shrunk to a single empty one, and every field is null again.
    expect(draft.form.getRawValue()).toEqual({
      lat: null,
      lng: null,
      date: null,
      animals: [{ farbe: null, aktivitaet: null }],
      observationtext: null,
      email: null,
    });
    expect(draft.photo()).toBe('');
    expect(draft.addressText()).toBe('Bitte Standort wählen');
    expect(geolocation.watches.length).toBe(searches + 1);
    // One empty animal again: its two choices and a new position are enough.
    describeAnimal(0);
    expect(valid()).toBe(false);
    await takePosition(49.5, 11.1);
    expect(valid()).toBe(true);
    // The empty photo shows that nothing of the report before the reset slips into the next one.
    expect(draft.completeReport()).toMatchObject({ address: 'Hauptmarkt 1, 90403 Nürnberg, Deutschland', base64image: '' });
  });

  // Values patched in from code leave the form clean, so a GPS position alone does not count as
  // input. `markAsDirty` does what a user's change does, and it passes up to the whole form. The
  // photo is not a form field and is checked separately.
  it.each([
    ['nothing chosen yet', () => undefined, false],
    ['a position from the GPS search', () => draft.form.patchValue({ lat: 49.45, lng: 11.08 }), false],
    ['a chosen fur colour', () => draft.animals.at(0).controls.farbe.markAsDirty(), true],
    ['a photo', () => TestBed.inject(ImageService).updateImage('data:image/jpeg;base64,AAAA'), true],
  ])('asks before the page is left with %s: %s', (_, act, asks) => {
    act();
    expect(leaveChecks).toHaveLength(1);
    // The check reads the state at the moment it is called, so the single one registered at
    // creation is enough.
    expect(leaveChecks[0]()).toBe(asks);
  });

  it('offers dates up to the end of the day it was created', () => {
    // Taken from the clock once, when the draft is created: 09:05 on 5 March gives the last second
    // of that day.
    expect(draft.currDate).toBe('2024-03-05T23:59:59');
  });
});
