import { InjectionToken, inject } from '@angular/core';
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { LatLng } from '../domain';
import { DESK_SETTINGS } from '../settings/desk-settings';

/** A small map with one marker, moved from report to report rather than made anew (each new map is a map load). */
export interface PlaceMapView {
  move(position: LatLng): void;
}

/** Draws the place of a report; rejects when the map service cannot be loaded. */
export interface PlaceMaps {
  show(element: HTMLElement, position: LatLng): Promise<PlaceMapView>;
}

/** Google Maps, with the same script and key as the phone app, loaded on the first map the desk shows. */
class GooglePlaceMaps implements PlaceMaps {
  private configured = false;
  private loading: Promise<unknown> | null = null;

  constructor(private readonly key: string) {}

  async show(element: HTMLElement, position: LatLng): Promise<PlaceMapView> {
    await this.load();
    const map = new google.maps.Map(element, {
      center: position,
      zoom: 15,
      clickableIcons: false,
      streetViewControl: false,
      fullscreenControl: false,
      mapTypeControlOptions: { mapTypeIds: ['roadmap', 'hybrid'] },
    });
    const marker = new google.maps.Marker({ map, position, clickable: false, title: 'Ort der Meldung' });
    return {
      move: (to) => {
        map.setCenter(to);
        marker.setPosition(to);
      },
    };
  }

  /** Loads the script once; after a failure the next map tries again. */
  private load(): Promise<unknown> {
    if (!this.configured) {
      setOptions({ key: this.key, v: 'weekly', language: 'de', region: 'DE' });
      this.configured = true;
    }
    if (this.loading === null) {
      this.loading = Promise.all([importLibrary('maps'), importLibrary('marker')]).catch((error: unknown) => {
        this.loading = null;
        throw error;
      });
    }
    return this.loading;
  }
}

export const PLACE_MAPS = new InjectionToken<PlaceMaps>('PLACE_MAPS', {
  providedIn: 'root',
  factory: () => new GooglePlaceMaps(inject(DESK_SETTINGS).mapsApiKey),
});
