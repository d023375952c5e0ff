import { Injectable, InjectionToken, inject } from '@angular/core';
import { App, type RestoredListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

export type RestoredResult = RestoredListenerEvent;

/** The part of Capacitor's app plugin used here. */
export interface RestoredResultSource {
  addListener(eventName: 'appRestoredResult', handler: (result: RestoredResult) => void): Promise<PluginListenerHandle>;
}

/**
 * Capacitor's app plugin; a token so that tests can play a phone that restarted the app. The plugin
 * answers every property, an `ngOnDestroy` that the injector would call included, so it is wrapped.
 */
export const CAPACITOR_APP = new InjectionToken<RestoredResultSource>('CAPACITOR_APP', {
  providedIn: 'root',
  factory: () => ({ addListener: (eventName, handler) => App.addListener(eventName, handler) }),
});

/**
 * The answers of plugin calls that Android delivered after it had ended the app's process (while the
 * camera app was open, say) and started it again: Capacitor hands them over once the app listens.
 */
@Injectable({ providedIn: 'root' })
export class RestoredResults {
  private readonly app = inject(CAPACITOR_APP);

  async listen(handler: (result: RestoredResult) => void): Promise<() => void> {
    const handle = await this.app.addListener('appRestoredResult', handler);
    return () => void handle.remove();
  }
}
