import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface Fix {
  readonly lat: number;
  readonly lng: number;
}

/** The phone's location service. */
@Injectable({ providedIn: 'root' })
export class GeolocationAdapter {
  async permissionState(): Promise<LocationPermission> {
    const status = await Geolocation.checkPermissions();
    return status.location;
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await Geolocation.requestPermissions();
    return status.location;
  }

  async currentPosition(): Promise<Fix> {
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { lat: position.coords.latitude, lng: position.coords.longitude };
  }
}
