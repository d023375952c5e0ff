/** The photo request of a browser build: a file chosen by the user, made into the JPEG a phone's camera would deliver. */

/** The chosen file is no picture this browser can show (for example a HEIC photo in Chromium). */
export class PhotoNotViewableError extends Error {
  constructor() {
    super('the chosen file is no picture this browser can show');
    this.name = 'PhotoNotViewableError';
  }
}

/** The same JPEG quality the phone's camera request asks for. */
const JPEG_QUALITY = 0.5;

/**
 * Lets the user choose a picture file (or, in a phone's browser, take one with the camera) and
 * answers it as base64 JPEG text, re-encoded at quality 50, full size and upright, as the phone's
 * camera request delivers it: this drops the file's metadata (such as where it was taken) and makes
 * a 12-megapixel photo about a quarter of its size. Rejects when nothing is chosen or the browser
 * cannot show the picture.
 */
export function pickPhotoFile(source: 'camera' | 'gallery'): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (source === 'camera') {
      input.setAttribute('capture', 'environment');
    }
    const cancelled = () => {
      input.remove();
      reject(new Error('User cancelled photos app'));
    };
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        if (!file) {
          cancelled();
          return;
        }
        input.remove();
        reEncode(file).then(resolve, reject);
      },
      { once: true },
    );
    input.addEventListener('cancel', cancelled, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Whether a file chooser of this browser can open the camera: phones' browsers do for a file input
 * that asks for it, desktop browsers only ever show their file chooser.
 */
export function browserCanOpenCamera(): boolean {
  return navigator.maxTouchPoints > 0 && typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

async function reEncode(file: Blob): Promise<string> {
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new PhotoNotViewableError();
  }
  try {
    if (picture.width === 0 || picture.height === 0) {
      throw new PhotoNotViewableError();
    }
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('the browser offers no canvas to encode the photo on');
    }
    context.drawImage(picture, 0, 0);
    const jpeg = await new Promise<Blob>((done, fail) =>
      canvas.toBlob((blob) => (blob ? done(blob) : fail(new Error('the photo could not be encoded as JPEG'))), 'image/jpeg', JPEG_QUALITY),
    );
    return await readAsBase64(jpeg);
  } finally {
    picture.close();
  }
}

function readAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the photo could not be read'));
    reader.readAsDataURL(blob);
  });
}
