import { InjectionToken } from '@angular/core';
import { GENERATED_DESK_SETTINGS } from './settings.generated';

/** The desk's configuration, fixed at build time (see README, "Settings"). */
export interface DeskSettings {
  /** Google Maps JavaScript API key, the same as the phone app's. */
  readonly mapsApiKey: string;
}

export const DESK_SETTINGS = new InjectionToken<DeskSettings>('DESK_SETTINGS', {
  providedIn: 'root',
  factory: () => GENERATED_DESK_SETTINGS,
});
