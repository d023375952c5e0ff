import { expect, type Page } from '@playwright/test';
import { mapMarkers, waitForMapIdle } from './maps-stand-in';

export interface LatLng {
  lat: number;
  lng: number;
}

/** The picker marker's title: tests find the marker by it among the stand-in's markers. */
export const PICKER_MARKER_TITLE = 'Fundort, zum Verschieben ziehen';

/** Opens the location picker by its address and waits until its map has drawn once. */
export async function openPicker(page: Page): Promise<void> {
  await page.goto('/melden/map');
  await waitForPicker(page);
}

/** Waits until the picker on screen has drawn its map once (the page is then wired to the position). */
export async function waitForPicker(page: Page): Promise<void> {
  await expect(page.locator('app-map.ion-page:not(.ion-page-hidden) input[placeholder="Fundort eingeben"]')).toBeVisible();
  await expect.poll(() => pickerMarker(page), { message: 'the picker marker is on the map' }).not.toBeNull();
  await waitForMapIdle(page);
}

/** Where the picker's marker stands now, or null while there is none. */
export async function pickerMarker(page: Page): Promise<LatLng | null> {
  const markers = (await mapMarkers(page)).filter((m) => m.title === PICKER_MARKER_TITLE);
  expect(markers.length, 'at most one picker marker').toBeLessThanOrEqual(1);
  return markers[0]?.position ?? null;
}

/**
 * A JPEG as Chromium encodes it from a canvas: JFIF header, tables and picture data, no metadata,
 * so a server that strips metadata stores exactly these bytes. `grain` adds a fixed fine noise of
 * that strength, which keeps a photo as large as a camera's photos are.
 */
export async function makeJpeg(page: Page, width = 64, height = 48, grain = 0, quality = 0.9): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ w, h, grain, quality }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      if (!g) {
        throw new Error('no 2d canvas');
      }
      g.fillStyle = '#c0602a';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#2f6b1f';
      g.fillRect(0, h / 2, w, h / 2);
      if (grain > 0) {
        const picture = g.getImageData(0, 0, w, h);
        const data = picture.data;
        // A fixed sequence, so that every run draws the same grain.
        let seed = 12345;
        for (let i = 0; i < data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const n = ((seed >> 16) % (2 * grain)) - grain;
          data[i] += n;
          data[i + 1] += n;
          data[i + 2] += n;
        }
        g.putImageData(picture, 0, 0);
      }
      return canvas.toDataURL('image/jpeg', quality).split(',')[1];
    },
    { w: width, h: height, grain, quality },
  );
  return Buffer.from(base64, 'base64');
}

/** A 12-megapixel photo (4032 × 3024) as a phone's camera app saves it: quality 92, about 4 MB. */
export function makeTwelveMegapixelPhoto(page: Page): Promise<Buffer> {
  return makeJpeg(page, 4032, 3024, 12, 0.92);
}

/** Width and height of a JPEG, read from its start-of-frame segment. */
export function jpegSize(jpeg: Buffer): { width: number; height: number } {
  let at = 2;
  while (at + 9 < jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no JPEG frame found');
}

/**
 * Chooses a file in the photo step: the round button, the source in the pop-up, then the file chooser.
 */
export async function choosePhotoFile(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
  source: 'Galerie öffnen' | 'Kamera öffnen' = 'Galerie öffnen',
): Promise<void> {
  // Wait for the page to show one of its two states first: right after the page is opened,
  // neither may be drawn yet, and a quick look would take the photo step for its preview state.
  const trigger = page.getByRole('button', { name: 'Foto aufnehmen oder auswählen' });
  const again = page.getByRole('button', { name: 'Neues Foto' });
  await expect(trigger.or(again)).toBeVisible();
  await ((await trigger.isVisible()) ? trigger : again).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-popover').getByRole('button', { name: source }).click();
  await (await chooser).setFiles(file);
}

/**
 * The JPEG with an Exif block right after its start marker that holds the place where it was
 * taken (GPS latitude and longitude in degrees, minutes, seconds), as phones write it.
 */
export function withGpsExif(jpeg: Buffer, at: LatLng): Buffer {
  const tiff = Buffer.alloc(128);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  // IFD0: one entry, the pointer to the GPS IFD at offset 26.
  tiff.writeUInt16BE(1, 8);
  writeEntry(tiff, 10, 0x8825, 4, 1, 26);
  tiff.writeUInt32BE(0, 22);
  // GPS IFD: four entries; the rationals follow at 80 and 104.
  tiff.writeUInt16BE(4, 26);
  writeEntry(tiff, 28, 0x0001, 2, 2, 0);
  tiff.write(at.lat >= 0 ? 'N' : 'S', 36, 'latin1');
  writeEntry(tiff, 40, 0x0002, 5, 3, 80);
  writeEntry(tiff, 52, 0x0003, 2, 2, 0);
  tiff.write(at.lng >= 0 ? 'E' : 'W', 60, 'latin1');
  writeEntry(tiff, 64, 0x0004, 5, 3, 104);
  tiff.writeUInt32BE(0, 76);
  writeDegrees(tiff, 80, Math.abs(at.lat));
  writeDegrees(tiff, 104, Math.abs(at.lng));

  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, body, jpeg.subarray(2)]);
}

function writeEntry(tiff: Buffer, at: number, tag: number, type: number, count: number, value: number): void {
  tiff.writeUInt16BE(tag, at);
  tiff.writeUInt16BE(type, at + 2);
  tiff.writeUInt32BE(count, at + 4);
  if (type !== 2) {
    tiff.writeUInt32BE(value, at + 8);
  }
}

function writeDegrees(tiff: Buffer, at: number, value: number): void {
  const degrees = Math.floor(value);
  const minutes = Math.floor((value - degrees) * 60);
  const seconds = Math.round(((value - degrees) * 60 - minutes) * 60 * 100);
  [degrees, 1, minutes, 1, seconds, 100].forEach((n, i) => tiff.writeUInt32BE(n, at + i * 4));
}
