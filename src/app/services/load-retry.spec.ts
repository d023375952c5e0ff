/*
 * Drives LoadRetry through a real router whose one lazy route can be made to fail or succeed from
 * test to test. Each test first lets the page's code fail to load or registers a wait by hand,
 * then gives a sign of the connection through the online subject or the window's "online" event,
 * and checks the waiting state, the address and the logged errors. Connection signs run the retry
 * at once, but the navigation it starts finishes later, so results are polled or awaited.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type Routes } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { LoadRetry } from './load-retry';
import { DevLog } from '../platform/dev-log';
import { StatusService } from './status.service';

@Component({ template: 'Fundorte' })
class FundortePage {}

@Component({ template: 'Start' })
class StartPage {}

/**
 * Makes a fresh error for each failed fetch, worded as a browser reports a module it could not
 * import; the wording matters, since the plain Error used further down starts no wait.
 */
const NO_NETWORK = () => new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8100/fundorte-page.module-X.js');

describe('LoadRetry', () => {
  let online: BehaviorSubject<boolean>;
  let fetchPage: () => Promise<Routes>;
  let errors: unknown[][];
  let router: Router;
  let retry: LoadRetry;

  beforeEach(async () => {
    online = new BehaviorSubject(false);
    errors = [];
    // The route calls fetchPage through an arrow function, so a test can replace this variable
    // later and the next navigation uses the new one.
    fetchPage = () => Promise.reject(NO_NETWORK());
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'start', component: StartPage },
          { path: 'fundorte', loadChildren: () => fetchPage() },
        ]),
        { provide: StatusService, useValue: { isOnlineSubject: online } },
        { provide: DevLog, useValue: { log: () => undefined, error: (...parts: unknown[]) => errors.push(parts) } },
      ],
    });
    router = TestBed.inject(Router);
    retry = TestBed.inject(LoadRetry);
    // Must come before the navigations under test: router events are not replayed to a late
    // subscriber.
    retry.start();
    await router.navigateByUrl('/start');
  });

  /** A tap on a tab whose page cannot be fetched. */
  async function openFundorte(): Promise<void> {
    // The router rejects this promise when the route's code fails to load; swallowing that lets
    // the test go on to the state left behind.
    await router.navigateByUrl('/fundorte').catch(() => undefined);
  }

  it('says that a page whose code cannot be fetched waits, and opens it once the connection is back', async () => {
    await openFundorte();
    expect(retry.waiting()).toBe('page');
    expect(router.url).toBe('/start');
    expect(errors.map(([text]) => text)).toEqual(['Could not fetch the page, waiting for the connection:']);

    // Replaced before the signal, because the signal starts the retry immediately.
    fetchPage = () => Promise.resolve([{ path: '', component: FundortePage }]);
    online.next(true);
    await vi.waitFor(() => expect(router.url).toBe('/fundorte'));
    expect(retry.waiting()).toBeNull();
  });

  it('tries again at every sign of the connection until the page opens', async () => {
    await openFundorte();
    online.next(true);
    // One error comes from the tap, the second from the failed retry, which registered the wait
    // anew.
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    expect(retry.waiting()).toBe('page');

    fetchPage = () => Promise.resolve([{ path: '', component: FundortePage }]);
    // The subject already holds true, so this sign comes from the browser event instead.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(router.url).toBe('/fundorte'));
    expect(retry.waiting()).toBeNull();
  });

  it('waits for nothing when a navigation fails for another reason', async () => {
    fetchPage = () => Promise.reject(new Error('the route module has a bug'));
    await openFundorte();
    expect(retry.waiting()).toBeNull();
  });

  it('drops the waiting page when the user opens another one, and does not open it later', async () => {
    await openFundorte();
    // The query makes the address differ from "/start"; by default the router skips a navigation
    // to the address it is already on, and no NavigationEnd would drop the wait.
    await router.navigateByUrl('/start?again=1');
    expect(retry.waiting()).toBeNull();

    fetchPage = () => Promise.resolve([{ path: '', component: FundortePage }]);
    online.next(true);
    // Lets a navigation started by mistake finish before the address is checked; polling would
    // pass at once.
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/start?again=1');
  });

  it('the menu waits until it says it has opened; a page that opens meanwhile leaves it waiting', async () => {
    const again = vi.fn();
    retry.wait('menu', again);
    // This NavigationEnd reports "page" as opened, which does not match the waiting "menu".
    await router.navigateByUrl('/start?other=1');
    expect(retry.waiting()).toBe('menu');
    online.next(true);
    expect(again).toHaveBeenCalledTimes(1);
    retry.opened('menu');
    expect(retry.waiting()).toBeNull();
    // The callback was cleared together with the notice, so the count stays at 1.
    online.next(true);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('"Nicht mehr warten" ends the wait', async () => {
    await openFundorte();
    retry.cancel();
    fetchPage = () => Promise.resolve([{ path: '', component: FundortePage }]);
    online.next(true);
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/start');
    expect(retry.waiting()).toBeNull();
  });
});
