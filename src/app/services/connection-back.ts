import { DOCUMENT, inject } from '@angular/core';
import { type Observable, filter, fromEvent, map, merge, skip } from 'rxjs';
import { StatusService } from './status.service';

/**
 * Moments at which the connection may be back: each answer of the connectivity probe that says so
 * (about every 10 s), and the browser's own "online" event. Something that failed for want of the
 * network tries again at these. The probe's answer from before the listener started is left out: it
 * may be older than the failure.
 */
export function connectionBack(): Observable<void> {
  const window = inject(DOCUMENT).defaultView;
  const probed = inject(StatusService).isOnlineSubject.pipe(
    skip(1),
    filter((online) => online),
  );
  return merge(probed, window ? fromEvent(window, 'online') : []).pipe(map(() => undefined));
}
