/*
 * Checks the generated demo reports and the outline of Bavaria they are placed in. One set of 3000
 * reports is made when the module loads and shared by the tests, which only read it; tests about
 * other instants or seeds generate their own. The last two tests fill a real store through
 * fillDemoData and look at the result through the public photo route and the desk's API.
 */
import { describe, expect, it } from 'vitest';
import { fillDemoData } from '../src/demo/fill.js';
import { generateDemoReports } from '../src/demo/generate.js';
import { validateReport } from '../src/report/validate-report.js';
import { BavariaBorder } from '../src/review/bavaria-border.js';
import { addStaff, DeskBrowser } from './desk-client.js';
import { build } from './helpers.js';

/**
 * Local time, with months counted from 0: this is 30 June 2025 at noon.
 */
const NOW = new Date(2025, 5, 30, 12, 0);
const border = BavariaBorder.load();
const demo = generateDemoReports(3000, NOW, undefined, border);
const reports = demo.map((entry) => entry.report);
const DISTRICTS = [
  'Oberbayern',
  'Niederbayern',
  'Oberpfalz',
  'Oberfranken',
  'Mittelfranken',
  'Unterfranken',
  'Schwaben',
];

describe('the outline of Bavaria', () => {
  it.each([
    ['Munich', 48.137, 11.575, true],
    ['Nuremberg', 49.452, 11.077, true],
    ['Würzburg', 49.791, 9.953, true],
    ['Passau', 48.574, 13.461, true],
    ['Ulm, across the Danube', 48.398, 9.992, false],
    ['Salzburg', 47.8, 13.045, false],
    ['Frankfurt', 50.11, 8.68, false],
    ['Erfurt', 50.98, 11.03, false],
  ])('%s inside: %s', (_name, lat, lng, inside) => {
    expect(border.contains(lat, lng)).toBe(inside);
  });
});

describe('demo data', () => {
  it('repeats exactly from the same seed and differs with another', () => {
    // The strict comparison also tells a missing key from one set to undefined, which matters
    // because some reports have no area key.
    expect(generateDemoReports(3000, NOW, undefined, border)).toStrictEqual(demo);
    expect(generateDemoReports(3000, NOW, 7, border)).not.toStrictEqual(demo);
  });

  it('consists of reports the upload would accept', () => {
    for (const report of reports) {
      // The clock handed over is the one the reports were made for, so the result does not depend
      // on the day the test runs.
      expect(() =>
        validateReport({ ...report, base64image: '' }, { maxPhotoBytes: 1, now: NOW.getTime() }),
      ).not.toThrow();
    }
  });

  it('places every Bavarian report inside Bavaria, in a government region', () => {
    const bavarian = reports.filter((report) => report.state === 'Bayern');
    // Without this bound the loop below would pass on an empty list. It leaves room for at most 99
    // reports of another state among the 3000.
    expect(bavarian.length).toBeGreaterThan(2900);
    for (const report of bavarian) {
      expect(border.contains(report.lat, report.lng)).toBe(true);
      expect(DISTRICTS).toContain(report.district);
    }
  });

  // On New Year's morning 2023 the list ends with 2022, while five minutes into 1 March 2024 the
  // year 2024 is expected. The 1970 in each row comes from phones whose clock was never set.
  it.each([
    ['a summer afternoon', NOW, ['1970', '2020', '2021', '2022', '2023', '2024', '2025']],
    ["New Year's morning", new Date(2023, 0, 1, 10, 30), ['1970', '2020', '2021', '2022']],
    ['the first of March', new Date(2024, 2, 1, 0, 5), ['1970', '2020', '2021', '2022', '2023', '2024']],
  ])('on %s spreads over every year from 2020 up to now, never in the future', (_name, now, years) => {
    const made = generateDemoReports(3000, now, undefined, border).map((entry) => entry.report);
    expect([...new Set(made.map((report) => report.date.split(',')[0]?.split('.')[2]))].sort()).toEqual(years);
    for (const report of made) {
      // Dots, comma, space and colon count as one separator when they meet, so "1.1.1970, 01:00"
      // gives 1, 1, 1970, 1 and 0.
      const [day, month, year, hour, minute] = report.date.split(/[., :]+/).map(Number) as number[];
      const time = new Date(year as number, (month as number) - 1, day, hour, minute).getTime();
      expect(time, report.date).toBeLessThanOrEqual(now.getTime());
    }
  });

  it('holds the odd records the app has to cope with', () => {
    expect(reports.some((report) => report.area === '83714 Miesbach')).toBe(true);
    expect(reports.some((report) => report.area === '')).toBe(true);
    expect(reports.some((report) => report.date === '1.1.1970, 01:00')).toBe(true);
    expect(reports.some((report) => report.state === 'Baden-Württemberg')).toBe(true);
    // This asks for a report without the key, unlike the check for an empty area above.
    expect(reports.some((report) => !('area' in report) && report.address === '')).toBe(true);
    const spots = new Map<string, number>();
    for (const report of reports) {
      spots.set(`${report.lat},${report.lng}`, (spots.get(`${report.lat},${report.lng}`) ?? 0) + 1);
    }
    // Reports are counted by their exact coordinates, so at least five must share one spot to the
    // last digit.
    expect(Math.max(...spots.values())).toBeGreaterThanOrEqual(5);
  });

  it('fills a store whose photos are served, also under photo review: the demo counts as reviewed', async () => {
    const app = await build({ ZAPFORA_PHOTO_REVIEW: '1' });
    const count = await fillDemoData(app.zapfora.repo, app.zapfora.photos, { now: NOW, count: 600 });
    expect(await app.zapfora.repo.count()).toBe(count);
    const photos = await app.zapfora.repo.photoNames();
    expect(photos.length).toBeGreaterThan(0);
    const served = await app.inject(`/fotos/${photos[0]}`);
    expect(served.statusCode).toBe(200);
    // These three bytes open a JPEG file, so the route delivers a picture and not merely a 200.
    expect(served.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    await addStaff(app, 'paula', 'pruefen');
    const browser = await DeskBrowser.signedIn(app, 'paula');
    const { counts } = (await browser.get('/desk/api/reports/facets')).json<{ counts: Record<string, number> }>();
    expect(counts).toEqual({ neu: 0, bestaetigt: count, zweifelhaft: 0, verborgen: 0, fotoWartet: 0 });
  });

  it('received every report when it was seen, and one from a phone whose clock was never set at the fill', async () => {
    const app = await build();
    await fillDemoData(app.zapfora.repo, app.zapfora.photos, { now: NOW, count: 600 });
    await addStaff(app, 'paula', 'pruefen');
    const browser = await DeskBrowser.signedIn(app, 'paula');
    const { reports: old } = (await browser.get('/desk/api/reports?flag=altes-datum&limit=100')).json<{
      reports: { date: string; receivedAt: string }[];
    }>();
    // Spreading the entry into its own expectation leaves the other fields open and pins the date,
    // the time of receipt and the number of entries: none or two would fail.
    expect(old).toEqual([{ ...old[0], date: '1.1.1970, 01:00', receivedAt: NOW.toISOString() }]);
    const { reports: recent } = (await browser.get('/desk/api/reports?limit=100')).json<{
      reports: { date: string; receivedAt: string }[];
    }>();
    for (const report of recent.filter((entry) => entry.date !== '1.1.1970, 01:00')) {
      const [day, month, year, hour, minute] = report.date.split(/\D+/).map(Number) as number[];
      // The report's date is read as local time and compared in UTC, with seconds at zero.
      expect(report.receivedAt, report.date).toBe(new Date(year!, month! - 1, day, hour, minute).toISOString());
    }
  });
});
