import { Injectable, InjectionToken, inject } from '@angular/core';
import { DevLog } from './platform/dev-log';
import { DevicePlatform } from './platform/device-platform';
import { SplashScreenAdapter } from './platform/splash-screen.adapter';
import { StatusBarAdapter } from './platform/status-bar.adapter';
import { APP_SETTINGS } from './settings/app-settings';
import { StatusService } from './services/status.service';

export const PROBE_INTERVAL_MS = 10000;
export const SPLASH_HIDE_DELAY_MS = 4000;

/**
 * Listens for a photo that Android took while it had ended the app (the camera hand-off of the report
 * feature, which the routes, the one part of the root that knows the features, provide).
 */
export const WATCH_FOR_RESTORED_PHOTO = new InjectionToken<() => Promise<void>>('WATCH_FOR_RESTORED_PHOTO');

/** The root view's start-up: status bar and splash screen per phone system, then the connectivity monitor. */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly platform = inject(DevicePlatform);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splashScreen = inject(SplashScreenAdapter);
  private readonly statusService = inject(StatusService);
  private readonly siteUrl = inject(APP_SETTINGS).siteUrl;
  private readonly watchForRestoredPhoto = inject(WATCH_FOR_RESTORED_PHOTO);
  private readonly log = inject(DevLog);

  /** Runs during the root view's construction; nothing here is awaited or looked at. */
  prepareScreen(): void {
    const system = this.platform.system();
    if (system === 'desktop') {
      return;
    }
    // No overlay or colour call: from Android 15 on, an app that targets 35 or more is drawn edge to edge and the
    // plugin ignores both; its default overlay looks the same on iOS and older Android. The page runs under the
    // transparent status bar, and the header paints its green there itself.
    ignore(this.statusBar.setStyleDefault());
    ignore(this.statusBar.show());
    if (system !== 'android') {
      ignore(this.splashScreen.show(true));
    }
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    if (this.platform.system() === 'android') {
      this.watchForRestoredPhoto().catch((error: unknown) => this.log.error('Could not watch for a restored photo', error));
    } else {
      setTimeout(() => ignore(this.splashScreen.hide()), SPLASH_HIDE_DELAY_MS);
    }
    await this.statusService.syncOnlineStatus(PROBE_INTERVAL_MS, this.siteUrl);
  }
}

/** Platform calls are fire-and-forget: a phone without the facility keeps its defaults. */
function ignore(call: Promise<unknown>): void {
  call.catch(() => undefined);
}
