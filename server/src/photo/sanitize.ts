export type PhotoType = 'jpeg' | 'png' | 'webp';

export interface CleanPhoto {
  type: PhotoType;
  mime: string;
  ext: 'jpg' | 'png' | 'webp';
  bytes: Buffer;
}

export class PhotoFormatError extends Error {}

/** Recognises the real format by its bytes; for now only JPEG is accepted, and it passes unchanged. */
export function sanitizePhoto(input: Buffer): CleanPhoto {
  if (input.length < 4 || input[0] !== 0xff || input[1] !== 0xd8 || input[2] !== 0xff) {
    throw new PhotoFormatError('not a JPEG picture');
  }
  return { type: 'jpeg', mime: 'image/jpeg', ext: 'jpg', bytes: input };
}
