/*
 * Feeds generated JPEG files to the photo cleaner and checks what is dropped, what is kept and
 * what is refused. One photo loaded with metadata is cleaned once when the module loads, and the
 * first group of tests examines that result from several sides. Further groups build their own
 * photos for the orientation, which survives only in a newly written minimal Exif block, and for
 * damaged files, which must raise the format error with a telling message. The expected bytes come
 * from the plain encoder output, so the picture data has to pass through untouched.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { PhotoFormatError, sanitizePhoto } from '../../src/photo/sanitize.js';
import {
  adobeApp14,
  buildJpeg,
  CAMERA_MAKE,
  COMMENT,
  encodeJpeg,
  exifApp1,
  extendedXmpApp1,
  GPS_LATITUDE,
  GPS_LONGITUDE,
  GPS_TEXT,
  iccApp2,
  ICC_PARTS,
  IPTC_CITY,
  iptcApp13,
  mpfApp2,
  rationals,
  readIfd0,
  segment,
  segmentsBeforeScan,
  xmpApp1,
  type ByteOrder,
  type Segment,
} from './fixtures/jpeg-fixtures.js';

const base = encodeJpeg();
/**
 * The length field of the first segment sits at byte 4, after the start marker and the segment's
 * own marker, and counts itself but not the marker. A length of 16 therefore ends the segment at
 * byte 20.
 */
const app0End = 4 + base.readUInt16BE(4);
/** Tables, frame header, scan and end marker as the encoder wrote them. */
const picture = base.subarray(app0End);

/** A photo as a phone hands it over: every kind of metadata, some of it after the scan, and a second picture behind. */
const phonePhoto = buildJpeg(base, {
  head: [
    exifApp1({ orientation: 6 }),
    xmpApp1(),
    extendedXmpApp1(),
    ...iccApp2(),
    mpfApp2(),
    segment(0xe3, 'Maker notes of the camera'),
    iptcApp13(),
    segment(0xef, 'Maker notes in APP15'),
    segment(0xfe, COMMENT),
    adobeApp14(),
  ],
  beforeEnd: [segment(0xfe, 'late comment'), xmpApp1()],
  trailer: buildJpeg(encodeJpeg(8, 8), { head: [exifApp1({ order: 'MM' })] }),
});

const clean = sanitizePhoto(phonePhoto);

describe('JPEG cleaning', () => {
  it('answers a JPEG', () => {
    expect(clean).toMatchObject({ type: 'jpeg', mime: 'image/jpeg', ext: 'jpg' });
  });

  it.each<[string, Buffer | string]>([
    ['the XMP namespace', 'http://ns.adobe.com/xap'],
    ['extended XMP', 'http://ns.adobe.com/xmp/extension'],
    ['the XMP position', GPS_TEXT],
    ['the Photoshop resources', 'Photoshop 3.0'],
    ['the IPTC resource block', '8BIM'],
    ['the IPTC city', IPTC_CITY],
    ['the comment', COMMENT],
    ['the late comment', 'late comment'],
    ['the camera make', CAMERA_MAKE],
    ['the latitude (little-endian Exif)', rationals('II', GPS_LATITUDE)],
    ['the longitude (little-endian Exif)', rationals('II', GPS_LONGITUDE)],
    ['the latitude of the appended picture (big-endian Exif)', rationals('MM', GPS_LATITUDE)],
    ['the multi-picture index', 'MPF\0'],
    ['maker blocks', 'Maker notes'],
  ])('drops %s', (_name, needle) => {
    // The needle must be present before cleaning; otherwise a misspelt one would pass the next
    // check without proving anything.
    expect(phonePhoto.includes(needle)).toBe(true);
    expect(clean.bytes.includes(needle)).toBe(false);
  });

  it('keeps JFIF, the orientation, every ICC chunk in order and the Adobe block, then the tables and scan', () => {
    const segments = segmentsBeforeScan(clean.bytes);
    // In order: JFIF, the rewritten Exif block, two ICC chunks, the Adobe block, quantisation
    // tables, frame header, Huffman tables and scan. The multi-picture index shares marker 0xe2
    // with ICC, so the cleaner has to look at the content and not just at the marker.
    expect(segments.map((s) => s.marker)).toEqual([0xe0, 0xe1, 0xe2, 0xe2, 0xee, 0xdb, 0xc0, 0xc4, 0xda]);
    expect(segments[0]!.payload.toString('latin1', 0, 5)).toBe('JFIF\0');
    // Each ICC payload opens with 14 bytes of its own: a 12-byte identifier, the chunk number and
    // the chunk count. The profile data follows.
    expect(segments.slice(2, 4).map((s) => s.payload.subarray(14))).toEqual(ICC_PARTS);
    expect(segments[4]!.payload).toEqual(adobeApp14().subarray(4));
  });

  it('copies tables, scan data and end marker byte for byte and nothing after them', () => {
    // Measured from the end of the file, so equality also proves that neither the late segments
    // nor the appended picture is left behind.
    expect(clean.bytes.subarray(clean.bytes.length - picture.length)).toEqual(picture);
  });

  it('still decodes to the same pixels', () => {
    const before = jpeg.decode(base, { useTArray: true });
    const after = jpeg.decode(clean.bytes, { useTArray: true });
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    // Exact equality is fair even for a lossy format, because the compressed data is copied and
    // not encoded again.
    expect(Buffer.from(after.data).equals(Buffer.from(before.data))).toBe(true);
  });
  it('keeps restart markers and escaped 0xFF bytes inside the scan, and drops a segment after it', () => {
    const headers = Buffer.concat(segmentsBeforeScan(base).map((s) => segment(s.marker, s.payload)));
    // Here 0xff 0x00 is an escaped data byte, and 0xff 0xd0 and 0xff 0xd7 are the first and last
    // restart markers. None of them ends the scan; a cleaner that stopped at any 0xff would cut
    // the picture after its first byte.
    const data = Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xd7, 0x78]);
    const eoi = Buffer.from([0xff, 0xd9]);
    const photo = Buffer.concat([base.subarray(0, 2), headers, data, segment(0xfe, COMMENT), eoi]);
    expect(sanitizePhoto(photo).bytes).toEqual(Buffer.concat([base.subarray(0, 2), headers, data, eoi]));
  });
});

describe('JPEG orientation', () => {
  it.each<[string, { order?: ByteOrder; orientation?: number; gps?: boolean }, number | undefined]>([
    ['turned right, little-endian', { order: 'II', orientation: 6 }, 6],
    ['turned right, big-endian', { order: 'MM', orientation: 6 }, 6],
    ['turned left', { orientation: 8 }, 8],
    ['upside down, without GPS', { order: 'MM', orientation: 3, gps: false }, 3],
    ['mirrored', { orientation: 2 }, 2],
    ['upright', { orientation: 1 }, undefined],
    ['no orientation tag', {}, undefined],
    ['an impossible value', { orientation: 9 }, undefined],
  ])('%s', (_name, exif, expected) => {
    for (const withoutApp0 of [false, true]) {
      // The XMP block uses the same marker as Exif, so finding a single APP1 segment below shows
      // that it was dropped and only the orientation kept.
      const photo = buildJpeg(base, { withoutApp0, head: [exifApp1(exif), xmpApp1()] });
      const out = sanitizePhoto(photo).bytes;
      const app1 = segmentsBeforeScan(out).filter((s) => s.marker === 0xe1);
      if (expected === undefined) {
        // Upright, missing and impossible values need no block, since a viewer shows the picture
        // unturned without one. Valid orientations run from 1 to 8, which makes 9 impossible.
        expect(app1).toEqual([]);
        expect(out.includes('Exif')).toBe(false);
        continue;
      }
      expect(app1).toHaveLength(1);
      const [exifBlock] = app1 as [Segment];
      expect(exifBlock.payload.toString('latin1', 0, 6)).toBe('Exif\0\0');
      // The TIFF structure starts after the six bytes "Exif\0\0", and offsets inside it count from
      // there.
      const ifd = readIfd0(exifBlock.payload.subarray(6));
      // Tag 0x0112 is the orientation. It must be the only entry, so camera make and GPS reference
      // are gone, and a next offset of 0 means that no further directory, such as one for a
      // thumbnail, follows.
      expect([...ifd.tags]).toEqual([[0x0112, expected]]);
      expect(ifd.nextIfd).toBe(0);
      // JFIF wants to stay first; without it the orientation block follows SOI directly.
      expect(segmentsBeforeScan(out).findIndex((s) => s.marker === 0xe1)).toBe(withoutApp0 ? 0 : 1);
    }
  });

  it('takes the orientation from the first Exif block only', () => {
    // The first block says upright, so nothing is written; if the second one counted, an Exif
    // block with orientation 6 would appear.
    const photo = buildJpeg(base, { head: [exifApp1({ orientation: 1 }), exifApp1({ orientation: 6 })] });
    expect(sanitizePhoto(photo).bytes.includes('Exif')).toBe(false);
  });

  it('drops a damaged Exif block without refusing the photo', () => {
    // The TIFF header is valid, but its offset to the first directory is 65,535, far beyond the
    // end of the block.
    const broken = segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0II*\0', 'latin1'), Buffer.from([0xff, 0xff, 0, 0])]));
    const out = sanitizePhoto(buildJpeg(base, { head: [broken] })).bytes;
    expect(out.subarray(out.length - picture.length)).toEqual(picture);
    expect(out.includes('Exif')).toBe(false);
  });
});

describe('damaged JPEG', () => {
  const soi = Buffer.from([0xff, 0xd8]);
  const sos = segmentsBeforeScan(base).find((s) => s.marker === 0xda)!;
  // Start marker, scan header, three data bytes and end marker: complete except for the frame
  // header, so only that can be the reason for the refusal.
  const scanOnly = Buffer.concat([soi, segment(0xda, sos.payload), Buffer.from([1, 2, 3, 0xff, 0xd9])]);

  // A segment length counts its own two bytes, hence 1 is impossible. The stray bytes begin where
  // the first segment ends, which is the byte 20 named in the message.
  it.each<[string, Buffer, RegExp]>([
    ['cut inside a metadata segment', phonePhoto.subarray(0, 40), /truncated: segment 0xe1 .* runs past the end/],
    ['cut inside a segment length', Buffer.concat([soi, Buffer.from([0xff, 0xe1, 0x00])]), /truncated: .*length/],
    ['cut inside the picture data', base.subarray(0, base.length - 20), /truncated: .*without an end-of-image marker/],
    ['missing its end marker', base.subarray(0, base.length - 2), /truncated/],
    ['a segment length below two', Buffer.concat([soi, Buffer.from([0xff, 0xe1, 0x00, 0x01, 0, 0])]), /impossible length 1/],
    ['stray bytes where a marker belongs', Buffer.concat([base.subarray(0, app0End), Buffer.from('junk')]), /expected a marker at byte 20/],
    ['a scan before any frame header', scanOnly, /scan comes before any frame header/],
    ['an end marker without picture', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), /holds no picture data/],
    ['a second start marker', Buffer.from([0xff, 0xd8, 0xff, 0xd8, 0xff, 0xd9]), /unexpected marker 0xd8/],
  ])('refuses a file with %s', (_name, bytes, message) => {
    expect(() => sanitizePhoto(bytes)).toThrow(PhotoFormatError);
    expect(() => sanitizePhoto(bytes)).toThrow(message);
  });
});
