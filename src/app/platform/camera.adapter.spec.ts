import { TestBed } from '@angular/core/testing';
import type { ImageOptions } from '@capacitor/camera';
import { BROWSER_PHOTO_PICKER, CAPACITOR_CAMERA, CameraAdapter, type PhotoSource } from './camera.adapter';
import { DevicePlatform, type PhoneSystem } from './device-platform';

describe('CameraAdapter', () => {
  let system: PhoneSystem;
  let phoneRequests: ImageOptions[];
  let phoneAnswer: { base64String?: string; format: string };
  let browserPicks: PhotoSource[];

  beforeEach(() => {
    phoneRequests = [];
    browserPicks = [];
    phoneAnswer = { base64String: 'AAEC', format: 'heic' };
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePlatform, useValue: { system: () => system } },
        {
          provide: CAPACITOR_CAMERA,
          useValue: { getPhoto: (options: ImageOptions) => (phoneRequests.push(options), Promise.resolve(phoneAnswer)) },
        },
        { provide: BROWSER_PHOTO_PICKER, useValue: (source: PhotoSource) => (browserPicks.push(source), Promise.resolve('FILEBYTES')) },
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
      expect(phoneRequests).toEqual([{ source: expected, resultType: 'base64', quality: 50, correctOrientation: true }]);
      // Whatever format the phone reports, the base64 text comes back as it was.
      expect(photo).toBe('AAEC');
      expect(browserPicks).toEqual([]);
    },
  );

  it('fails on a phone answer without picture data', async () => {
    system = 'android';
    phoneAnswer = { format: 'jpeg' };
    await expect(TestBed.inject(CameraAdapter).getPhoto('camera')).rejects.toThrow('no picture data');
  });

  it.each(['camera', 'gallery'] as const)('in a browser build lets the user choose a file for the %s', async (source) => {
    system = 'desktop';
    expect(await TestBed.inject(CameraAdapter).getPhoto(source)).toBe('FILEBYTES');
    expect(browserPicks).toEqual([source]);
    expect(phoneRequests).toEqual([]);
  });
});
