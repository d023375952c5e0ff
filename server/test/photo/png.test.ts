/*
 * Feeds generated PNG files to the photo cleaner and checks that it works as a filter on whole
 * chunks: those needed to show the picture stay in order, the others vanish, and damage raises the
 * format error. A plain picture is loaded with metadata and cleaned once at module load; the tests
 * then compare chunk types, raw bytes and decoded pixels. The damaged files are cut and spliced
 * from the same plain picture at known chunk positions.
 */
import { deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { PhotoFormatError, sanitizePhoto } from '../../src/photo/sanitize.js';
import { exifApp1, GPS_LATITUDE, GPS_TEXT, rationals, tinyRgba, XMP_XML } from './fixtures/jpeg-fixtures.js';
import { buildPng, chunk, encodePng, gamaChunk, iccpChunk, pngChunks, PNG_HEIGHT, PNG_WIDTH, timeChunk } from './fixtures/png-fixtures.js';

const base = encodePng();
/**
 * Removes the JPEG marker and length (4 bytes) and the "Exif\0\0" prefix (6 bytes), because an
 * eXIf chunk holds the bare TIFF structure.
 */
const exifTiff = exifApp1({ orientation: 6 }).subarray(4 + 6);

/** A PNG as an editor saves it: colour chunks worth keeping, and text, XMP, Exif, time and private chunks. */
const metadata = {
  afterHeader: [
    gamaChunk(),
    iccpChunk(),
    chunk('tEXt', `Comment\0Garten bei ${GPS_TEXT}`),
    chunk('zTXt', Buffer.concat([Buffer.from('Location\0\0', 'latin1'), deflateSync('Hauptstrasse 5')])),
    chunk('iTXt', `XML:com.adobe.xmp\0\0\0\0\0${XMP_XML}`),
    chunk('eXIf', exifTiff),
    timeChunk(),
    chunk('prVt', 'private notes'),
  ],
  beforeEnd: [chunk('tEXt', 'Author\0Erika Mustermann')],
};
/**
 * The appended bytes are kept out of the shared metadata, so that the same picture can also be
 * built without them.
 */
const tagged = buildPng(base, { ...metadata, trailer: Buffer.from('appended bytes') });

const clean = sanitizePhoto(tagged);

describe('PNG cleaning', () => {
  it('starts from a valid PNG, so the checks below look at real chunks', () => {
    // pngjs refuses bytes after IEND, so it reads the file without them.
    expect(PNG.sync.read(buildPng(base, metadata)).width).toBe(PNG_WIDTH);
  });

  it('is recognised by its bytes and answered as PNG', () => {
    expect(clean).toMatchObject({ type: 'png', mime: 'image/png', ext: 'png' });
  });

  it('keeps only the chunks needed to show the picture, in their order', () => {
    const baseTypes = pngChunks(base).map((c) => c.type);
    // The colour chunks have to stay between the header and the image data, where the PNG standard
    // requires them.
    expect(pngChunks(clean.bytes).map((c) => c.type)).toEqual([baseTypes[0], 'gAMA', 'iCCP', ...baseTypes.slice(1)]);
    // Finds the whole chunk, including length and checksum, so the profile is copied and not
    // rebuilt.
    expect(clean.bytes.includes(iccpChunk())).toBe(true);
  });

  it.each<[string, Buffer | string]>([
    ['the text position', GPS_TEXT],
    ['the compressed address', 'Location'],
    ['the XMP packet', 'x:xmpmeta'],
    ['the Exif latitude', rationals('II', GPS_LATITUDE)],
    ['the author', 'Erika Mustermann'],
    ['the private chunk', 'private notes'],
    ['the time chunk', 'tIME'],
    ['bytes after IEND', 'appended bytes'],
  ])('drops %s', (_name, needle) => {
    // For the compressed address the needle is the keyword of its chunk: the keyword is stored as
    // plain text, whereas the address itself is deflated and could not be found by its letters.
    expect(tagged.includes(needle)).toBe(true);
    expect(clean.bytes.includes(needle)).toBe(false);
  });

  it('decodes to the same pixels', () => {
    const decoded = PNG.sync.read(clean.bytes);
    expect([decoded.width, decoded.height]).toEqual([PNG_WIDTH, PNG_HEIGHT]);
    // Compares with the generated pixels and not with a second decoding, so a mistake shared by
    // two decodings cannot hide.
    expect(decoded.data.equals(tinyRgba(PNG_WIDTH, PNG_HEIGHT))).toBe(true);
  });

  it('copies a PNG without metadata unchanged', () => {
    expect(sanitizePhoto(base).bytes).toEqual(base);
  });
});

describe('damaged PNG', () => {
  const withText = buildPng(base, { afterHeader: [chunk('tEXt', 'Comment\0hello')] });
  // A copy, so that withText keeps its bytes. The signature (8) and the IHDR chunk (25) end at
  // byte 33, the tEXt length and type take 8 more, and 2 leads to the third data byte, 43 in all.
  // Flipping its lowest bit turns the "m" of "Comment" into "l", which leaves the chunk readable
  // but its checksum wrong.
  const flipped = Buffer.from(withText);
  // A byte of the tEXt data, right after IHDR.
  flipped.writeUInt8(flipped.readUInt8(33 + 8 + 2) ^ 0x01, 33 + 8 + 2);
  const iend = pngChunks(base).at(-1)!;

  // Even a chunk that would be dropped must have a correct checksum. The capital first letter of
  // CgBI marks it as critical, so it cannot be skipped like the private chunk prVt above. The IEND
  // chunk is 12 bytes long, so cutting 20 bytes ends the file inside the chunk before it.
  it.each<[string, Buffer, RegExp]>([
    ['a wrong checksum in a dropped chunk', flipped, /chunk tEXt at byte 33 has a wrong checksum/],
    ['a cut inside a chunk', base.subarray(0, base.length - 20), /runs past the end of the file/],
    ['no IEND chunk', base.subarray(0, iend.start), /truncated before its IEND/],
    ['a chunk other than IHDR first', Buffer.concat([base.subarray(0, 8), gamaChunk(), base.subarray(8)]), /does not start with an IHDR/],
    ['an unknown critical chunk', buildPng(base, { afterHeader: [chunk('CgBI', Buffer.alloc(4))] }), /unknown critical chunk CgBI/],
    ['no image data', Buffer.concat([base.subarray(0, 33), base.subarray(iend.start)]), /no image data/],
    ['garbage as a chunk type', Buffer.concat([base.subarray(0, 33), Buffer.from([0, 0, 0, 0, 1, 2, 3, 4])]), /does not start a chunk/],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => sanitizePhoto(bytes)).toThrow(PhotoFormatError);
    expect(() => sanitizePhoto(bytes)).toThrow(message);
  });
});
