/*
 * Tests the preloading strategy with a hand-operated first page: the fake idle service returns a
 * promise that settles only when a test calls `shown`. Fake routes note their path when their
 * loader runs, so the tests can tell when a fetch begins. Subscribing has to come before
 * `shown()`, since the strategy asks for the promise only on subscription.
 */
import { TestBed } from '@angular/core/testing';
import type { Route } from '@angular/router';
import { type Observable, Subject, of, throwError } from 'rxjs';
import { loadMetanavi } from './components/metanavi/load-metanavi';
import { DevLog } from './platform/dev-log';
import { PageIdle } from './platform/page-idle';
import { PreloadWhenIdle } from './preload-when-idle';

describe('PreloadWhenIdle', () => {
  let shown: () => void;
  let fetched: string[];
  let errors: unknown[][];
  let strategy: PreloadWhenIdle;

  beforeEach(() => {
    fetched = [];
    errors = [];
    // One `shown()` releases all the pages because the strategy keeps the first promise; a second
    // `afterShown` call would overwrite the resolver.
    TestBed.configureTestingModule({
      providers: [
        { provide: PageIdle, useValue: { afterShown: () => new Promise<void>((resolve) => (shown = resolve)) } },
        { provide: DevLog, useValue: { log: () => undefined, error: (...parts: unknown[]) => errors.push(parts) } },
      ],
    });
    strategy = TestBed.inject(PreloadWhenIdle);
  });

  // The menu is fetched along with the pages; it must have arrived before the test ends.
  afterEach(() => loadMetanavi());

  const page = (path: string, load: () => Observable<unknown> = () => of(path)) => ({
    route: { path } as Route,
    load: () => (fetched.push(path), load()),
  });
  // A timer runs after the promise callbacks already queued, so the strategy's `then` steps are
  // through when this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('fetches no page while the first page is coming, then each page asked for', async () => {
    const done: unknown[] = [];
    for (const { route, load } of [page('melden'), page('infos'), page('statistik')]) {
      strategy.preload(route, load).subscribe((value) => done.push(value));
    }
    await settle();
    expect(fetched).toEqual([]);
    shown();
    await settle();
    expect(fetched).toEqual(['melden', 'infos', 'statistik']);
    expect(done).toEqual(['melden', 'infos', 'statistik']);
  });

  it('logs a page that cannot be fetched and goes on with the others, so that it loads when opened', async () => {
    const completed: string[] = [];
    const later = new Subject<string>();
    const pages = [page('fundorte', () => throwError(() => new TypeError('Failed to fetch'))), page('faq', () => later)];
    for (const { route, load } of pages) {
      strategy.preload(route, load).subscribe({ complete: () => completed.push(route.path ?? '') });
    }
    shown();
    await settle();
    // The loader's subject is subscribed only after `shown()` has taken effect; a value sent
    // before `settle()` would be lost.
    later.next('faq');
    later.complete();
    expect(completed).toEqual(['fundorte', 'faq']);
    expect(errors).toEqual([['Could not fetch the page in advance:', 'fundorte', new TypeError('Failed to fetch')]]);
  });
});
