/*
 * Checks how a photo's width and height are read from its header, without decoding the picture,
 * and which sizes are accepted. Small generated JPEG, PNG and WebP files feed the reader, while
 * the bounds check gets plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { boundsBroken } from '../../src/photo/photo-bounds.js';
import { PhotoFormatError, photoDimensions } from '../../src/photo/sanitize.js';
import { encodeJpeg, segment } from './fixtures/jpeg-fixtures.js';
import { encodePng, PNG_HEIGHT, PNG_WIDTH } from './fixtures/png-fixtures.js';
import { LOSSLESS, LOSSY, riffChunk, vp8x, webp } from './fixtures/webp-fixtures.js';

const jpeg = encodeJpeg(24, 16);

describe('declared photo size', () => {
  // The last row holds two sizes: the canvas says 4000 by 3000 and the picture inside 16 by 9, and
  // the canvas must win.
  it.each<[string, Buffer, { width: number; height: number }]>([
    ['a JPEG', jpeg, { width: 24, height: 16 }],
    [
      'a JPEG with a comment and fill bytes before its frame header',
      Buffer.concat([jpeg.subarray(0, 2), segment(0xfe, 'Kommentar'), Buffer.from([0xff]), jpeg.subarray(2)]),
      { width: 24, height: 16 },
    ],
    ['a PNG', encodePng(), { width: PNG_WIDTH, height: PNG_HEIGHT }],
    ['a lossy WebP', webp(LOSSY), { width: 16, height: 9 }],
    ['a lossless WebP', webp(LOSSLESS), { width: 16, height: 1 }],
    ['an extended WebP, by its canvas', webp(vp8x(0, 4000, 3000), LOSSY), { width: 4000, height: 3000 }],
  ])('is read from the header of %s', (_name, bytes, size) => {
    expect(photoDimensions(bytes)).toEqual(size);
  });

  // The PNG width occupies bytes 16 to 19, after the 8-byte signature and the length and type of
  // the first chunk; zeroing them leaves the height intact.
  it.each<[string, Buffer, RegExp]>([
    ['a JPEG that ends before its frame header', jpeg.subarray(0, 20), /truncated/],
    ['a JPEG whose scan comes first', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02]), /no frame header/],
    ['a PNG of width 0', Buffer.from(encodePng()).fill(0, 16, 20), /no size/],
    ['a WebP whose first chunk is no picture', webp(riffChunk('EXIF', 'x'.repeat(20))), /instead of picture data/],
    ['a GIF', Buffer.from('GIF89a and some more bytes'), /GIF pictures are not supported/],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => photoDimensions(bytes)).toThrow(PhotoFormatError);
    expect(() => photoDimensions(bytes)).toThrow(message);
  });

  // Two bounds are tested right at their edges. A side may reach 12,000 but not 12,001, and 7,071
  // × 7,071 passes while 7,072 × 7,071 fails on its area alone, as both sides are well below
  // 12,000.
  it.each<[string, number, number, boolean]>([
    ['12,000 on a side', 12_000, 4_000, true],
    ['12,001 wide', 12_001, 100, false],
    ['12,001 high', 100, 12_001, false],
    ['49,999,041 pixels', 7_071, 7_071, true],
    ['50,006,112 pixels', 7_072, 7_071, false],
    ['a 12-megapixel phone photo', 4_000, 3_000, true],
  ])('a photo of %s is within the bounds: %s', (_name, width, height, within) => {
    // An undefined result means that no bound is broken.
    expect(boundsBroken({ width, height }) === undefined).toBe(within);
  });
});
