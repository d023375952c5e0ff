import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ReachabilityProbe } from '../platform/reachability';

/** The online flag and the connectivity monitor that keeps it up to date. */
@Injectable({ providedIn: 'root' })
export class StatusService {
  private readonly probe = inject(ReachabilityProbe);
  private readonly isOnline = new BehaviorSubject<boolean>(false);
  private timer: ReturnType<typeof setInterval> | undefined;

  get isOnlineSubject(): Observable<boolean> {
    return this.isOnline.asObservable();
  }

  /**
   * Probes at once, then every `intervalMs` without waiting for earlier probes; answers are
   * sent in the order they arrive. Completes once the first answer is sent and the timer runs.
   */
  async syncOnlineStatus(intervalMs: number, url: string): Promise<void> {
    this.isOnline.next(await this.getOnlineStatus(url));
    if (this.timer !== undefined) {
      return;
    }
    this.timer = setInterval(() => {
      void this.getOnlineStatus(url).then((online) => this.isOnline.next(online));
    }, intervalMs);
  }

  getOnlineStatus(url: string): Promise<boolean> {
    // The probe never fails; the catch only guards against a replaced probe that does.
    return this.probe.probe(url).catch(() => false);
  }
}
