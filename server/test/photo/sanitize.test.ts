/*
 * Checks that the cleaner tells photo formats apart by their first bytes and refuses the rest with
 * a message the sender can act on. Accepted formats need only a small generated picture each;
 * refused ones need little more than the opening bytes of their kind, since the decision falls
 * before any picture data is read.
 */
import { describe, expect, it } from 'vitest';
import { PhotoFormatError, sanitizePhoto } from '../../src/photo/sanitize.js';
import { encodeJpeg } from './fixtures/jpeg-fixtures.js';
import { encodePng } from './fixtures/png-fixtures.js';
import { LOSSY, webp } from './fixtures/webp-fixtures.js';

/** An ISO media file's first box, as HEIC, AVIF and MP4 files begin. */
function ftyp(major: string, ...compatible: string[]): Buffer {
  // Layout: box size (4 bytes), "ftyp" (4), major brand (4), minor version left at zero (4), then
  // the compatible brands from byte 16. Two brands make a box of 24 bytes.
  const box = Buffer.alloc(16 + compatible.length * 4);
  box.writeUInt32BE(box.length);
  box.write(`ftyp${major}`, 4, 'latin1');
  compatible.forEach((brand, i) => box.write(brand, 16 + i * 4, 'latin1'));
  // The size field covers the box alone; the 32 zero bytes stand for the boxes that follow in a
  // real file.
  return Buffer.concat([box, Buffer.alloc(32)]);
}

describe('sanitizePhoto', () => {
  // The app labels every photo image/jpeg, so only the bytes can tell which format arrived.
  it.each<[string, Buffer, object]>([
    ['JPEG', encodeJpeg(), { type: 'jpeg', mime: 'image/jpeg', ext: 'jpg' }],
    ['PNG', encodePng(), { type: 'png', mime: 'image/png', ext: 'png' }],
    ['WebP', webp(LOSSY), { type: 'webp', mime: 'image/webp', ext: 'webp' }],
  ])('recognises %s by its bytes', (_name, bytes, expected) => {
    // Matches only the listed fields, so the cleaned bytes in the result are left aside.
    expect(sanitizePhoto(bytes)).toMatchObject(expected);
  });

  // The brands decide between the ISO formats: mif1 as major brand is too general, so heic among
  // the compatible ones has to be found, while AVIF must be recognised although it lists mif1 too.
  // WAVE and WebP both start with RIFF and differ only from byte 8 on.
  it.each<[string, Buffer, RegExp]>([
    ['an iPhone HEIC', ftyp('heic', 'mif1', 'heic'), /^HEIC\/HEIF photos are not supported; please send JPEG, PNG or WebP$/],
    ['a HEIF with a generic major brand', ftyp('mif1', 'heic'), /^HEIC\/HEIF photos are not supported/],
    ['an AVIF', ftyp('avif', 'mif1', 'miaf'), /^AVIF photos are not supported/],
    ['an MP4 video', ftyp('isom', 'iso2', 'mp41'), /^Videos and other ISO media files are not supported/],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), /^GIF pictures are not supported/],
    ['a BMP', Buffer.from('BM\x3a\x00\x00\x00', 'latin1'), /^BMP pictures are not supported/],
    ['a little-endian TIFF', Buffer.from('II*\0\x08\0\0\0', 'latin1'), /^TIFF pictures are not supported/],
    ['a big-endian TIFF', Buffer.from('MM\0*\0\0\0\x08', 'latin1'), /^TIFF pictures are not supported/],
    ['a WAVE sound', Buffer.from('RIFF\x04\0\0\0WAVE', 'latin1'), /^This RIFF file is no WebP picture/],
    ['random bytes', Buffer.from('5a0f33c1d2e4b7', 'hex'), /^The file is no photo in a known format; please send JPEG, PNG or WebP$/],
    ['a lone JPEG marker', Buffer.from([0xff, 0xd8]), /^The file is no photo in a known format/],
    ['an empty upload', Buffer.alloc(0), /^The photo is empty$/],
  ])('refuses %s with a message that names the problem', (_name, bytes, message) => {
    // Stays undefined when nothing is thrown, so the instance check below fails in that case as
    // well.
    let caught: unknown;
    try {
      sanitizePhoto(bytes);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(PhotoFormatError);
    expect((caught as Error).message).toMatch(message);
  });
});
