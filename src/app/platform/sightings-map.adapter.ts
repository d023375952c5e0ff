import { Injectable, inject } from '@angular/core';
import { DevLog } from './dev-log';
import { GoogleMapsLoader } from './google-maps-loader';
import { type FanOutSettings, GoogleMapView, type MapView, type SpiderfierClass } from './sightings-map-view';

/** Google Maps with the fan-out library; tests replace it with a fake. */
@Injectable({ providedIn: 'root' })
export class SightingsMapAdapter {
  private readonly loader = inject(GoogleMapsLoader);
  private readonly log = inject(DevLog);
  private spiderfier: Promise<SpiderfierClass> | null = null;

  /** The map in `element`, once the Maps script and the fan-out library are there; null when they cannot be had. */
  async open(element: HTMLElement, options: google.maps.MapOptions, fanOut: FanOutSettings): Promise<MapView | null> {
    if (!(await this.loader.load())) {
      return null;
    }
    try {
      // The fan-out library reads google.maps when it loads, so it may only come after the script.
      this.spiderfier ??= import('overlapping-marker-spiderfier').then((module) => (module.default ?? module) as SpiderfierClass);
      const Spiderfier = await this.spiderfier;
      return new GoogleMapView(new google.maps.Map(element, options), Spiderfier, fanOut);
    } catch (error) {
      this.spiderfier = null;
      this.log.error('Error creating the map', error);
      return null;
    }
  }
}
