/*
 * Checks when the worker is registered and which of its messages raise the newer-version flag,
 * with a fake container placed on `navigator`. `start` launches the service without waiting for
 * it, and the service then halts on the promise that `shown()` resolves. Its listeners are added
 * just before it registers, so the tests that send messages or events first wait for the entry in
 * `registered`.
 */
import { TestBed } from '@angular/core/testing';
import { DevLog } from './dev-log';
import { PageIdle } from './page-idle';
import { BrowserBuildWorker, WORKER_WANTED } from './service-worker';

/** The browser's service worker container: what is registered, and the worker's messages the test sends. */
class FakeWorkers extends EventTarget {
  readonly registered: string[] = [];
  controller: { postMessage: (message: unknown) => void } | null = null;
  register(script: string): Promise<unknown> {
    this.registered.push(script);
    return Promise.resolve({});
  }
  getRegistration(): Promise<undefined> {
    return Promise.resolve(undefined);
  }
  /** A message of the worker, as Angular's worker sends its news. */
  say(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('BrowserBuildWorker', () => {
  let workers: FakeWorkers;
  // Set when the service calls `afterShown`, which a wanted worker does before its first await, so
  // a test may call `shown()` right after `start()`.
  let shown: () => void;
  let errors: unknown[][];

  function start(wanted = true): BrowserBuildWorker {
    TestBed.configureTestingModule({
      providers: [
        { provide: WORKER_WANTED, useValue: wanted },
        { provide: PageIdle, useValue: { afterShown: () => new Promise<void>((resolve) => (shown = resolve)) } },
        { provide: DevLog, useValue: { log: () => undefined, error: (...parts: unknown[]) => errors.push(parts) } },
      ],
    });
    const worker = TestBed.inject(BrowserBuildWorker);
    // Not awaited: the promise stays pending until `shown()` is called, which the test does later.
    void worker.start();
    return worker;
  }

  // A timer runs after the promise callbacks already queued, so a registration made too early
  // would show up by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    workers = new FakeWorkers();
    // Must be configurable, or `afterEach` could not delete it and the next `beforeEach` could not
    // define it again.
    Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
    errors = [];
  });

  afterEach(() => Reflect.deleteProperty(navigator, 'serviceWorker'));

  it('registers the worker only once the start page is on screen', async () => {
    start();
    await settle();
    expect(workers.registered).toEqual([]);
    shown();
    await vi.waitFor(() => expect(workers.registered).toEqual(['zapfora-worker.js']));
  });

  it('tells of a newer version only once the worker says it is ready', async () => {
    const worker = start();
    shown();
    await vi.waitFor(() => expect(workers.registered).toHaveLength(1));
    workers.say({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    workers.say({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } });
    // A message without data must pass the listener's type check and leave the flag alone.
    workers.say(null);
    expect(worker.newVersionReady()).toBe(false);
    workers.say({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } });
    expect(worker.newVersionReady()).toBe(true);
  });

  it('tells a worker that takes over the page to set itself up, as Angular does', async () => {
    start();
    shown();
    await vi.waitFor(() => expect(workers.registered).toHaveLength(1));
    const told: unknown[] = [];
    // Set only after registration, as the service reads `controller` when the event arrives, not
    // when it starts listening.
    workers.controller = { postMessage: (message) => told.push(message) };
    workers.dispatchEvent(new Event('controllerchange'));
    expect(told).toEqual([{ action: 'INITIALIZE' }]);
  });

  it('starts nothing where no worker is wanted: a phone build, a development build', async () => {
    const worker = start(false);
    await settle();
    expect([workers.registered, worker.newVersionReady()]).toEqual([[], false]);
  });

  it('says so in the developer log when the worker cannot be registered, and goes on', async () => {
    // Replaced before `start()`, so that the rejection lands in the service's own catch block.
    workers.register = () => Promise.reject(new TypeError('Failed to register a ServiceWorker: the script could not be fetched'));
    start();
    shown();
    // Compares only the first logged part, the text; the error object follows it.
    await vi.waitFor(() => expect(errors.map(([text]) => text)).toEqual(['Could not start the service worker']));
  });
});
