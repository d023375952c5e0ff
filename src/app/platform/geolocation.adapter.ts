import { Injectable, InjectionToken, inject } from '@angular/core';
import { Geolocation, type GeolocationPlugin, type PermissionStatus, type Position } from '@capacitor/geolocation';
import type { LatLng } from '../domain/lat-lng';

export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** A fix of the phone: the position, and the radius in metres within which the phone places it, where it says. */
export interface Fix extends LatLng {
  readonly accuracy: number | null;
}

/**
 * Capacitor's location plugin; a token so that tests can play the phone. The plugin answers every
 * property, an `ngOnDestroy` that an injector would call included, so it is wrapped.
 */
export const CAPACITOR_GEOLOCATION = new InjectionToken<
  Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>
>('CAPACITOR_GEOLOCATION', {
  providedIn: 'root',
  factory: () => ({
    checkPermissions: () => Geolocation.checkPermissions(),
    requestPermissions: (options) => Geolocation.requestPermissions(options),
    getCurrentPosition: (options) => Geolocation.getCurrentPosition(options),
    watchPosition: (options, callback) => Geolocation.watchPosition(options, callback),
    clearWatch: (options) => Geolocation.clearWatch(options),
  }),
});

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

  async currentPosition(): Promise<Fix> {
    return fixOf(await this.phone.getCurrentPosition({ enableHighAccuracy: true }));
  }

  /**
   * Hands on every fix the phone finds, and every failure (a failure does not end the watch), until
   * the answer's stop function is called. `timeoutMs` is how long the phone may take for one fix.
   */
  async watchPositions(onFix: (fix: Fix) => void, onFailure: (error: unknown) => void, timeoutMs: number): Promise<() => void> {
    const id = await this.phone.watchPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }, (position, error) => {
      if (position) {
        onFix(fixOf(position));
      } else {
        onFailure(error);
      }
    });
    return () => void this.phone.clearWatch({ id }).catch(() => undefined);
  }
}

function fixOf(position: Position): Fix {
  const { latitude, longitude, accuracy } = position.coords;
  return { lat: latitude, lng: longitude, accuracy: Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : null };
}
