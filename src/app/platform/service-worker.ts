import { Injectable, inject, isDevMode, signal, type EnvironmentProviders, type Provider } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker, type VersionEvent } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { filter, from } from 'rxjs';
import { PageIdle } from './page-idle';

/**
 * The browser build's service worker, which keeps the app's own files (never a server's answer, never
 * anything the user entered) so that every page opens without the network. It is registered once the
 * start page is on screen, so that its downloads never compete with the start. The phone builds carry
 * their files inside the app and get none; neither does a development build, which has no worker file.
 */
export function provideBrowserBuildWorker(
  native = Capacitor.isNativePlatform(),
  development = isDevMode(),
): (Provider | EnvironmentProviders)[] {
  if (native || development) {
    return [];
  }
  return [
    // Angular's worker behind a filter that leaves the server's answers and the probe to the network (see the file).
    provideServiceWorker('zapfora-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const idle = inject(PageIdle);
        return { enabled: true, registrationStrategy: () => from(idle.afterShown()) };
      },
    },
  ];
}

/** Whether the service worker has fetched a newer version of the app, which the next start of the app takes. */
@Injectable({ providedIn: 'root' })
export class AppVersionUpdates {
  private readonly ready = signal(false);
  /** True once a newer version is ready; the running app stays as it is. */
  readonly readyForNextStart = this.ready.asReadonly();

  constructor() {
    const updates = inject(SwUpdate, { optional: true });
    if (!updates?.isEnabled) {
      return;
    }
    updates.versionUpdates
      .pipe(
        filter((event: VersionEvent) => event.type === 'VERSION_READY'),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.ready.set(true));
  }
}
