import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { ConnectionBack } from './connection-back';
import { DevLog } from '../platform/dev-log';
import { isCodeLoadFailure } from '../platform/code-load';

/** What waits for its code: a page the user opened, or the meta menu. */
export type WaitingFor = 'page' | 'menu';

/**
 * A page or the menu whose code could not be fetched (the network went before the files fetched
 * after start had arrived): the root view says so, and it is opened as soon as the connection is
 * back, so that no tap ever does nothing. Opening another page drops a page that waits.
 */
@Injectable({ providedIn: 'root' })
export class LoadRetry {
  private readonly router = inject(Router);
  private readonly log = inject(DevLog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly connectionBack = inject(ConnectionBack);
  private readonly waitingFor = signal<WaitingFor | null>(null);
  private again: (() => unknown) | null = null;

  readonly waiting = this.waitingFor.asReadonly();

  /** Starts watching the navigations; the root view calls it once. */
  start(): void {
    const navigations = this.router.events.subscribe((event) => {
      if (event instanceof NavigationError && isCodeLoadFailure(event.error)) {
        this.log.error('Could not fetch the page, waiting for the connection:', event.url, event.error);
        // A failure again is seen here again: the catch only keeps the promise from going unhandled.
        this.wait('page', () => this.router.navigateByUrl(event.url).catch(() => undefined));
      } else if (event instanceof NavigationEnd) {
        this.opened('page');
      }
    });
    const stopListening = this.connectionBack.listen(() => this.again?.());
    this.destroyRef.onDestroy(() => {
      navigations.unsubscribe();
      stopListening();
    });
  }

  /** Says that `what` waits for its code, and runs `again` whenever the connection may be back, until it has opened. */
  wait(what: WaitingFor, again: () => unknown): void {
    this.waitingFor.set(what);
    this.again = again;
  }

  /** `what` has opened: if it was waited for, the notice goes. */
  opened(what: WaitingFor): void {
    if (this.waitingFor() === what) {
      this.cancel();
    }
  }

  /** The user no longer wants what waits. */
  cancel(): void {
    this.waitingFor.set(null);
    this.again = null;
  }
}
