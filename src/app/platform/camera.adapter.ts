import { Injectable, InjectionToken, inject } from '@angular/core';
import { Camera, CameraResultType, CameraSource, type CameraPlugin, type ImageOptions, type Photo } from '@capacitor/camera';
import { browserCanOpenCamera, pickPhotoFile } from './browser-photo-file';
import { DevicePlatform } from './device-platform';
import type { RestoredResult } from './restored-results.adapter';

export type PhotoSource = 'camera' | 'gallery';

/** No camera can be opened here: a desktop browser, a phone without one, or the permission was refused. */
export class CameraUnavailableError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'CameraUnavailableError';
  }
}

/** How Capacitor's camera says that it cannot open the camera at all, on Android and iOS. */
const NO_CAMERA = /denied access to camera|camera (?:is )?not available|no camera/i;

/**
 * Capacitor's camera plugin; a token so that tests can see the request the phone gets. The plugin
 * answers every property, an `ngOnDestroy` that an injector would call included, so it is wrapped.
 */
export const CAPACITOR_CAMERA = new InjectionToken<Pick<CameraPlugin, 'getPhoto'>>('CAPACITOR_CAMERA', {
  providedIn: 'root',
  factory: () => ({ getPhoto: (options) => Camera.getPhoto(options) }),
});

/** The browser build's photo request: a chosen file as the JPEG the phone's camera would deliver. */
export const BROWSER_PHOTO_PICKER = new InjectionToken<{
  pick(source: PhotoSource): Promise<string>;
  canOpenCamera(): boolean;
}>('BROWSER_PHOTO_PICKER', {
  providedIn: 'root',
  factory: () => ({ pick: pickPhotoFile, canOpenCamera: browserCanOpenCamera }),
});

/** The photo request, the same for both sources apart from the source itself. */
export function photoRequest(source: PhotoSource): ImageOptions {
  return {
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    resultType: CameraResultType.Base64,
    quality: 50,
    correctOrientation: true,
  };
}

/**
 * What a restored result says of a photo request that Android answered after it had ended the app:
 * the photo as base64 JPEG text, no photo (the user cancelled, or the request failed), or null for
 * the answer of another plugin call.
 */
export function restoredPhoto(result: RestoredResult): { photo: string | null } | null {
  if (result.pluginId !== 'Camera' || result.methodName !== 'getPhoto') {
    return null;
  }
  const base64 = (result.data as Partial<Photo> | undefined)?.base64String;
  return { photo: result.success && typeof base64 === 'string' && base64 !== '' ? base64 : null };
}

/**
 * One photo from the phone's camera or photo library as base64 JPEG text. On a phone Capacitor's
 * camera asks for it; a browser build lets the user choose a file. Where no camera can be opened,
 * a request for the camera fails with `CameraUnavailableError`.
 */
@Injectable({ providedIn: 'root' })
export class CameraAdapter {
  private readonly platform = inject(DevicePlatform);
  private readonly camera = inject(CAPACITOR_CAMERA);
  private readonly browser = inject(BROWSER_PHOTO_PICKER);

  async getPhoto(source: PhotoSource): Promise<string> {
    if (this.platform.system() === 'desktop') {
      if (source === 'camera' && !this.browser.canOpenCamera()) {
        throw new CameraUnavailableError('this browser opens no camera');
      }
      return this.browser.pick(source);
    }
    let photo;
    try {
      // Camera 8.1 marks getPhoto as deprecated in favour of takePhoto and chooseFromGallery, but on a phone
      // chooseFromGallery hands back only a thumbnail as text, not the photo. getPhoto still picks from the gallery
      // with the system photo picker (Android 11 and later, older ones by a backport or the document picker), so the
      // app needs no permission to read the photo library.
      photo = await this.camera.getPhoto(photoRequest(source));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw source === 'camera' && NO_CAMERA.test(reason) ? new CameraUnavailableError(reason) : error;
    }
    if (!photo.base64String) {
      throw new Error('the photo service returned no picture data');
    }
    return photo.base64String;
  }
}
