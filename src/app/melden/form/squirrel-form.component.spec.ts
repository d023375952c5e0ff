import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular';
import { BrowserAdapter } from '../../platform/browser.adapter';
import { CLOCK } from '../../platform/clock';
import { DevLog } from '../../platform/dev-log';
import { GeocoderAdapter, type GeocoderAnswer } from '../../platform/geocoder.adapter';
import type { LatLng } from '../../lat-lng';
import { GeolocationAdapter, type LocationPermission } from '../../platform/geolocation.adapter';
import { EventBusService, FORM_RESET } from '../../services/event-bus.service';
import { ImageService } from '../../services/image.service';
import { DEFAULT_POSITION, MapService } from '../../services/map.service';
import { SquirrelService } from '../../services/squirrel.service';
import { APP_SETTINGS } from '../../settings/app-settings';
import { ReportUploadService, UPLOAD_TIMEOUT_MS } from '../confirm/report-upload.service';
import type { SquirrelReport } from '../squirrel-report';
import {
  LOCATION_FOUND_TEXT,
  NO_LOCATION_TEXT,
  REOPEN_DELAY_MS,
  SEARCHING_TEXT,
  SquirrelFormComponent,
  VALIDITY_DELAY_MS,
} from './squirrel-form.component';

interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): { promise: Promise<T>; handle: Deferred<T> } {
  let handle!: Deferred<T>;
  const promise = new Promise<T>((resolve, reject) => (handle = { resolve, reject }));
  return { promise, handle };
}

/** Each GPS search leaves its two open requests here, for the test to answer. */
class FakeGeolocation {
  readonly permissions: Deferred<LocationPermission>[] = [];
  readonly fixes: Deferred<LatLng>[] = [];
  permissionState(): Promise<LocationPermission> {
    const d = deferred<LocationPermission>();
    this.permissions.push(d.handle);
    return d.promise;
  }
  currentPosition(): Promise<LatLng> {
    const d = deferred<LatLng>();
    this.fixes.push(d.handle);
    return d.promise;
  }
}

class FakeGeocoder {
  readonly requests: { lat: number; lng: number; answer: Deferred<GeocoderAnswer> }[] = [];
  addressOf(lat: number, lng: number): Promise<GeocoderAnswer> {
    const d = deferred<GeocoderAnswer>();
    this.requests.push({ lat, lng, answer: d.handle });
    return d.promise;
  }
}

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

const NOW = new Date(2024, 2, 5, 9, 5);
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('SquirrelFormComponent', () => {
  let geolocation: FakeGeolocation;
  let geocoder: FakeGeocoder;
  let navigated: string[];
  let errors: unknown[][];
  let form: SquirrelFormComponent;
  let opened: string[];
  let popovers: Record<string, unknown>[];

  const maps = () => TestBed.inject(MapService);
  const valid = () => form.squirrelForm.valid;
  const flags = () => [...form.accordionValid()];

  function create(): SquirrelFormComponent {
    return TestBed.runInInjectionContext(() => new SquirrelFormComponent());
  }

  /** Sends a position and lets the geocoder answer it. */
  async function takePosition(lat: number, lng: number, answer: GeocoderAnswer = NUREMBERG): Promise<void> {
    maps().updatePosition(lat, lng);
    geocoder.requests.at(-1)!.answer.resolve(answer);
    await settle();
  }

  function complete(position: number, farbe = 1, aktivitaet = 2): void {
    form.onChangeColor(position, farbe);
    form.onChangeActivity(position, aktivitaet);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    geolocation = new FakeGeolocation();
    geocoder = new FakeGeocoder();
    navigated = [];
    errors = [];
    opened = [];
    popovers = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: UPLOAD_TIMEOUT_MS, useValue: 30_000 },
        {
          provide: PopoverController,
          useValue: {
            create: (options: Record<string, unknown>) => {
              popovers.push(options);
              return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => new Promise(() => undefined) });
            },
          },
        },
        { provide: GeolocationAdapter, useValue: geolocation },
        { provide: GeocoderAdapter, useValue: geocoder },
        { provide: Router, useValue: { navigateByUrl: (url: string) => (navigated.push(url), Promise.resolve(true)) } },
        { provide: DevLog, useValue: { log: () => undefined, error: (...parts: unknown[]) => errors.push(parts) } },
        { provide: CLOCK, useValue: () => new Date(NOW) },
        { provide: APP_SETTINGS, useValue: { siteUrl: 'https://verein.example', uploadUser: 'melder', uploadPassword: 'geheim' } },
        { provide: BrowserAdapter, useValue: { openInApp: (url: string) => (opened.push(url), Promise.resolve()) } },
      ],
    });
    form = create();
  });

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  describe('location status', () => {
    it('reads "wird gesucht" while a permitted search runs, then "erfasst" once the address is found', async () => {
      expect(form.addressText()).toBe(NO_LOCATION_TEXT);
      geolocation.permissions[0].resolve('granted');
      await settle();
      expect(form.addressText()).toBe(SEARCHING_TEXT);
      expect(form.searchingForLocation()).toBe(true);

      geolocation.fixes[0].resolve({ lat: 49.45, lng: 11.08 });
      await settle();
      expect(form.searchingForLocation()).toBe(false);
      expect(geocoder.requests.map(({ lat, lng }) => [lat, lng])).toEqual([[49.45, 11.08]]);
      expect(form.addressText()).toBe(SEARCHING_TEXT);

      geocoder.requests[0].answer.resolve(NUREMBERG);
      await settle();
      expect(form.addressText()).toBe(LOCATION_FOUND_TEXT);
      expect(form.model).toMatchObject({
        lat: 49.45,
        lng: 11.08,
        address: 'Hauptmarkt 1, 90403 Nürnberg, Deutschland',
        area: 'Nürnberg',
        district: 'Mittelfranken',
        state: 'Bayern',
      });
      expect(form.squirrelForm.controls['lat'].valid).toBe(true);
    });

    it('keeps "Bitte Standort wählen" while the phone asks, and takes the fix afterwards', async () => {
      geolocation.permissions[0].resolve('prompt');
      await settle();
      expect(form.addressText()).toBe(NO_LOCATION_TEXT);
      expect(form.searchingForLocation()).toBe(false);
      geolocation.fixes[0].resolve({ lat: 49.45, lng: 11.08 });
      await settle();
      geocoder.requests[0].answer.resolve(NUREMBERG);
      await settle();
      expect(form.addressText()).toBe(LOCATION_FOUND_TEXT);
    });

    it.each([
      ['refused permission', 'denied' as const, NO_LOCATION_TEXT],
      ['permitted search without fix', 'granted' as const, SEARCHING_TEXT],
    ])('after a %s the status stays, the button is enabled and the form has no position', async (_, state, text) => {
      geolocation.permissions[0].resolve(state);
      await settle();
      geolocation.fixes[0].reject(new Error('no fix'));
      await settle();
      expect(form.addressText()).toBe(text);
      expect(form.searchingForLocation()).toBe(false);
      expect(errors).toEqual([['Error getting location', new Error('no fix')]]);
      complete(0);
      expect(valid()).toBe(false);
    });

    it('does not show "wird gesucht" when the fix came before the permission answer', async () => {
      geolocation.fixes[0].resolve({ lat: 49.45, lng: 11.08 });
      await settle();
      geolocation.permissions[0].resolve('granted');
      await settle();
      expect(form.addressText()).toBe(NO_LOCATION_TEXT);
      expect(form.searchingForLocation()).toBe(false);
    });
  });

  describe('positions from the channel', () => {
    it('takes the default position without a lookup and stays invalid', () => {
      maps().updatePosition(DEFAULT_POSITION.lat, DEFAULT_POSITION.lng);
      complete(0);
      expect(geocoder.requests).toEqual([]);
      expect(form.model.lat).toBe(DEFAULT_POSITION.lat);
      expect(form.squirrelForm.controls['lat'].errors).toHaveProperty('pattern');
      expect(form.squirrelForm.controls['lng'].errors).toHaveProperty('pattern');
      expect(valid()).toBe(false);
    });

    it.each([
      ['lat 0', 0, 11.08],
      ['lng 0', 49.45, 0],
    ])('ignores a position with %s', (_, lat, lng) => {
      maps().updatePosition(lat, lng);
      expect(geocoder.requests).toEqual([]);
      expect(form.model.lat).toBeUndefined();
    });

    it.each([
      ['NaN as lat', NaN, 11.08],
      ['Infinity as lng', 49.45, Infinity],
      ['-Infinity as lat', -Infinity, 11.08],
    ])('ignores a position with %s and says so in the developer log', async (_, lat, lng) => {
      await takePosition(49.45, 11.08);
      maps().updatePosition(lat, lng);
      expect(geocoder.requests).toHaveLength(1);
      expect([form.model.lat, form.model.lng]).toEqual([49.45, 11.08]);
      expect(form.squirrelForm.value).toMatchObject({ lat: 49.45, lng: 11.08 });
      expect(errors).toEqual([['Ignoring a position that is not a number:', { lat, lng }]]);
    });

    it('keeps everything when the geocoder says OK without any result', async () => {
      await takePosition(49.45, 11.08);
      await takePosition(50.1, 10.2, { status: 'OK', results: [] });
      expect(form.model).toMatchObject({ lat: 49.45, lng: 11.08, area: 'Nürnberg' });
      expect(form.squirrelForm.value['lat']).toBe(49.45);
    });

    it('takes the position without an address on another status, and leaves the status line', async () => {
      await takePosition(49.45, 11.08);
      await takePosition(50.1, 10.2, { status: 'ZERO_RESULTS', results: [] });
      expect(form.model).toMatchObject({ lat: 50.1, lng: 10.2, address: '' });
      expect(['area', 'district', 'state'].filter((k) => k in form.model)).toEqual([]);
      expect(form.addressText()).toBe(LOCATION_FOUND_TEXT);
    });

    it('keeps the position whose answer came last when two lookups overlap', async () => {
      maps().updatePosition(49.45, 11.08);
      maps().updatePosition(50.1, 10.2);
      geocoder.requests[1].answer.resolve(NUREMBERG);
      await settle();
      geocoder.requests[0].answer.resolve(NUREMBERG);
      await settle();
      expect([form.model.lat, form.model.lng]).toEqual([49.45, 11.08]);
    });

    it('takes a photo sent while it listens', () => {
      TestBed.inject(ImageService).updateImage('data:image/jpeg;base64,AAAA');
      expect(form.model.base64image).toBe('data:image/jpeg;base64,AAAA');
    });
  });

  describe('animal list', () => {
    it('starts with one open animal that must be completed, along with a position', async () => {
      expect(form.squirrels).toEqual([{}]);
      expect(form.openItem()).toBe('0');
      expect(flags()).toEqual([true, false, false, false, false, false]);
      await takePosition(49.45, 11.08);
      form.onChangeColor(0, 4);
      expect(valid()).toBe(false);
      form.onChangeActivity(0, 5);
      expect(valid()).toBe(true);
      expect(form.squirrels).toEqual([{ farbe: 4, aktivitaet: 5 }]);
    });

    it('closes all, reopens the new animal after 300 ms and marks the incomplete one after 350 ms', async () => {
      await takePosition(49.45, 11.08);
      vi.advanceTimersByTime(VALIDITY_DELAY_MS);
      form.addSquirrel();
      expect(form.openItem()).toBeUndefined();
      expect(valid()).toBe(false);
      vi.advanceTimersByTime(REOPEN_DELAY_MS);
      expect(form.openItem()).toBe('1');
      vi.advanceTimersByTime(VALIDITY_DELAY_MS - REOPEN_DELAY_MS);
      expect(flags().slice(0, 2)).toEqual([false, true]);
      vi.advanceTimersByTime(REOPEN_DELAY_MS);
      expect(flags().slice(0, 2)).toEqual([false, true]);
      complete(0);
      complete(1);
      expect(valid()).toBe(true);
      // Choosing changes no marker by itself; the next change of the open item does.
      expect(flags()[0]).toBe(false);
      form.onAccordionChange(accordionEvent('0'));
      vi.advanceTimersByTime(VALIDITY_DELAY_MS);
      expect(flags().slice(0, 2)).toEqual([true, true]);
    });

    it('ignores change events that bubble up from the controls inside an item', () => {
      const inner = new CustomEvent('ionChange', { detail: { value: 'rot' } });
      Object.defineProperty(inner, 'target', { value: {} });
      Object.defineProperty(inner, 'currentTarget', { value: {} });
      form.onAccordionChange(inner);
      expect(form.openItem()).toBe('0');
    });

    it('adds up to six animals and no more; the sixth is required like the others', async () => {
      await takePosition(49.45, 11.08);
      complete(0);
      for (let i = 0; i < 7; i++) {
        form.addSquirrel();
      }
      vi.advanceTimersByTime(1000);
      expect(form.squirrels).toHaveLength(6);
      expect(form.openItem()).toBe('5');
      for (const p of [1, 2, 3, 4]) {
        complete(p);
      }
      expect(valid()).toBe(false);
      complete(5);
      expect(valid()).toBe(true);
    });

    it('moves the later animals up when one is removed, and opens the new last one', async () => {
      await takePosition(49.45, 11.08);
      form.addSquirrel();
      form.addSquirrel();
      complete(0, 0, 0);
      complete(1, 1, 1);
      complete(2, 3, 4);
      form.removeSquirrel(1);
      expect(form.squirrels).toEqual([
        { farbe: 0, aktivitaet: 0 },
        { farbe: 3, aktivitaet: 4 },
      ]);
      expect(form.squirrelForm.value).toMatchObject({ farbe1: 3, aktivitaet1: 4, farbe2: null, aktivitaet2: null });
      expect(form.squirrelForm.controls['farbe2'].hasError('required')).toBe(false);
      expect(valid()).toBe(true);
      vi.advanceTimersByTime(REOPEN_DELAY_MS);
      expect(form.openItem()).toBe('1');
    });

    it('makes the form valid again when the only incomplete animal is removed', async () => {
      await takePosition(49.45, 11.08);
      complete(0);
      form.addSquirrel();
      expect(valid()).toBe(false);
      form.removeSquirrel(1);
      expect(valid()).toBe(true);
    });

    it.each([
      ['the first animal', 0],
      ['a position without animal', 3],
    ])('never removes %s', (_, position) => {
      form.addSquirrel();
      form.removeSquirrel(position);
      expect(form.squirrels).toHaveLength(2);
    });
  });

  describe('submit', () => {
    let sent: (SquirrelReport | '')[];

    beforeEach(async () => {
      sent = [];
      TestBed.inject(SquirrelService)
        .listen()
        .subscribe((r) => sent.push(r));
      await takePosition(49.45, 11.08);
    });

    it('builds the report from the picked date and hands over the very same object', () => {
      form.addSquirrel();
      complete(0, 0, 1);
      complete(1, 3, 0);
      form.squirrelForm.patchValue({ date: '2021-01-03T08:15:00', observationtext: 'Zwei\r\nTiere', email: '' });
      form.onSubmit();
      expect(sent.at(-1)).toBe(form.model);
      expect(form.model).toMatchObject({
        date: '3.1.2021, 08:15',
        anzahl: 1,
        farbe: '0,3',
        aktivitaet: 1,
        observationtext: 'Zwei Tiere',
        email: '',
        pid: 22910,
      });
      expect(form.model.squirrels).toBe(form.squirrels);
      expect(navigated).toEqual(['/melden/confirm']);
    });

    it('takes the moment of submitting when no date was picked', () => {
      complete(0);
      form.onSubmit();
      expect(form.model.date).toBe('5.3.2024, 09:05');
    });

    it('gives the same date on a second submit and leaves the fields as they were', () => {
      complete(0);
      form.squirrelForm.patchValue({ date: '2021-01-03T08:15:00', observationtext: 'a\nb' });
      form.onSubmit();
      form.onSubmit();
      expect(form.model.date).toBe('3.1.2021, 08:15');
      expect(form.squirrelForm.value).toMatchObject({ date: '2021-01-03T08:15:00', observationtext: 'a\nb' });
    });

    it.each([
      ['no e-mail', '', true],
      ['a well-formed e-mail', 'eich@hoernchen.de', true],
      ['"abc"', 'abc', false],
    ])('with %s the form is valid: %s', (_, email, expected) => {
      complete(0);
      form.squirrelForm.patchValue({ email });
      expect(valid()).toBe(expected);
    });
  });

  describe('a send that failed after the user left the overview', () => {
    const TEXT = '{"squirrels":[{"farbe":1,"aktivitaet":2}],"lat":49.45}';
    const API = 'https://verein.example/rest/zapfora';
    let upload: ReportUploadService;
    let resets: unknown[];

    const http = () => TestBed.inject(HttpTestingController);
    const notice = () => form['unseenFailure']();
    const serverError = (r: TestRequest) => r.flush({ error: 'kaputt' }, { status: 500, statusText: 'Server Error' });

    /** The form holds a complete report whose send, started on the overview, failed once the user was back here. */
    async function failWhileAway(): Promise<void> {
      await takePosition(49.45, 11.08);
      complete(0);
      TestBed.inject(ImageService).updateImage('data:image/jpeg;base64,AAAA');
      form.onSubmit();
      const sent = upload.upload(TEXT);
      serverError(http().expectOne(API));
      await sent;
    }

    beforeEach(() => {
      upload = TestBed.inject(ReportUploadService);
      resets = [];
      TestBed.inject(EventBusService).subscribe(FORM_RESET, (value) => resets.push(value));
    });

    it('is told here, and "Erneut senden" sends the very same text once, then resets and thanks', async () => {
      await failWhileAway();
      expect(notice()).toBe(true);
      navigated = [];

      const repeat = form.resendFailed();
      await form.resendFailed();
      const request = http().expectOne(API);
      expect(request.request.body).toBe(TEXT);
      expect(form['sending']()).toBe(true);
      expect(notice()).toBe(true);
      expect(resets).toEqual([]);

      request.flush({ uid: 3 }, { status: 201, statusText: 'Created' });
      await repeat;
      expect(notice()).toBe(false);
      expect(upload.failedText()).toBeUndefined();
      expect(form['sending']()).toBe(false);
      expect(resets).toEqual(['DATA']);
      expect(form.model).toMatchObject({ base64image: '', address: '', anzahl: 0 });
      expect(form.model.lat).toBeUndefined();
      expect(navigated).toEqual(['/melden']);
      expect(popovers.map((p) => p['cssClass'])).toEqual(['c-confirm__popover']);
    });

    it.each([
      ['fails again', () => serverError(http().expectOne(API))],
      [
        'has no answer within 30 s',
        async () => {
          const request = http().expectOne(API);
          await vi.advanceTimersByTimeAsync(29_999);
          expect(notice() && form['sending']()).toBe(true);
          await vi.advanceTimersByTimeAsync(1);
          expect(request.cancelled).toBe(true);
        },
      ],
    ])('stays, with the report untouched, when the repeat %s', async (_, fail) => {
      await failWhileAway();
      const before = structuredClone(form.model);
      const repeat = form.resendFailed();
      await fail();
      await repeat;
      expect(form['sending']()).toBe(false);
      expect(notice()).toBe(true);
      expect(upload.failedText()).toBe(TEXT);
      expect(form.model).toEqual(before);
      expect(resets).toEqual([]);
      expect(popovers).toEqual([]);
    });

    it.each([
      ['after the failure', false],
      ['while the send is still on its way', true],
    ])('is dropped by a new submit %s', async (_, pending) => {
      await takePosition(49.45, 11.08);
      complete(0);
      const sent = upload.upload(TEXT);
      if (pending) {
        form.onSubmit();
      }
      serverError(http().expectOne(API));
      await sent;
      if (!pending) {
        expect(notice()).toBe(true);
        form.onSubmit();
      }
      expect(notice()).toBe(false);
      expect(upload.failedText()).toBeUndefined();
      await form.resendFailed();
      http().expectNone(API);
    });
  });

  it.each([
    ['a paste of 250 characters is cut to 200', 'x'.repeat(250), undefined, 200],
    ['a text within the limit stays', 'x'.repeat(200), 'a', 200],
    ['Backspace does not cut', 'x'.repeat(201), 'Backspace', 201],
  ])('observation text: %s', (_, text, key, length) => {
    form.squirrelForm.patchValue({ observationtext: text });
    form.onKeyupObservationText(key);
    expect((form.squirrelForm.value['observationtext'] as string).length).toBe(length);
    expect(form.model.observationtext.length).toBe(length);
  });

  it('on "form:reset" clears everything, keeps pid and starts a new GPS search', async () => {
    await takePosition(49.45, 11.08);
    TestBed.inject(ImageService).updateImage('data:image/jpeg;base64,AAAA');
    form.addSquirrel();
    form.addSquirrel();
    for (const p of [0, 1, 2]) {
      complete(p);
    }
    form.squirrelForm.patchValue({ email: 'a@b.de', observationtext: 'Hallo', date: '2021-01-03T08:15:00' });
    form.onSubmit();
    vi.advanceTimersByTime(1000);
    const searches = geolocation.fixes.length;

    TestBed.inject(EventBusService).publish(FORM_RESET, 'DATA');

    expect(form.model).toEqual({
      squirrels: [],
      anzahl: 0,
      observationtext: '',
      aktivitaettext: '',
      date: '',
      pid: 22910,
      address: '',
      base64image: '',
      email: '',
    });
    expect(form.squirrels).toEqual([{}]);
    expect(Object.values(form.squirrelForm.value).every((v) => v === null)).toBe(true);
    expect(form.addressText()).toBe(NO_LOCATION_TEXT);
    expect(form.openItem()).toBe('0');
    expect(flags()).toEqual([true, false, false, false, false, false]);
    expect(geolocation.fixes.length).toBe(searches + 1);
    // One empty animal again: its two choices and a new position are enough.
    complete(0);
    expect(valid()).toBe(false);
    await takePosition(49.5, 11.1);
    expect(valid()).toBe(true);
  });

  it('opens the imprint in the in-app browser instead of following the link', () => {
    const click = new MouseEvent('click', { cancelable: true });
    form.openMoosgardeImpressum(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toEqual(['https://verein.example/impressum']);
  });

  it('offers dates up to the end of the day it was created', () => {
    expect(form.currDate).toBe('2024-03-05T23:59:59');
  });
});

function accordionEvent(value: string | undefined): Event {
  const event = new CustomEvent('ionChange', { detail: { value } });
  const group = {};
  Object.defineProperty(event, 'target', { value: group });
  Object.defineProperty(event, 'currentTarget', { value: group });
  return event;
}
