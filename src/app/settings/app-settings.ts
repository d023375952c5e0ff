import { InjectionToken } from '@angular/core';
import { GENERATED_SETTINGS } from './settings.generated';

export interface Funder {
  /** The name as the funding sentence needs it ("des ..."). */
  readonly name: string;
  readonly url: string;
  /** Path of the logo among the app's assets. */
  readonly logo: string;
}

/** The app's configuration, fixed at build time (see README, "Settings"). */
export interface AppSettings {
  /** The association's web site: scheme and host, no path, no trailing slash. */
  readonly siteUrl: string;
  readonly uploadUser: string;
  readonly uploadPassword: string;
  readonly mapsApiKey: string;
  readonly funders: readonly [Funder, Funder];
  readonly contactEmail: string;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => GENERATED_SETTINGS,
});
