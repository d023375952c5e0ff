/*
 * Plays through photo requests during which Android may end the app, using in-memory plugins in
 * place of the phone's. A test starts a run with `startApp`, opens the camera or the gallery and
 * either answers that request or starts a second run and delivers a restored result to it. Only
 * `preferences` and `errors` carry over from one run to the next; the services, the app plugin and
 * the camera are new in each. Much of the work goes on in promises nobody awaits, so the tests
 * call `settle` before they look at the outcome.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { Photo } from '@capacitor/camera';
import { CAPACITOR_CAMERA } from '../platform/camera.adapter';
import { CLOCK } from '../platform/clock';
import { DevLog } from '../platform/dev-log';
import { DevicePlatform, type PhoneSystem } from '../platform/device-platform';
import { GeocoderAdapter } from '../platform/geocoder.adapter';
import { GeolocationAdapter } from '../platform/geolocation.adapter';
import { PageLeaveGuard } from '../platform/page-leave-guard';
import { CAPACITOR_PREFERENCES } from '../platform/private-storage.adapter';
import { CAPACITOR_APP, type RestoredResult } from '../platform/restored-results.adapter';
import { APP_SETTINGS } from '../settings/app-settings';
import { CameraHandOff } from './camera-hand-off.service';
import { ReportDraft, newAnimal } from './report-draft.service';
import type { ReportSnapshot } from './report-snapshot';

/** The phone's preferences: what the app keeps, and every call. */
class FakePreferences {
  /**
   * Outlives `startApp`, as the phone's storage outlives the process; this is how the second run
   * finds what the first one wrote.
   */
  readonly kept = new Map<string, string>();
  /**
   * Lists reads and removals as well as writes, so an empty list proves that the storage was not
   * touched at all.
   */
  readonly calls: string[] = [];
  get({ key }: { key: string }) {
    this.calls.push(`get ${key}`);
    // A key that was never set or has been removed answers null and not undefined; `takeKept`
    // tells "nothing kept" by comparing with null.
    return Promise.resolve({ value: this.kept.get(key) ?? null });
  }
  set({ key, value }: { key: string; value: string }) {
    this.calls.push(`set ${key}`);
    this.kept.set(key, value);
    return Promise.resolve();
  }
  remove({ key }: { key: string }) {
    this.calls.push(`remove ${key}`);
    this.kept.delete(key);
    return Promise.resolve();
  }
}

/** The app plugin of a phone that restarted the app: the test delivers the restored result. */
class FakeApp {
  readonly listeners: ((result: RestoredResult) => void)[] = [];
  addListener(eventName: 'appRestoredResult', handler: (result: RestoredResult) => void) {
    this.listeners.push(handler);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  /**
   * Calls the handlers synchronously, but the restoring they start goes on in promises, so a test
   * has to `settle` before it checks anything.
   */
  deliver(result: RestoredResult): void {
    this.listeners.forEach((listener) => listener(result));
  }
}

/** The camera plugin, whose one open request the test answers. */
class FakeCameraPlugin {
  /**
   * Unset until `getPhoto` is called. On Android the report is written first and the camera asked
   * afterwards, so a test must `settle` before it uses `answer`.
   */
  answer!: { resolve: (photo: Photo) => void; reject: (error: unknown) => void };
  getPhoto(): Promise<Photo> {
    return new Promise((resolve, reject) => (this.answer = { resolve, reject }));
  }
}

const PHOTO = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA==';

describe('CameraHandOff', () => {
  // `preferences` and `errors` are made anew for each test, the other three for each call of
  // `startApp`. After a second call, `app` and `camera` belong to the second run and the first
  // run's camera can no longer be answered.
  let preferences: FakePreferences;
  let app: FakeApp;
  let camera: FakeCameraPlugin;
  let navigated: string[];
  let errors: unknown[][];

  /** One run of the app on a phone; a second call is the run the phone starts after it ended the first. */
  function startApp(system: PhoneSystem = 'android'): { handOff: CameraHandOff; draft: ReportDraft } {
    // Throws away the services of the run before, so the next injection builds an empty draft and
    // a hand-off without a restored photo, as a new process would.
    TestBed.resetTestingModule();
    app = new FakeApp();
    camera = new FakeCameraPlugin();
    navigated = [];
    // Only the edges are replaced: plugins, platform, position, router, log, clock and settings.
    // The camera adapter, the storage, the restored results and the draft are the real ones, so
    // the tests cover how they work together.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: CAPACITOR_PREFERENCES, useValue: preferences },
        { provide: CAPACITOR_APP, useValue: app },
        { provide: CAPACITOR_CAMERA, useValue: camera },
        { provide: DevicePlatform, useValue: { system: () => system } },
        // The phone finds no fix in these tests: the report's place is set by hand.
        {
          provide: GeolocationAdapter,
          useValue: { permissionState: () => new Promise(() => undefined), watchPositions: () => new Promise(() => undefined) },
        },
        { provide: GeocoderAdapter, useValue: { addressOf: () => new Promise(() => undefined) } },
        { provide: Router, useValue: { navigateByUrl: (url: string) => (navigated.push(url), Promise.resolve(true)) } },
        { provide: DevLog, useValue: { log: () => undefined, error: (...parts: unknown[]) => errors.push(parts) } },
        { provide: CLOCK, useValue: () => new Date(2024, 2, 5, 9, 5) },
        { provide: APP_SETTINGS, useValue: { siteUrl: 'https://verein.example', uploadUser: 'melder', uploadPassword: 'geheim' } },
        { provide: PageLeaveGuard, useValue: { askWhile: () => () => undefined } },
      ],
    });
    // Injecting the hand-off starts nothing yet; a test that wants restored results has to call
    // `watchForRestoredPhoto` itself.
    return { handOff: TestBed.inject(CameraHandOff), draft: TestBed.inject(ReportDraft) };
  }

  /** Two animals, a place with its address, a date, a text, a newsletter address and an earlier photo. */
  function fillIn(draft: ReportDraft): void {
    // A new draft already has one animal, so a single push makes the two that are set below.
    draft.animals.push(newAnimal());
    draft.animals.at(0).setValue({ farbe: 1, aktivitaet: 3 });
    draft.animals.at(1).setValue({ farbe: 4, aktivitaet: null });
    draft.form.patchValue({
      lat: 49.4539,
      lng: 11.0775,
      date: '2024-03-04T16:30:00',
      observationtext: 'Zwei am Futterhaus',
      email: 'melder@example.org',
    });
    // The run of 400 times "A" is easy to find again: a kept text containing "AAAA" would have the
    // photo in it.
    draft.photo.set('data:image/jpeg;base64,' + 'A'.repeat(400));
  }

  // A timer fires only after the promise callbacks already queued, and those they queue in turn,
  // have run. One call therefore covers a whole chain such as snapshot, write and opening the
  // camera. It needs real timers.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  /**
   * A run that fills in a report and opens the camera, which Android ends there; then the run it
   * starts, listening for restored results. Answers that run, and the report as the first had it.
   */
  async function endedWhileCameraOpen(): Promise<{ handOff: CameraHandOff; draft: ReportDraft; before: ReportSnapshot }> {
    const first = startApp();
    fillIn(first.draft);
    // Taken before the camera opens, to be compared later with the draft that the second run
    // rebuilds.
    const before = first.draft.snapshot();
    // This promise never settles, as nobody answers the first camera. The `finally` that erases
    // the report is thus never reached, and the text stays in `preferences`.
    void first.handOff.getPhoto('camera');
    await settle();
    // Android ends the process here; the kept text is all that is left of the first run.
    const second = startApp();
    // Resolves once the listener is registered, which does not wait for the kept text to be read
    // and erased; the `settle` after it gives that time to finish.
    await second.handOff.watchForRestoredPhoto();
    await settle();
    return { ...second, before };
  }

  beforeEach(() => {
    preferences = new FakePreferences();
    errors = [];
  });

  it('keeps the report while the camera is open, without the newsletter address and the photo, and erases it on return', async () => {
    const { handOff, draft } = startApp();
    fillIn(draft);
    // Not awaited yet, since it resolves only when the camera answers; the checks up to then see
    // the storage while the camera is open.
    const photo = handOff.getPhoto('camera');
    await settle();
    const kept = [...preferences.kept.values()];
    expect(kept).toHaveLength(1);
    expect(kept[0]).not.toContain('melder@example.org');
    expect(kept[0]).not.toContain('AAAA');
    expect(JSON.parse(kept[0])).toMatchObject({ lat: 49.4539, observationtext: 'Zwei am Futterhaus' });

    camera.answer.resolve({ base64String: PHOTO, format: 'jpeg', saved: false });
    expect(await photo).toBe(PHOTO);
    // No `settle` is needed, because the erasing is awaited before the photo is handed out.
    expect(preferences.kept.size).toBe(0);
  });

  it.each([
    ['the user cancels', new Error('User cancelled photos app')],
    ['the camera fails', new Error('Camera is not available')],
  ])('erases what it kept at once when %s', async (_, failure) => {
    const { handOff, draft } = startApp();
    fillIn(draft);
    const photo = handOff.getPhoto('gallery');
    await settle();
    expect(preferences.kept.size).toBe(1);
    camera.answer.reject(failure);
    // The plugin's error must reach the caller with its message; erasing the report on the way
    // must not swallow it.
    await expect(photo).rejects.toThrow(failure.message);
    expect(preferences.kept.size).toBe(0);
  });

  it('after Android ended the app, the restored result rebuilds the same report and opens the photo step with the photo', async () => {
    const { before, ...second } = await endedWhileCameraOpen();
    // The text is gone before any answer comes. From here on the report exists only in the memory
    // of the second run, which waits for the result with it.
    expect(preferences.kept.size).toBe(0);
    app.deliver({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: PHOTO, format: 'jpeg' } });
    await settle();

    expect(second.draft.snapshot()).toEqual(before);
    expect(second.draft.form.getRawValue()).toMatchObject({
      lat: 49.4539,
      lng: 11.0775,
      date: '2024-03-04T16:30:00',
      observationtext: 'Zwei am Futterhaus',
      email: null,
      animals: [
        { farbe: 1, aktivitaet: 3 },
        { farbe: 4, aktivitaet: null },
      ],
    });
    expect(second.draft.photo()).toBe('');
    // The order matters: the form is opened first, so that it lies behind the photo step and can
    // receive the photo.
    expect(navigated).toEqual(['/melden', '/melden/camera']);
    expect(second.handOff.takeRestoredPhoto()).toEqual({ photo: PHOTO });
    // Taking the photo clears it, so opening the photo step again later does not bring the old
    // photo back.
    expect(second.handOff.takeRestoredPhoto()).toBeNull();
    expect(preferences.kept.size).toBe(0);
  });

  it('a restored result without a photo still rebuilds the report and opens the photo step empty', async () => {
    const second = await endedWhileCameraOpen();
    app.deliver({ pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } });
    await settle();
    expect(second.draft.form.value.observationtext).toBe('Zwei am Futterhaus');
    // `{ photo: null }` means that an answer came without a photo, while plain null means that no
    // answer was restored.
    expect(second.handOff.takeRestoredPhoto()).toEqual({ photo: null });
    expect(navigated).toEqual(['/melden', '/melden/camera']);
    expect(errors).toContainEqual(['Camera issue:User cancelled photos app']);
    expect(preferences.kept.size).toBe(0);
  });

  it('the next start erases what was kept when no restored result comes, and leaves the new report alone', async () => {
    const second = await endedWhileCameraOpen();
    expect(preferences.kept.size).toBe(0);
    // The kept report goes into the draft only along with a camera answer; without one, the user
    // starts with an empty form.
    expect(second.draft.form.value.observationtext).toBeNull();
    expect(navigated).toEqual([]);
  });

  // The second row shares the plugin's id and differs only in the method, so both names have to
  // match before a result counts as the photo request's answer.
  it.each([
    ['the answer of another plugin call', { pluginId: 'Geolocation', methodName: 'getCurrentPosition', success: true, data: {} }],
    ['another call of the camera plugin', { pluginId: 'Camera', methodName: 'pickImages', success: true, data: {} }],
  ])('leaves %s alone', async (_, result) => {
    const { handOff, draft } = startApp();
    await handOff.watchForRestoredPhoto();
    app.deliver(result);
    await settle();
    expect(navigated).toEqual([]);
    expect(handOff.takeRestoredPhoto()).toBeNull();
    expect(draft.form.dirty).toBe(false);
  });

  it('drops a kept text it cannot read, says so, and still opens the photo step with the photo', async () => {
    // Valid JSON, but with a text where the list of animals belongs, so it is the check of the
    // content that refuses it. The key is written out here, which ties the test to the name used
    // in the phone's storage.
    preferences.kept.set('report-under-construction', '{"version":1,"animals":"zwei"}');
    const { handOff, draft } = startApp();
    await handOff.watchForRestoredPhoto();
    app.deliver({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: PHOTO } });
    await settle();
    // Compares only the first part of each log entry; the error behind it may change its wording.
    expect(errors.map(([text]) => text)).toEqual(['Dropping a kept report that cannot be read:']);
    expect(draft.form.dirty).toBe(false);
    expect(handOff.takeRestoredPhoto()).toEqual({ photo: PHOTO });
    expect(preferences.kept.size).toBe(0);
  });

  it.each<PhoneSystem>(['ios', 'desktop'])(
    'keeps nothing and listens for nothing on %s, where the app is never ended meanwhile',
    async (system) => {
      const { handOff, draft } = startApp(system);
      fillIn(draft);
      await handOff.watchForRestoredPhoto();
      // The browser build picks a file instead of asking the camera plugin; either way the answer does not matter here.
      handOff.getPhoto('gallery').catch(() => undefined);
      await settle();
      // Not even a read or a removal may happen here, neither at the start nor around the photo
      // request.
      expect(preferences.calls).toEqual([]);
      expect(app.listeners).toEqual([]);
    },
  );
});
