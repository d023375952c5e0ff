import { Injectable, InjectionToken, inject } from '@angular/core';
import { Camera, CameraResultType, CameraSource, type CameraPlugin, type ImageOptions } from '@capacitor/camera';
import { DevicePlatform } from './device-platform';

export type PhotoSource = 'camera' | 'gallery';

/** The chosen file is no picture this browser can show (for example a HEIC photo in Chromium). */
export class PhotoNotViewableError extends Error {
  constructor() {
    super('the chosen file is no picture this browser can show');
    this.name = 'PhotoNotViewableError';
  }
}

/** Capacitor's camera plugin; a token so that tests can see the request the phone gets. */
export const CAPACITOR_CAMERA = new InjectionToken<Pick<CameraPlugin, 'getPhoto'>>('CAPACITOR_CAMERA', {
  providedIn: 'root',
  factory: () => Camera,
});

/**
 * Lets the user choose a picture file in a browser build and returns its bytes as base64 text,
 * unchanged; rejects when nothing is chosen or the browser cannot show the picture.
 */
export const BROWSER_PHOTO_PICKER = new InjectionToken<(source: PhotoSource) => Promise<string>>('BROWSER_PHOTO_PICKER', {
  providedIn: 'root',
  factory: () => pickPhotoFile,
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
 * One photo from the phone's camera or photo library as base64 text. On a phone Capacitor's camera
 * asks for it; a browser build gets the chosen file's bytes as they are.
 */
@Injectable({ providedIn: 'root' })
export class CameraAdapter {
  private readonly platform = inject(DevicePlatform);
  private readonly camera = inject(CAPACITOR_CAMERA);
  private readonly pickInBrowser = inject(BROWSER_PHOTO_PICKER);

  async getPhoto(source: PhotoSource): Promise<string> {
    if (this.platform.system() === 'desktop') {
      return this.pickInBrowser(source);
    }
    const photo = await this.camera.getPhoto(photoRequest(source));
    if (!photo.base64String) {
      throw new Error('the photo service returned no picture data');
    }
    return photo.base64String;
  }
}

/**
 * A file input does it in every browser: on a phone's browser `capture` opens the camera,
 * on a desktop it opens the file chooser either way.
 */
function pickPhotoFile(source: PhotoSource): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (source === 'camera') {
      input.setAttribute('capture', 'environment');
    }
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        input.remove();
        if (!file) {
          reject(new Error('User cancelled photos app'));
          return;
        }
        readAsBase64(file)
          .then(async (base64) => {
            if (!(await browserCanShow(`data:image/jpeg;base64,${base64}`))) {
              throw new PhotoNotViewableError();
            }
            resolve(base64);
          })
          .catch(reject);
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        input.remove();
        reject(new Error('User cancelled photos app'));
      },
      { once: true },
    );
    document.body.appendChild(input);
    input.click();
  });
}

function readAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the chosen file could not be read'));
    reader.readAsDataURL(file);
  });
}

/** Decodes the picture under the very label the app will show it with. */
async function browserCanShow(dataUrl: string): Promise<boolean> {
  const picture = new Image();
  picture.src = dataUrl;
  try {
    await picture.decode();
    return picture.naturalWidth > 0 && picture.naturalHeight > 0;
  } catch {
    return false;
  }
}
