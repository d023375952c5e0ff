/** Reads and writes the one Exif tag that survives cleaning: the orientation that tells viewers how to stand the picture up. */

export const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1');
const ORIENTATION_TAG = 0x0112;
const TYPE_SHORT = 3;

/**
 * The Orientation value (1 to 8) of an APP1 Exif payload, or undefined when the payload has none or is damaged.
 * A damaged Exif block is no reason to refuse the photo: it is dropped anyway, only its orientation is lost.
 */
export function readExifOrientation(app1Payload: Buffer): number | undefined {
  if (app1Payload.length < EXIF_HEADER.length + 8 || !app1Payload.subarray(0, EXIF_HEADER.length).equals(EXIF_HEADER)) {
    return undefined;
  }
  const tiff = app1Payload.subarray(EXIF_HEADER.length);
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') {
    return undefined;
  }
  const little = order === 'II';
  const u16 = (at: number): number => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number): number => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  if (u16(2) !== 42) {
    return undefined;
  }
  const ifd = u32(4);
  if (ifd < 8 || ifd + 2 > tiff.length) {
    return undefined;
  }
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) {
      return undefined;
    }
    if (u16(entry) !== ORIENTATION_TAG) {
      continue;
    }
    if (u16(entry + 2) !== TYPE_SHORT || u32(entry + 4) < 1) {
      return undefined;
    }
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : undefined;
  }
  return undefined;
}

/** A complete APP1 segment (marker included) whose Exif holds nothing but the Orientation tag. */
export function orientationOnlyApp1(orientation: number): Buffer {
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(ORIENTATION_TAG, 10);
  tiff.writeUInt16BE(TYPE_SHORT, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  // Bytes 20-21 pad the value field, 22-25 say there is no further IFD: both stay zero.
  const head = Buffer.alloc(4);
  head[0] = 0xff;
  head[1] = 0xe1;
  head.writeUInt16BE(2 + EXIF_HEADER.length + tiff.length, 2);
  return Buffer.concat([head, EXIF_HEADER, tiff]);
}
