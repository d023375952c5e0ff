import type { BrowserContext, Route } from '@playwright/test';
import { E2E_BASE_URL } from './e2e-settings';

/**
 * The phone's connection to the server, for the page and its service worker alike: a context's routes
 * see the fetches of a service worker too, which the browser's offline switch does not reach.
 */
export class PhoneLink {
  private state: 'open' | 'holding' | 'cut' = 'open';
  private passing: (path: string) => boolean = () => false;
  private readonly held: Route[] = [];
  /** Every request that met the cut link, with the service worker's own marked. */
  readonly refused: { path: string; method: string; byWorker: boolean }[] = [];

  private constructor() {}

  static async of(context: BrowserContext): Promise<PhoneLink> {
    const link = new PhoneLink();
    await context.route(`${E2E_BASE_URL}/**`, (route) => link.handle(route));
    return link;
  }

  /**
   * From now on nothing more arrives, as on a link that has become too slow to bring anything, but
   * for the paths that `passing` lets through (what came first on the real link).
   */
  hold(passing: (path: string) => boolean = () => false): void {
    this.state = 'holding';
    this.passing = passing;
  }

  /** The network is gone: what was on its way and everything asked from now on fails. */
  cut(): void {
    this.state = 'cut';
    for (const route of this.held.splice(0)) {
      this.refuse(route);
    }
  }

  /** The network is back. */
  restore(): void {
    this.state = 'open';
  }

  private handle(route: Route): Promise<void> | void {
    if (this.state === 'open') {
      return route.fallback();
    }
    if (this.state === 'holding') {
      if (this.passing(new URL(route.request().url()).pathname)) {
        return route.fallback();
      }
      this.held.push(route);
      return;
    }
    this.refuse(route);
  }

  private refuse(route: Route): void {
    const request = route.request();
    this.refused.push({ path: new URL(request.url()).pathname, method: request.method(), byWorker: request.serviceWorker() !== null });
    route.abort('internetdisconnected').catch(() => undefined);
  }
}
