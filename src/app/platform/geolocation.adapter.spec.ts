/*
 * Drives the adapter against a hand-made phone, put in place of the Capacitor plug-in through its
 * injection token. The phone keeps the callback it is given when a watch starts, and the test then
 * plays fixes and failures through it. A watch must therefore be running before a position can be
 * sent.
 */
import { TestBed } from '@angular/core/testing';
import type { PermissionStatus, Position as PhonePosition } from '@capacitor/geolocation';
import { CAPACITOR_GEOLOCATION, GeolocationAdapter } from './geolocation.adapter';

describe('GeolocationAdapter', () => {
  // The two fields differ on purpose: reading `coarseLocation` by mistake would give "denied" and
  // fail the test.
  const answer: PermissionStatus = { location: 'granted', coarseLocation: 'denied' };
  const phone = {
    checkPermissions: vi.fn(async () => answer),
    requestPermissions: vi.fn(async () => answer),
    getCurrentPosition: vi.fn(
      async () => ({ timestamp: 1, coords: { latitude: 49.45, longitude: 11.08, accuracy: 12.5 } }) as PhonePosition,
    ),
    watchPosition: vi.fn(async (_options: unknown, callback: (position: PhonePosition | null, error?: unknown) => void) => {
      watcher = callback;
      return 'watch-7';
    }),
    clearWatch: vi.fn(async () => undefined),
  };
  // Assigned when a watch starts; calling it earlier would throw, as it is still undefined.
  let watcher: (position: PhonePosition | null, error?: unknown) => void;
  let adapter: GeolocationAdapter;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: CAPACITOR_GEOLOCATION, useValue: phone }] });
    adapter = TestBed.inject(GeolocationAdapter);
  });

  it('hands on the answer to the permission request as the phone gave it', async () => {
    // `toBe` compares identity, so even an equal copy of the answer would fail.
    expect(await adapter.requestPermission()).toBe(answer);
  });

  it('reads the permission state and asks for a precise fix', async () => {
    expect(await adapter.permissionState()).toBe('granted');
    expect(await adapter.currentPosition()).toEqual({ lat: 49.45, lng: 11.08, accuracy: 12.5 });
    expect(phone.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true });
  });

  it('hands on every fix and failure of a precise watch until it is stopped', async () => {
    const fixes: unknown[] = [];
    const failures: unknown[] = [];
    const stop = await adapter.watchPositions(
      (fix) => fixes.push(fix),
      (error) => failures.push(error),
      20000,
    );
    expect(phone.watchPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }, expect.any(Function));
    const timeout = { code: 3, message: 'Timeout expired' };
    watcher({ timestamp: 1, coords: { latitude: 49.45, longitude: 11.08, accuracy: 1500 } } as PhonePosition);
    watcher(null, timeout);
    // NaN is not a finite radius, so the fix still arrives, but with accuracy null; the 1500
    // metres above pass unchanged, as the adapter drops no rough fix.
    watcher({ timestamp: 2, coords: { latitude: 49.4539, longitude: 11.0775, accuracy: Number.NaN } } as PhonePosition);
    expect(fixes).toEqual([
      { lat: 49.45, lng: 11.08, accuracy: 1500 },
      { lat: 49.4539, lng: 11.0775, accuracy: null },
    ]);
    expect(failures).toEqual([timeout]);
    // `stop` calls `clearWatch` before it returns, so the check needs no waiting.
    stop();
    expect(phone.clearWatch).toHaveBeenCalledWith({ id: 'watch-7' });
  });
});
