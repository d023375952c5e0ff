import { EXIF_HEADER, orientationOnlyApp1, readExifOrientation } from './exif-orientation.js';
import { PhotoFormatError } from './photo-format-error.js';

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
const COM = 0xfe;
const ICC_HEADER = Buffer.from('ICC_PROFILE\0', 'latin1');

function isApp(marker: number): boolean {
  return marker >= 0xe0 && marker <= 0xef;
}

/** SOF0 to SOF15; C4 (DHT), C8 (JPG) and CC (DAC) share the range but are no frame headers. */
function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Markers that stand alone, without a length field: TEM and the restart markers. */
function isStandalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

const JFIF_HEADER = Buffer.from('JFIF\0', 'latin1');

/**
 * Which application segments may stay. APP0 when it is JFIF, ICC colour profiles in APP2 and APP14 (Adobe's colour
 * transform) change how the picture looks; every other APPn and every comment is metadata: Exif and XMP in APP1,
 * FlashPix and multi-picture indexes in APP2, IPTC in APP13, and maker blocks in the rest.
 */
function isMetadata(marker: number, payload: Buffer): boolean {
  if (marker === COM) {
    return true;
  }
  if (marker === APP0) {
    // JFIF says how to read the pixels; any other APP0 (a JFXX thumbnail, a camera's own block) is metadata.
    return !payload.subarray(0, JFIF_HEADER.length).equals(JFIF_HEADER);
  }
  if (!isApp(marker) || marker === APP14) {
    return false;
  }
  return !(marker === APP2 && payload.subarray(0, ICC_HEADER.length).equals(ICC_HEADER));
}

function damaged(detail: string): PhotoFormatError {
  return new PhotoFormatError(`The JPEG photo is damaged: ${detail}`);
}

function truncated(detail: string): PhotoFormatError {
  return new PhotoFormatError(`The JPEG photo is truncated: ${detail}`);
}

/**
 * Copies a JPEG with every metadata segment removed; tables, frame and scan headers and the compressed picture data
 * are copied byte for byte, so the picture decodes exactly as before.
 *
 * Orientation: a phone often stores the picture sideways and relies on the Exif Orientation tag. Turning the pixels
 * would mean decoding and re-encoding (quality loss, and a codec on the server), so instead a fresh Exif block holding
 * only that tag is written back when it is not 1. It says nothing about the place, time or device.
 *
 * Anything after the end-of-image marker is dropped: phones append further pictures there (depth maps, previews),
 * each with its own Exif block.
 *
 * Returns the cleaned bytes and the orientation they keep (1, upright, when the photo had none).
 */
export function sanitizeJpeg(input: Buffer): { bytes: Buffer; orientation: number } {
  if (input.length < 4 || input[0] !== 0xff || input[1] !== SOI) {
    throw damaged('it does not start with a start-of-image marker');
  }
  const kept: { marker: number; bytes: Buffer }[] = [];
  let orientation: number | undefined;
  let exifSeen = false;
  let frameSeen = false;
  let scanSeen = false;
  let pos = 2;

  for (;;) {
    if (pos >= input.length) {
      throw truncated('it ends before its end-of-image marker');
    }
    if (input[pos] !== 0xff) {
      throw damaged(`expected a marker at byte ${pos}`);
    }
    // Any number of 0xFF fill bytes may precede a marker; only the last one is kept.
    while (pos < input.length && input[pos] === 0xff) {
      pos++;
    }
    if (pos >= input.length) {
      throw truncated('it ends inside a marker');
    }
    const marker = input.readUInt8(pos);
    const start = pos - 1;
    pos++;

    if (marker === EOI) {
      if (!scanSeen) {
        throw damaged('it holds no picture data');
      }
      break;
    }
    if (marker === SOI || marker === 0x00) {
      throw damaged(`unexpected marker 0x${marker.toString(16).padStart(2, '0')} at byte ${start}`);
    }
    if (isStandalone(marker)) {
      kept.push({ marker, bytes: input.subarray(start, pos) });
      continue;
    }
    if (pos + 2 > input.length) {
      throw truncated(`it ends inside the length of segment 0x${marker.toString(16)}`);
    }
    const length = input.readUInt16BE(pos);
    if (length < 2) {
      throw damaged(`segment 0x${marker.toString(16)} at byte ${start} has the impossible length ${length}`);
    }
    const end = pos + length;
    if (end > input.length) {
      throw truncated(`segment 0x${marker.toString(16)} at byte ${start} runs past the end of the file`);
    }
    const payload = input.subarray(pos + 2, end);
    pos = end;

    if (marker === APP1 && !exifSeen && payload.subarray(0, EXIF_HEADER.length).equals(EXIF_HEADER)) {
      exifSeen = true;
      orientation = readExifOrientation(payload);
    }
    if (isMetadata(marker, payload)) {
      continue;
    }
    if (isFrameHeader(marker)) {
      frameSeen = true;
    }
    kept.push({ marker, bytes: input.subarray(start, end) });

    if (marker === SOS) {
      if (!frameSeen) {
        throw damaged('a scan comes before any frame header');
      }
      const dataEnd = scanEnd(input, pos);
      kept.push({ marker, bytes: input.subarray(pos, dataEnd) });
      pos = dataEnd;
      scanSeen = true;
    }
  }

  const parts: Buffer[] = [Buffer.from([0xff, SOI])];
  // JFIF wants its APP0 directly after SOI, so the orientation block goes after it.
  const leadingApp0 = kept.findIndex((s) => s.marker !== APP0);
  const split = leadingApp0 < 0 ? kept.length : leadingApp0;
  parts.push(...kept.slice(0, split).map((s) => s.bytes));
  if (orientation !== undefined && orientation !== 1) {
    parts.push(orientationOnlyApp1(orientation));
  }
  parts.push(...kept.slice(split).map((s) => s.bytes));
  parts.push(Buffer.from([0xff, EOI]));
  return { bytes: Buffer.concat(parts), orientation: orientation ?? 1 };
}

/**
 * Width and height from the frame header, read by walking the segments before it; nothing is decoded. A height of 0
 * (left to a later DNL segment) is refused as damaged, as no photo from a phone needs it.
 */
export function jpegDimensions(input: Buffer): { width: number; height: number } {
  if (input.length < 4 || input[0] !== 0xff || input[1] !== SOI) {
    throw damaged('it does not start with a start-of-image marker');
  }
  let pos = 2;
  for (;;) {
    while (pos < input.length && input[pos] === 0xff) {
      pos++;
    }
    if (pos + 3 > input.length || input[pos - 1] !== 0xff) {
      throw truncated('it ends before its frame header');
    }
    const marker = input.readUInt8(pos);
    pos++;
    if (isStandalone(marker)) {
      continue;
    }
    if (marker === SOS || marker === EOI || marker === SOI || marker === 0x00) {
      throw damaged('no frame header comes before the picture data');
    }
    const length = input.readUInt16BE(pos);
    if (length < 2 || pos + length > input.length) {
      throw truncated(`segment 0x${marker.toString(16)} runs past the end of the file`);
    }
    if (isFrameHeader(marker)) {
      if (length < 7) {
        throw damaged('its frame header is too short');
      }
      const height = input.readUInt16BE(pos + 3);
      const width = input.readUInt16BE(pos + 5);
      if (width === 0 || height === 0) {
        throw damaged('its frame header gives no size');
      }
      return { width, height };
    }
    pos += length;
  }
}

/** Where the compressed data after a scan header ends: at the first 0xFF that starts a real marker. */
function scanEnd(input: Buffer, from: number): number {
  let p = from;
  for (;;) {
    p = input.indexOf(0xff, p);
    if (p < 0 || p + 1 >= input.length) {
      throw truncated('the picture data ends without an end-of-image marker');
    }
    const next = input.readUInt8(p + 1);
    // 0xFF00 is an escaped data byte, 0xFFD0-0xFFD7 restart markers belong to the scan.
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
      p += 2;
      continue;
    }
    return p;
  }
}
