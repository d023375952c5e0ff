import { Injectable, inject } from '@angular/core';
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { APP_SETTINGS } from '../settings/app-settings';
import { DevLog } from './dev-log';

/**
 * Loads the Google Maps script (with the places library) once, at start-up. Pages read
 * the global `google.maps` afterwards; `load()` tells whether that worked.
 */
@Injectable({ providedIn: 'root' })
export class GoogleMapsLoader {
  private readonly settings = inject(APP_SETTINGS);
  private readonly log = inject(DevLog);
  private loading: Promise<boolean> | null = null;

  load(): Promise<boolean> {
    this.loading ??= this.start();
    return this.loading;
  }

  private async start(): Promise<boolean> {
    try {
      setOptions({ key: this.settings.mapsApiKey, v: 'weekly', libraries: ['places'], language: 'de', region: 'DE' });
      await Promise.all([importLibrary('maps'), importLibrary('places'), importLibrary('geocoding'), importLibrary('marker')]);
      return true;
    } catch (error) {
      this.log.error('Error loading Google Maps', error);
      return false;
    }
  }
}
