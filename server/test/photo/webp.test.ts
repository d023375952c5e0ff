import { describe, expect, it } from 'vitest';
import { PhotoFormatError, sanitizePhoto } from '../../src/photo/sanitize.js';
import { exifApp1, GPS_LATITUDE, rationals, XMP_XML } from './fixtures/jpeg-fixtures.js';
import {
  LOSSLESS,
  LOSSY,
  riffChunk,
  VP8X_ALPHA,
  VP8X_EXIF,
  VP8X_ICC,
  VP8X_XMP,
  vp8x,
  webp,
  webpChunks,
  type RiffChunk,
} from './fixtures/webp-fixtures.js';

const exifPayload = exifApp1({ orientation: 6 }).subarray(4 + 6);
const exif = riffChunk('EXIF', exifPayload);
// An odd length, so the pad byte after it is exercised.
const xmp = riffChunk('XMP ', `${XMP_XML} `);
const iccp = riffChunk('ICCP', 'profile');
const alph = riffChunk('ALPH', Buffer.from([0, 1, 2]));

describe('WebP cleaning', () => {
  it.each<[string, Buffer[], number, Buffer[]]>([
    [
      'lossless with colour profile, alpha, Exif and XMP',
      [vp8x(VP8X_ICC | VP8X_ALPHA | VP8X_EXIF | VP8X_XMP), iccp, LOSSLESS, exif, xmp],
      VP8X_ICC | VP8X_ALPHA,
      [iccp, LOSSLESS],
    ],
    [
      'lossy with alpha and metadata before the picture',
      [vp8x(VP8X_ALPHA | VP8X_EXIF | VP8X_XMP), xmp, exif, alph, LOSSY],
      VP8X_ALPHA,
      [alph, LOSSY],
    ],
    ['an unknown chunk', [vp8x(0), LOSSY, riffChunk('meta', 'Hauptstrasse 5')], 0, [LOSSY]],
    ['an ICC flag without its chunk', [vp8x(VP8X_ICC | VP8X_EXIF), LOSSY, exif], 0, [LOSSY]],
  ])('%s', (_name, chunks, flags, keptAfterVp8x) => {
    const input = webp(...chunks);
    const copy = Buffer.from(input);
    const clean = sanitizePhoto(input);

    expect(clean).toMatchObject({ type: 'webp', mime: 'image/webp', ext: 'webp' });
    const out = webpChunks(clean.bytes);
    expect(out.map((c) => c.type)).toEqual(['VP8X', ...keptAfterVp8x.map((c) => c.toString('latin1', 0, 4))]);
    const [head] = out as [RiffChunk];
    expect(head.bytes.readUInt8(8)).toBe(flags);
    expect(head.bytes.subarray(9)).toEqual(chunks[0]!.subarray(9));
    expect(out.slice(1).map((c) => c.bytes)).toEqual(keptAfterVp8x);
    expect(clean.bytes.readUInt32LE(4)).toBe(clean.bytes.length - 8);
    for (const needle of [rationals('II', GPS_LATITUDE), 'xmpmeta', 'Hauptstrasse']) {
      expect(clean.bytes.includes(needle)).toBe(false);
    }
    expect(input).toEqual(copy);
  });

  it.each<[string, Buffer]>([
    ['simple lossy', webp(LOSSY)],
    ['simple lossless', webp(LOSSLESS)],
  ])('passes a %s file unchanged', (_name, file) => {
    expect(sanitizePhoto(file).bytes).toEqual(file);
  });

  it('drops bytes after the end of the container', () => {
    const file = webp(LOSSY);
    expect(sanitizePhoto(Buffer.concat([file, Buffer.from('Exif GPS')])).bytes).toEqual(file);
  });

  it('pads a last odd-sized chunk that lacks its pad byte', () => {
    const unpadded = webp(vp8x(0), riffChunk('VP8L', Buffer.alloc(5, 7))).subarray(0, -1);
    unpadded.writeUInt32LE(unpadded.length - 8, 4);
    const out = sanitizePhoto(unpadded).bytes;
    expect(out.length % 2).toBe(0);
    expect(out.readUInt32LE(4)).toBe(out.length - 8);
  });
});

describe('damaged WebP', () => {
  const longer = webp(LOSSY);
  longer.writeUInt32LE(longer.length, 4);
  const oversized = webp(vp8x(0), LOSSY);
  oversized.writeUInt32LE(1000, 12 + 18 + 4);

  it.each<[string, Buffer, RegExp]>([
    ['a RIFF size beyond the file', longer, /is truncated/],
    ['a chunk that runs past the end', oversized, /chunk 'VP8 ' at byte 30 runs past the end/],
    ['metadata where the picture must start', webp(exif, LOSSY), /starts with the chunk 'EXIF'/],
    ['a short VP8X chunk', webp(riffChunk('VP8X', Buffer.alloc(4)), LOSSY), /VP8X chunk is too short/],
    ['no picture chunk', webp(vp8x(VP8X_ICC), iccp), /holds no picture data/],
    ['a cut chunk header', webp(LOSSY, Buffer.from('EXI')), /ends inside a chunk header/],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => sanitizePhoto(bytes)).toThrow(PhotoFormatError);
    expect(() => sanitizePhoto(bytes)).toThrow(message);
  });
});
