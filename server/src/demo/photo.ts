/*
 * Paints an RGBA buffer pixel by pixel, two ellipses in one fur colour over a striped background,
 * and encodes it as JPEG. Colour and position come from the passed generator.
 */
import jpeg from 'jpeg-js';
import type { Random } from './random.js';

const FUR: readonly (readonly [number, number, number])[] = [
  [178, 74, 30],
  [150, 104, 90],
  [120, 100, 86],
  [48, 34, 28],
];

/** A small JPEG of a furry blob on a green-and-brown background: enough to see that photos work. */
export function demoPhoto(random: Random, width = 160, height = 120): Buffer {
  const data = Buffer.alloc(width * height * 4);
  const fur = random.pick(FUR);
  const cx = width * (0.35 + random.next() * 0.3);
  const cy = height * (0.4 + random.next() * 0.2);
  const rx = width * 0.18;
  const ry = height * 0.22;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const dx = (x - cx) / rx;
      const dy = (y - cy) / ry;
      // Body, and a tail curling up behind it.
      const body = dx * dx + dy * dy <= 1;
      // The tail is a narrower, slightly taller ellipse, shifted right and up so that it overlaps
      // the body.
      const tx = (x - (cx + rx * 1.1)) / (rx * 0.6);
      const ty = (y - (cy - ry * 0.6)) / (ry * 1.1);
      const tail = tx * tx + ty * ty <= 1;
      if (body || tail) {
        data[i] = fur[0];
        data[i + 1] = fur[1];
        data[i + 2] = fur[2];
      } else {
        // The sine gives diagonal stripes from -40 to 40, which keeps red within 30 to 110 and
        // green within 80 to 160, inside a byte.
        const shade = Math.round(40 * Math.sin((x + y) / 9));
        data[i] = 70 + shade;
        data[i + 1] = 120 + shade;
        data[i + 2] = 50;
      }
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}
