import { Injectable, inject } from '@angular/core';
import { DevLog } from './dev-log';

/** The parts of one reverse-geocoding result, as the map service answers, that the report uses. */
export interface GeocodedPlace {
  readonly formatted_address?: string;
  readonly address_components?: readonly { readonly long_name: string; readonly types: readonly string[] }[];
}

export interface GeocoderAnswer {
  readonly status: string;
  readonly results: readonly GeocodedPlace[];
}

/** Reverse geocoding with the map service. */
@Injectable({ providedIn: 'root' })
export class GeocoderAdapter {
  private readonly log = inject(DevLog);
  private geocoder: google.maps.Geocoder | undefined;

  /** Never fails: a missing map script or a thrown error comes back as the status "ERROR". */
  addressOf(lat: number, lng: number): Promise<GeocoderAnswer> {
    return new Promise((resolve) => {
      const answer = (status: string, results: readonly GeocodedPlace[]) => resolve({ status, results });
      try {
        this.geocoder ??= new google.maps.Geocoder();
        const pending = this.geocoder.geocode({ location: { lat, lng } }, (results, status) => answer(String(status), results ?? []));
        // The promise form rejects on every status but "OK"; the callback above has already handled it.
        pending?.catch?.(() => undefined);
      } catch (error) {
        this.log.error('Error looking up the address', error);
        answer('ERROR', []);
      }
    });
  }
}
