import { expect, type Page } from '@playwright/test';

export interface LatLng {
  lat: number;
  lng: number;
}

/** The picker marker's title: tests find the marker by it among the stand-in's markers. */
export const PICKER_MARKER_TITLE = 'Fundort, zum Verschieben ziehen';

interface StandInWindow {
  __mapsStandIn: {
    maps: { getDiv(): HTMLElement; getZoom(): number; getCenter(): { lat(): number; lng(): number } }[];
    markers(): { title: string | null; position: LatLng | null; icon: string | null }[];
    clickMap(map: unknown, lat: number, lng: number): void;
    dragMarker(marker: string, lat: number, lng: number): void;
    setSuggestions(list: { description: string; lat: number; lng: number }[]): void;
    whenIdle(map: unknown): Promise<void>;
  };
}

/** Opens the location picker and waits until its map has drawn once (the page is then wired to the position). */
export async function openPicker(page: Page): Promise<void> {
  await page.goto('/melden/map');
  await expect(page.locator('app-map input[placeholder="Fundort eingeben"]')).toBeVisible();
  await expect.poll(() => pickerMarker(page), { message: 'the picker marker is on the map' }).not.toBeNull();
  await page.evaluate(() => {
    const w = window as unknown as StandInWindow;
    const map = w.__mapsStandIn.maps.filter((m) => m.getDiv().closest('app-map')).pop();
    return map ? w.__mapsStandIn.whenIdle(map) : undefined;
  });
}

/** Where the picker's marker stands now, or null while there is none. */
export function pickerMarker(page: Page): Promise<LatLng | null> {
  return page.evaluate((title) => {
    const w = window as unknown as StandInWindow;
    return w.__mapsStandIn.markers().find((m) => m.title === title)?.position ?? null;
  }, PICKER_MARKER_TITLE);
}

/** The picker map's centre and zoom. */
export function pickerView(page: Page): Promise<{ center: LatLng; zoom: number }> {
  return page.evaluate(() => {
    const w = window as unknown as StandInWindow;
    const map = w.__mapsStandIn.maps.filter((m) => m.getDiv().closest('app-map')).pop();
    if (!map) {
      throw new Error('no picker map');
    }
    const c = map.getCenter();
    return { center: { lat: c.lat(), lng: c.lng() }, zoom: map.getZoom() };
  });
}

/** A tap on the picker map at a point inside its visible area. */
export async function tapPickerMap(page: Page, at: LatLng): Promise<void> {
  await page.evaluate(
    ({ lat, lng }) => {
      const w = window as unknown as StandInWindow;
      const map = w.__mapsStandIn.maps.filter((m) => m.getDiv().closest('app-map')).pop();
      w.__mapsStandIn.clickMap(map, lat, lng);
    },
    { lat: at.lat, lng: at.lng },
  );
}

export async function dragPickerMarker(page: Page, to: LatLng): Promise<void> {
  await page.evaluate(
    ({ title, lat, lng }) => (window as unknown as StandInWindow).__mapsStandIn.dragMarker(title, lat, lng),
    { title: PICKER_MARKER_TITLE, lat: to.lat, lng: to.lng },
  );
}

/** The address suggestions the stand-in offers for whatever is typed. */
export async function offerSuggestions(page: Page, list: { description: string; lat: number; lng: number }[]): Promise<void> {
  await page.evaluate((l) => (window as unknown as StandInWindow).__mapsStandIn.setSuggestions(l), list);
}

/**
 * A small JPEG as Chromium encodes it from a canvas: JFIF header, tables and picture data, no
 * metadata, so a server that strips metadata stores exactly these bytes.
 */
export async function makeJpeg(page: Page, width = 64, height = 48): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ w, h }) => {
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
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    { w: width, h: height },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Chooses a file in the photo step: the round button, the source in the pop-up, then the file chooser.
 */
export async function choosePhotoFile(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
  source: 'Galerie öffnen' | 'Kamera öffnen' = 'Galerie öffnen',
): Promise<void> {
  const trigger = page.getByRole('button', { name: 'Foto aufnehmen oder auswählen' });
  if (await trigger.isVisible()) {
    await trigger.click();
  } else {
    await page.getByRole('button', { name: 'Neues Foto' }).click();
  }
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-popover').getByRole('button', { name: source }).click();
  await (await chooser).setFiles(file);
}
