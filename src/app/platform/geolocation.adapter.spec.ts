/*
 * Tests the location adapter against a fake phone that grants the permission and reports one fixed
 * position. The mocks are shared by the tests and keep their recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import type { PermissionStatus, Position as PhonePosition } from '@capacitor/geolocation';
import { CAPACITOR_GEOLOCATION, GeolocationAdapter } from './geolocation.adapter';

describe('GeolocationAdapter', () => {
  // The two fields differ on purpose: reading the coarse one would give "denied" where "granted"
  // is expected.
  const answer: PermissionStatus = { location: 'granted', coarseLocation: 'denied' };
  const phone = {
    checkPermissions: vi.fn(async () => answer),
    requestPermissions: vi.fn(async () => answer),
    getCurrentPosition: vi.fn(async () => ({ timestamp: 1, coords: { latitude: 49.45, longitude: 11.08 } }) as PhonePosition),
  };
  let adapter: GeolocationAdapter;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: CAPACITOR_GEOLOCATION, useValue: phone }] });
    adapter = TestBed.inject(GeolocationAdapter);
  });

  it('hands on the answer to the permission request as the phone gave it', async () => {
    // Compares by identity, so even an equal copy of the phone's answer would fail.
    expect(await adapter.requestPermission()).toBe(answer);
  });

  it('reads the permission state and asks for a precise fix', async () => {
    expect(await adapter.permissionState()).toBe('granted');
    expect(await adapter.currentPosition()).toEqual({ lat: 49.45, lng: 11.08 });
    expect(phone.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true });
  });
});
