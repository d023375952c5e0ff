import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

/**
 * Capacitor's preferences plugin; a token so that tests can look into what the app keeps. The plugin
 * answers every property, an `ngOnDestroy` that the injector would call included, so it is wrapped.
 */
export const CAPACITOR_PREFERENCES = new InjectionToken<Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>>('CAPACITOR_PREFERENCES', {
  providedIn: 'root',
  factory: () => ({
    get: (options) => Preferences.get(options),
    set: (options) => Preferences.set(options),
    remove: (options) => Preferences.remove(options),
  }),
});

/** Texts in the app's private storage on the phone, which no other app can read. */
@Injectable({ providedIn: 'root' })
export class PrivateStorage {
  private readonly preferences = inject(CAPACITOR_PREFERENCES);

  async read(key: string): Promise<string | null> {
    return (await this.preferences.get({ key })).value;
  }

  write(key: string, value: string): Promise<void> {
    return this.preferences.set({ key, value });
  }

  erase(key: string): Promise<void> {
    return this.preferences.remove({ key });
  }
}
