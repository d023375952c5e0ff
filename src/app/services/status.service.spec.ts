/*
 * Runs StatusService against a probe the test answers by hand, and the real ReachabilityProbe
 * against a stubbed fetch. Fake timers move the interval forward without waiting, while each entry
 * in the pending list stands for one probe in flight. A test starts the monitor, releases an
 * answer, lets the promise callbacks run and then compares the flags collected from the
 * subscription.
 */
import { TestBed } from '@angular/core/testing';
import { ReachabilityProbe } from '../platform/reachability';
import { StatusService } from './status.service';

/** A probe whose answers the test releases one by one, in any order. */
class ControlledProbe {
  /**
   * Entries stay after they are answered, so the index is the order of the calls and the length
   * counts all probes started so far.
   */
  readonly pending: { url: string; answer: (online: boolean) => void }[] = [];
  probe(url: string): Promise<boolean> {
    // The executor runs synchronously, so the entry exists as soon as the call returns and a test
    // can answer it without awaiting first.
    return new Promise((resolve) => this.pending.push({ url, answer: resolve }));
  }
}

describe('StatusService connectivity monitor', () => {
  let probe: ControlledProbe;
  let service: StatusService;
  let seen: boolean[];

  beforeEach(() => {
    // The fake clock has to be in place before the service calls setInterval, or the interval
    // would run on real time.
    vi.useFakeTimers();
    probe = new ControlledProbe();
    TestBed.configureTestingModule({ providers: [{ provide: ReachabilityProbe, useValue: probe }] });
    service = TestBed.inject(StatusService);
    seen = [];
    // A BehaviorSubject hands its current value to a new subscriber, which is why every expected
    // list starts with false.
    service.isOnlineSubject.subscribe((online) => seen.push(online));
  });
  afterEach(() => vi.useRealTimers());

  it('is offline until the first probe answers, then completes with the periodic probing set up', async () => {
    let done = false;
    const sync = service.syncOnlineStatus(10_000, 'https://verein.example').then(() => (done = true));
    // Two intervals pass with no second probe, because the timer is created only after the first
    // answer.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(seen).toEqual([false]);
    expect(done).toBe(false);
    expect(probe.pending).toHaveLength(1);
    expect(probe.pending[0].url).toBe('https://verein.example');

    probe.pending[0].answer(true);
    await sync;
    expect(seen).toEqual([false, true]);
  });

  it('probes every interval without waiting, and applies answers in the order they arrive', async () => {
    const sync = service.syncOnlineStatus(10_000, 'https://verein.example');
    probe.pending[0].answer(true);
    await sync;

    await vi.advanceTimersByTimeAsync(9_999);
    expect(probe.pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe.pending).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(probe.pending).toHaveLength(3);

    // The later probe answers first; the slow one's answer arrives last and stands.
    probe.pending[2].answer(true);
    // Advancing by 0 ms fires no interval but lets pending promise callbacks run, so this answer
    // reaches the subject before the next is released.
    await vi.advanceTimersByTimeAsync(0);
    probe.pending[1].answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([false, true, true, false]);
  });

  it('sends every answer, also one equal to the last', async () => {
    const sync = service.syncOnlineStatus(10_000, 'https://verein.example');
    probe.pending[0].answer(true);
    await sync;
    await vi.advanceTimersByTimeAsync(10_000);
    probe.pending[1].answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([false, true, true]);
  });

  it('treats a probe that fails as offline', async () => {
    // The module is already instantiated by beforeEach and must be reset before another probe can
    // be provided.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: ReachabilityProbe, useValue: { probe: () => Promise.reject(new Error('boom')) } }],
    });
    const failing = TestBed.inject(StatusService);
    await expect(failing.getOnlineStatus('https://verein.example')).resolves.toBe(false);
  });
});

describe('ReachabilityProbe', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Reaching the server is what counts: even a 503 gives true, and only a rejected fetch gives
  // false.
  it.each([
    ['any HTTP answer', () => Promise.resolve(new Response(null, { status: 503 })), true],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('answers %s with the right flag', async (_name, fetchImpl, expected) => {
    vi.stubGlobal('fetch', vi.fn(fetchImpl));
    await expect(TestBed.inject(ReachabilityProbe).probe('https://verein.example')).resolves.toBe(expected);
  });

  it('gives up after its time-out and answers false', async () => {
    vi.useFakeTimers();
    // This fetch settles only through the abort signal, so an answer proves that the probe aborted
    // it within the 6000 ms advanced below.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    );
    const answer = TestBed.inject(ReachabilityProbe).probe('https://verein.example');
    await vi.advanceTimersByTimeAsync(6000);
    await expect(answer).resolves.toBe(false);
    vi.useRealTimers();
  });
});
