/*
 * Runs the camera adapter without a phone or a file chooser by putting fakes behind its two
 * injection tokens and the platform service. The fakes share variables with the tests: some steer
 * the answers, and two lists record which route a request took, so an empty list proves that the
 * other route stayed untouched. A test sets its variables before it asks for a photo. The reading
 * of restored results needs no injector and is checked from a table.
 */
import { TestBed } from '@angular/core/testing';
import type { ImageOptions } from '@capacitor/camera';
import {
  BROWSER_PHOTO_PICKER,
  CAPACITOR_CAMERA,
  CameraAdapter,
  CameraUnavailableError,
  restoredPhoto,
  type PhotoSource,
} from './camera.adapter';
import { DevicePlatform, type PhoneSystem } from './device-platform';

describe('CameraAdapter', () => {
  // Not reset between tests, so a test that asks for a photo must set it first or it inherits the
  // previous test's value.
  let system: PhoneSystem;
  let phoneRequests: ImageOptions[];
  let phoneAnswer: { base64String?: string; format: string };
  let phoneFailure: Error | null;
  let browserPicks: PhotoSource[];
  let browserCamera: boolean;

  beforeEach(() => {
    phoneRequests = [];
    browserPicks = [];
    phoneAnswer = { base64String: 'AAEC', format: 'heic' };
    phoneFailure = null;
    browserCamera = false;
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePlatform, useValue: { system: () => system } },
        {
          provide: CAPACITOR_CAMERA,
          useValue: {
            // Records the request before answering, so a failing one is listed too; a set
            // `phoneFailure` wins over `phoneAnswer`. Both are read at call time, which lets a
            // test change them after this setup.
            getPhoto: (options: ImageOptions) => (
              phoneRequests.push(options),
              phoneFailure ? Promise.reject(phoneFailure) : Promise.resolve(phoneAnswer)
            ),
          },
        },
        {
          provide: BROWSER_PHOTO_PICKER,
          useValue: {
            pick: (source: PhotoSource) => (browserPicks.push(source), Promise.resolve('FILEBYTES')),
            canOpenCamera: () => browserCamera,
          },
        },
      ],
    });
  });

  it.each([
    ['android', 'camera', 'CAMERA'],
    ['ios', 'gallery', 'PHOTOS'],
  ] as const)(
    'on %s asks the phone for a %s photo as base64 at quality 50, upright, without a size limit',
    async (phone, source, expected) => {
      system = phone;
      const photo = await TestBed.inject(CameraAdapter).getPhoto(source);
      // Compares the whole request, so an added width or height would fail here.
      expect(phoneRequests).toEqual([{ source: expected, resultType: 'base64', quality: 50, correctOrientation: true }]);
      // Whatever format the phone reports, the base64 text comes back as it was.
      expect(photo).toBe('AAEC');
      expect(browserPicks).toEqual([]);
    },
  );

  it('fails on a phone answer without picture data', async () => {
    system = 'android';
    // The plugin call itself succeeds here, so the error comes from the adapter's check of the
    // answer.
    phoneAnswer = { format: 'jpeg' };
    await expect(TestBed.inject(CameraAdapter).getPhoto('camera')).rejects.toThrow('no picture data');
  });

  it.each([
    ['the gallery of a desktop browser', 'gallery', false],
    ['the gallery of a phone browser', 'gallery', true],
    ['the camera of a phone browser', 'camera', true],
  ] as const)('in a browser build lets the user choose a file from %s', async (_, source, camera) => {
    system = 'desktop';
    browserCamera = camera;
    expect(await TestBed.inject(CameraAdapter).getPhoto(source)).toBe('FILEBYTES');
    expect(browserPicks).toEqual([source]);
    expect(phoneRequests).toEqual([]);
  });

  it('says that a desktop browser opens no camera, without a file chooser', async () => {
    system = 'desktop';
    await expect(TestBed.inject(CameraAdapter).getPhoto('camera')).rejects.toBeInstanceOf(CameraUnavailableError);
    expect(browserPicks).toEqual([]);
  });

  // Only a camera request whose message matches the adapter's pattern changes its error type:
  // "Camera not available while…" matches regardless of case, "User cancelled photos app" does
  // not.
  it.each([
    ['a refused camera permission', 'camera', 'User denied access to camera', true],
    ['a simulator without camera', 'camera', 'Camera not available while running in Simulator', true],
    ['a cancelled camera', 'camera', 'User cancelled photos app', false],
    ['a refused photo library', 'gallery', 'User denied access to photos', false],
  ] as const)('on a phone tells %s apart: no camera %s', async (_, source, reason, unavailable) => {
    system = 'android';
    phoneFailure = new Error(reason);
    // Turns the rejection into a value so that type and message can both be checked. Had the
    // request succeeded, the message check would fail on the returned text.
    const failure = await TestBed.inject(CameraAdapter)
      .getPhoto(source)
      .catch((error: unknown) => error);
    expect(failure instanceof CameraUnavailableError).toBe(unavailable);
    expect((failure as Error).message).toBe(reason);
  });
});

// `{ photo: null }` means a photo request that brought nothing; plain null means the result
// belongs to another call.
describe('restoredPhoto', () => {
  it.each([
    [
      'a photo',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: 'AAAA', format: 'jpeg' } },
      { photo: 'AAAA' },
    ],
    [
      'a cancelled request',
      { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } },
      { photo: null },
    ],
    [
      'a success without picture data',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { format: 'jpeg' } },
      { photo: null },
    ],
    ['another plugin', { pluginId: 'Geolocation', methodName: 'getCurrentPosition', success: true, data: {} }, null],
    ['another camera call', { pluginId: 'Camera', methodName: 'pickImages', success: true, data: {} }, null],
  ])('reads %s from a restored result', (_, result, expected) => {
    expect(restoredPhoto(result)).toEqual(expected);
  });
});
