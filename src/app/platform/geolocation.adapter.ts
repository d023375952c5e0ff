import { Injectable, InjectionToken, inject } from '@angular/core';
import { Geolocation, type GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation';
import type { LatLng } from '../domain/lat-lng';

export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** Capacitor's location plugin; a token so that tests can play the phone. */
export const CAPACITOR_GEOLOCATION = new InjectionToken<
  Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>
>('CAPACITOR_GEOLOCATION', { providedIn: 'root', factory: () => Geolocation });

/** The phone's location service. */
@Injectable({ providedIn: 'root' })
export class GeolocationAdapter {
  private readonly phone = inject(CAPACITOR_GEOLOCATION);

  async permissionState(): Promise<LocationPermission> {
    const status = await this.phone.checkPermissions();
    return status.location;
  }

  /** The phone's answer as it is: the locate button writes it to the developer log unchanged. */
  requestPermission(): Promise<PermissionStatus> {
    return this.phone.requestPermissions();
  }

  async currentPosition(): Promise<LatLng> {
    const position = await this.phone.getCurrentPosition({ enableHighAccuracy: true });
    return { lat: position.coords.latitude, lng: position.coords.longitude };
  }
}
