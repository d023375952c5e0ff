/*
 * Checks which platform calls the start-up makes on each system, in which order and at what time,
 * and that a failing call stops none of the later ones. The fakes write their names into one
 * shared list, which the tests cut into construction, after ready and after four seconds. A test
 * decides itself when the platform becomes ready, and fake timers carry it across the splash
 * delay.
 */
import { TestBed } from '@angular/core/testing';
import { AppStartup, WATCH_FOR_RESTORED_PHOTO } from './app-startup';
import { DevicePlatform, type PhoneSystem } from './platform/device-platform';
import { SplashScreenAdapter } from './platform/splash-screen.adapter';
import { StatusBarAdapter } from './platform/status-bar.adapter';
import { StatusService } from './services/status.service';
import { APP_SETTINGS } from './settings/app-settings';

/**
 * A rejected promise that notes whether anybody took care of its failure; one that nobody handles
 * ends up as an unhandled rejection.
 */
function watchedRejection(reason: Error): { promise: Promise<void>; handled: () => boolean } {
  const promise = Promise.reject(reason);
  let handled = false;
  // The original method is bound before it is replaced; calling promise.then inside the
  // replacement would recurse without end.
  const then = promise.then.bind(promise);
  promise.then = ((onFulfilled, onRejected) => {
    // Only a call that brings a rejection handler counts; then(onFulfilled) alone leaves the flag
    // as it was.
    handled ||= typeof onRejected === 'function';
    return then(onFulfilled, onRejected);
  }) as typeof promise.then;
  // Routed through the replaced then, so that catch(handler) sets the flag too.
  promise.catch = ((onRejected) => promise.then(undefined, onRejected)) as typeof promise.catch;
  return { promise, handled: () => handled };
}

/** The start-up with fake platform calls that record themselves; the call named `failing` rejects. */
function setup(system: PhoneSystem, failing?: string) {
  const calls: string[] = [];
  const failures: (() => boolean)[] = [];
  const record = (name: string) => () => {
    // The name is noted before the outcome is decided, so a failing call appears in the list as
    // well.
    calls.push(name);
    if (name !== failing) {
      return Promise.resolve();
    }
    const rejection = watchedRejection(new Error(`${name} is not available`));
    // Stores the question, not the answer: whether the failure was handled is known only after the
    // start-up has run.
    failures.push(rejection.handled);
    return rejection.promise;
  };
  let ready!: () => void;
  // The executor runs at once, so ready is assigned before setup goes on; the promise stays
  // pending until the test calls it.
  const readyPromise = new Promise<void>((resolve) => (ready = resolve));
  TestBed.configureTestingModule({
    providers: [
      { provide: DevicePlatform, useValue: { system: () => system, ready: () => readyPromise } },
      {
        provide: StatusBarAdapter,
        useValue: {
          setStyleDefault: record('statusBar.style DEFAULT'),
          show: record('statusBar.show'),
        },
      },
      {
        provide: SplashScreenAdapter,
        useValue: { show: (autoHide: boolean) => record(`splash.show autoHide=${autoHide}`)(), hide: record('splash.hide') },
      },
      {
        provide: StatusService,
        useValue: { syncOnlineStatus: (ms: number, url: string) => record(`monitor ${ms} ${url}`)() },
      },
      { provide: APP_SETTINGS, useValue: { siteUrl: 'https://verein.example' } },
      { provide: WATCH_FOR_RESTORED_PHOTO, useValue: record('watch for a restored photo') },
    ],
  });
  return { startup: TestBed.inject(AppStartup), calls, ready: () => ready(), failuresHandled: () => failures.map((handled) => handled()) };
}

describe('AppStartup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      system: 'android' as const,
      construction: ['statusBar.style DEFAULT', 'statusBar.show'],
      afterReady: ['watch for a restored photo', 'monitor 10000 https://verein.example'],
      after4s: [],
    },
    {
      system: 'ios' as const,
      construction: ['statusBar.style DEFAULT', 'statusBar.show', 'splash.show autoHide=true'],
      afterReady: ['monitor 10000 https://verein.example'],
      after4s: ['splash.hide'],
    },
    { system: 'desktop' as const, construction: [], afterReady: ['monitor 10000 https://verein.example'], after4s: ['splash.hide'] },
  ])('on $system makes exactly the platform calls of its system', async ({ system, construction, afterReady, after4s }) => {
    const { startup, calls, ready } = setup(system);
    startup.prepareScreen();
    // Not awaited yet, because it cannot finish before ready() is called below.
    const init = startup.initializeApp();
    // Ten seconds are longer than the splash delay. That nothing is added shows that the delay
    // does not start counting before the platform is ready.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual(construction);

    ready();
    await init;
    // Skips the calls already checked: on iOS the first 3, so the comparison begins at index 3.
    expect(calls.slice(construction.length)).toEqual(afterReady);
    // One millisecond short of the 4000 ms delay nothing may have happened; the next step of 1 ms
    // reaches it. On Android that list stays empty, since no timer is set there.
    await vi.advanceTimersByTimeAsync(3999);
    expect(calls.slice(construction.length + afterReady.length)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.slice(construction.length + afterReady.length)).toEqual(after4s);
  });

  it.each(['statusBar.style DEFAULT', 'statusBar.show', 'splash.show autoHide=true', 'splash.hide'])(
    'goes on with every later call when "%s" fails, and handles the failure',
    async (failing) => {
      // iOS is the system that makes all four calls named above, so one system serves each case.
      const { startup, calls, ready, failuresHandled } = setup('ios', failing);
      startup.prepareScreen();
      // Ready comes first here, so that initializeApp can be awaited directly.
      ready();
      await startup.initializeApp();
      await vi.advanceTimersByTimeAsync(4000);
      expect(calls).toEqual([
        'statusBar.style DEFAULT',
        'statusBar.show',
        'splash.show autoHide=true',
        'monitor 10000 https://verein.example',
        'splash.hide',
      ]);
      // Not handled, the failure would escape as an unhandled rejection.
      expect(failuresHandled()).toEqual([true]);
    },
  );
});
