import { Injectable, InjectionToken, inject, isDevMode, signal } from '@angular/core';
import type { VersionEvent } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { DevLog } from './dev-log';
import { PageIdle } from './page-idle';

/** Angular's worker behind a filter that leaves the server's answers and the probe to the network (see the file). */
export const WORKER_SCRIPT = 'zapfora-worker.js';

/** Whether this run gets the worker: a browser build, not a phone's (which carries its files) nor a development one. */
export const WORKER_WANTED = new InjectionToken<boolean>('WORKER_WANTED', {
  providedIn: 'root',
  factory: () => !Capacitor.isNativePlatform() && !isDevMode() && 'serviceWorker' in navigator,
});

/**
 * The browser build's service worker, Angular's, which keeps the app's own files (never a server's
 * answer, never anything the user entered) so that every page opens without the network. It is
 * registered once the start page is on screen, so that it never competes with the start. Angular's
 * client of the worker (`provideServiceWorker`, `SwUpdate`) would add a few kilobytes to the start's
 * files, loaded lazily even more, for what comes to a registration and one message: the app registers
 * the worker as Angular's initializer does and reads the worker's `VERSION_READY` news itself.
 */
@Injectable({ providedIn: 'root' })
export class BrowserBuildWorker {
  private readonly wanted = inject(WORKER_WANTED);
  private readonly idle = inject(PageIdle);
  private readonly log = inject(DevLog);
  private readonly ready = signal(false);

  /** True once the worker has fetched a newer version of the app, which the next start takes. */
  readonly newVersionReady = this.ready.asReadonly();

  async start(): Promise<void> {
    if (!this.wanted) {
      return;
    }
    try {
      await this.idle.afterShown();
      const workers = navigator.serviceWorker;
      workers.addEventListener('message', (event: MessageEvent<Partial<VersionEvent> | null>) => {
        if (event.data?.type === 'VERSION_READY') {
          this.ready.set(true);
        }
      });
      // As Angular's initializer does: a worker that takes over the page is told to set itself up.
      workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
      await workers.register(WORKER_SCRIPT);
    } catch (error) {
      // Offline in the first seconds, say: the next start registers it.
      this.log.error('Could not start the service worker', error);
    }
  }
}
