import { DOCUMENT, Injectable, inject } from '@angular/core';
import { StatusService } from './status.service';

/**
 * Moments at which the connection may be back: each answer of the connectivity probe that says so
 * (about every 10 s), and the browser's own "online" event. Something that failed for want of the
 * network tries again at these. Written with plain listeners, as the start's files carry it.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionBack {
  private readonly status = inject(StatusService);
  private readonly window = inject(DOCUMENT).defaultView;

  /**
   * Runs `handler` at each such moment from now on, until the answer is called. The probe's answer
   * from before the call is left out: it may be older than the failure that waits.
   */
  listen(handler: () => void): () => void {
    let current = true;
    const answers = this.status.isOnlineSubject.subscribe((online) => {
      if (online && !current) {
        handler();
      }
    });
    current = false;
    this.window?.addEventListener('online', handler);
    return () => {
      answers.unsubscribe();
      this.window?.removeEventListener('online', handler);
    };
  }
}
