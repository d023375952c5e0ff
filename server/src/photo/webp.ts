import { PhotoFormatError } from './photo-format-error.js';

const VP8X_ICC = 0x20;
const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;

/** Chunks that make up the picture; EXIF, 'XMP ' and any unknown chunk are dropped. */
const KEPT = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF', 'ICCP']);

function damaged(detail: string): PhotoFormatError {
  return new PhotoFormatError(`The WebP photo is damaged: ${detail}`);
}

/** Width and height from the first chunk: the canvas of an extended file, or the frame header of a simple one. */
export function webpDimensions(input: Buffer): { width: number; height: number } {
  if (input.length < 30 || input.toString('latin1', 0, 4) !== 'RIFF' || input.toString('latin1', 8, 12) !== 'WEBP') {
    throw damaged('it is too short for its header');
  }
  const type = input.toString('latin1', 12, 16);
  if (type === 'VP8X') {
    return { width: input.readUIntLE(24, 3) + 1, height: input.readUIntLE(27, 3) + 1 };
  }
  if (type === 'VP8L') {
    if (input[20] !== 0x2f) {
      throw damaged('its lossless header has a wrong signature');
    }
    const bits = input.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (type === 'VP8 ') {
    if (input[23] !== 0x9d || input[24] !== 0x01 || input[25] !== 0x2a) {
      throw damaged('its frame header has a wrong start code');
    }
    const width = input.readUInt16LE(26) & 0x3fff;
    const height = input.readUInt16LE(28) & 0x3fff;
    if (width === 0 || height === 0) {
      throw damaged('its frame header gives no size');
    }
    return { width, height };
  }
  throw damaged(`it starts with the chunk '${type}' instead of picture data`);
}

/**
 * Copies a WebP without its metadata chunks, with the VP8X flags and the RIFF size made to match.
 * A simple lossy or lossless file has no metadata and comes back byte for byte.
 */
export function sanitizeWebp(input: Buffer): Buffer {
  if (input.length < 12 || input.toString('latin1', 0, 4) !== 'RIFF' || input.toString('latin1', 8, 12) !== 'WEBP') {
    throw damaged('it is no RIFF/WEBP container');
  }
  const riffEnd = 8 + input.readUInt32LE(4);
  if (riffEnd > input.length) {
    throw damaged('it is truncated');
  }
  const chunks: Buffer[] = [];
  let vp8x: Buffer | undefined;
  let hasImage = false;
  let pos = 12;
  while (pos < riffEnd) {
    if (pos + 8 > riffEnd) {
      throw damaged(`it ends inside a chunk header at byte ${pos}`);
    }
    const type = input.toString('latin1', pos, pos + 4);
    const size = input.readUInt32LE(pos + 4);
    // Odd-sized chunks are followed by one pad byte.
    const end = pos + 8 + size + (size & 1);
    if (pos + 8 + size > riffEnd) {
      throw damaged(`chunk '${type}' at byte ${pos} runs past the end of the file`);
    }
    if (pos === 12 && type !== 'VP8 ' && type !== 'VP8L' && type !== 'VP8X') {
      throw damaged(`it starts with the chunk '${type}' instead of picture data`);
    }
    if (KEPT.has(type)) {
      // Copied so that clearing flags never writes into the caller's buffer.
      // A last odd-sized chunk may lack its pad byte; the copy gets one so the container stays aligned.
      const chunk = Buffer.alloc(end - pos);
      input.copy(chunk, 0, pos, Math.min(end, riffEnd));
      if (type === 'VP8X') {
        if (size < 10) {
          throw damaged('its VP8X chunk is too short');
        }
        vp8x = chunk;
      }
      if (type === 'VP8 ' || type === 'VP8L' || type === 'ANMF') {
        hasImage = true;
      }
      chunks.push(chunk);
    }
    pos = end;
  }
  if (!hasImage) {
    throw damaged('it holds no picture data');
  }
  if (vp8x) {
    let flags = vp8x.readUInt8(8) & ~(VP8X_EXIF | VP8X_XMP);
    if (!chunks.some((c) => c.toString('latin1', 0, 4) === 'ICCP')) {
      flags &= ~VP8X_ICC;
    }
    vp8x.writeUInt8(flags, 8);
  }
  const body = Buffer.concat(chunks);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(4 + body.length, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}
