import { Injectable, InjectionToken, inject } from '@angular/core';

/**
 * Time-out of one probe. Well below the 10 s probe interval, so that a slow probe
 * rarely answers after the next one and overwrites a newer answer.
 */
export const PROBE_TIMEOUT_MS = new InjectionToken<number>('PROBE_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => 6000,
});

/** Answers whether an address can be reached over the network; never fails. */
@Injectable({ providedIn: 'root' })
export class ReachabilityProbe {
  private readonly timeoutMs = inject(PROBE_TIMEOUT_MS);

  async probe(url: string): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      // An opaque answer is enough: any HTTP answer at all means the host is reachable.
      await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
