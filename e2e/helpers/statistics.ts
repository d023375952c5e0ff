import { expect, type Page } from '@playwright/test';
import { visiblePage } from './shell';

export const STATISTIC_PATH = '/rest/zapfora/statistic';

export const ALL_HEADINGS = [
  'Landkreise mit den meisten Meldungen',
  'Regierungsbezirke mit den meisten Meldungen',
  'Fellfarben',
  'Aktivitäten',
  'Meldungen pro Jahreszeit',
  'Anzahl der Tiere pro Jahreszeit',
  'Meldungen pro Jahr',
  'Anzahl der Tiere pro Jahr',
  'Meldungen pro Monat',
  'Anzahl der Tiere pro Monat',
];

/** The statistic records as the server sends them, for expectations that follow the data found. */
export interface ServerStatisticRecord {
  date: string;
  state?: string;
  district?: string;
  area?: string;
  zapfora: { farbe: string; aktivitaet: number }[];
}

export function statisticsPage(page: Page) {
  return visiblePage(page, 'app-statistics');
}

/** Opens the statistics page and waits until its one data request has been answered. */
export async function openStatistics(page: Page): Promise<void> {
  const answered = page.waitForResponse((response) => response.url().endsWith(STATISTIC_PATH));
  await page.goto('/statistik');
  await answered;
  await expect(filterControl(page, 'Jahr')).toBeVisible();
}

/** A filter's control, named by its label and what it shows ("Jahr 2024"). */
export function filterControl(page: Page, label: 'Jahr' | 'Regierungsbezirk' | 'Landkreis') {
  return statisticsPage(page).getByRole('button', { name: new RegExp(`^${label} `) });
}

/** The list of the control that is open now. */
export function openList(page: Page) {
  return page.locator('ion-modal.show-modal');
}

export async function openFilter(page: Page, label: 'Jahr' | 'Regierungsbezirk' | 'Landkreis') {
  await filterControl(page, label).click();
  const list = openList(page);
  await expect(list.getByRole('button', { name: 'Schließen' })).toBeVisible();
  return list;
}

export async function chooseFilter(page: Page, label: 'Jahr' | 'Regierungsbezirk' | 'Landkreis', item: string): Promise<void> {
  const list = await openFilter(page, label);
  await list.getByRole('button', { name: item, exact: true }).click();
  await expect(openList(page)).toHaveCount(0);
}

export async function clearFilter(page: Page, label: 'Jahr' | 'Regierungsbezirk' | 'Landkreis', clearText: string): Promise<void> {
  const list = await openFilter(page, label);
  await list.getByRole('button', { name: clearText, exact: true }).click();
  await expect(openList(page)).toHaveCount(0);
}

export function headings(page: Page) {
  return statisticsPage(page).locator('.c-statistics h1');
}

/**
 * How many pixels of the chart under a heading have the colour (within a small tolerance for
 * anti-aliasing): shows that the chart drew bars or segments, not only axes and legend. Scrolls to the
 * chart first, as charts are drawn when they come near the screen.
 */
export async function pixelsOfColour(page: Page, heading: string, rgb: [number, number, number]): Promise<number> {
  const canvas = chartSection(page, heading).locator('canvas');
  await canvas.scrollIntoViewIfNeeded();
  return canvas.evaluate((element: HTMLCanvasElement, [r, g, b]) => {
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i] - r) < 6 && Math.abs(data[i + 1] - g) < 6 && Math.abs(data[i + 2] - b) < 6 && data[i + 3] > 250) {
        count++;
      }
    }
    return count;
  }, rgb);
}

/** Answers the app's statistic request with `answer` (records, or a failing status) instead of the server's data. */
export async function answerStatistics(
  page: Page,
  answer: (call: number) => Promise<ServerStatisticRecord[] | { status: number }>,
): Promise<void> {
  let calls = 0;
  await page.route(`**${STATISTIC_PATH}`, async (route) => {
    const body = await answer(++calls);
    await (Array.isArray(body) ? route.fulfill({ json: body }) : route.fulfill({ status: body.status, body: 'Fehler' }));
  });
}

export function chartSection(page: Page, heading: string) {
  return statisticsPage(page).locator('section', { has: page.getByRole('heading', { name: heading, exact: true }) });
}

/** The rows of the table that tells screen readers what the chart under the heading shows: [category, count]. */
export async function chartTable(page: Page, heading: string): Promise<string[][]> {
  const table = chartSection(page, heading).getByRole('table', { name: heading });
  return table.locator('tbody tr').evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent ?? '')));
}

/**
 * Taps the chart under the heading on a pixel of the colour: the middle one of all such pixels in reading order,
 * which lies inside a bar or on a doughnut's ring rather than in its hole.
 */
export async function tapChartOnColour(page: Page, heading: string, rgb: [number, number, number]): Promise<void> {
  const canvas = chartSection(page, heading).locator('canvas');
  await canvas.scrollIntoViewIfNeeded();
  const point = await canvas.evaluate((element: HTMLCanvasElement, [r, g, b]) => {
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
    const hits: number[] = [];
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i] - r) < 6 && Math.abs(data[i + 1] - g) < 6 && Math.abs(data[i + 2] - b) < 6 && data[i + 3] > 250) {
        hits.push(i / 4);
      }
    }
    if (hits.length === 0) {
      return null;
    }
    const hit = hits[hits.length >> 1];
    const box = element.getBoundingClientRect();
    return { x: ((hit % element.width) * box.width) / element.width, y: (Math.floor(hit / element.width) * box.height) / element.height };
  }, rgb);
  expect(point, `a pixel of the colour in "${heading}"`).not.toBeNull();
  const box = (await canvas.boundingBox())!;
  await page.touchscreen.tap(box.x + point!.x, box.y + point!.y);
}
