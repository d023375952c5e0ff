/** Largest photo taken, by its declared size: more than any phone camera gives, far less than a decoder bomb. */
export const MAX_PHOTO_PIXELS = 50_000_000;
const MAX_PHOTO_SIDE = 12_000;

/** Why a photo of this declared size is refused, or undefined when it is within the bounds. */
export function boundsBroken({ width, height }: { width: number; height: number }): string | undefined {
  if (width > MAX_PHOTO_SIDE || height > MAX_PHOTO_SIDE) {
    return `Das Foto darf höchstens ${MAX_PHOTO_SIDE.toLocaleString('de-DE')} Pixel breit und hoch sein`;
  }
  if (width * height > MAX_PHOTO_PIXELS) {
    return `Das Foto darf höchstens ${(MAX_PHOTO_PIXELS / 1_000_000).toLocaleString('de-DE')} Megapixel haben`;
  }
  return undefined;
}
