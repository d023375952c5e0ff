import { createHash } from 'node:crypto';
import type { StoredReportInput, ReportRepository } from '../db/repository.js';
import type { PhotoStore } from '../photo-store.js';
import { DATE_TEXT } from '../report/report.js';
import { photoDimensions, sanitizePhoto } from '../photo/sanitize.js';
import { withShownCopy } from '../photo/shown-copy.js';
import { DEMO_SEED, FIRST_DEMO_YEAR, generateDemoReports } from './generate.js';
import { demoPhoto } from './photo.js';
import { Random } from './random.js';

export const DEMO_REPORT_COUNT = 3000;

/**
 * When the server received a demo report: when it was seen, as most reports are sent on the spot; a report whose date
 * is no time the demo could have received it (a phone whose clock was never set) arrived at the fill.
 */
function receivedAt(date: string, now: Date): number {
  const match = DATE_TEXT.exec(date);
  if (!match) {
    return now.getTime();
  }
  const [day, month, year, hour, minute] = match.slice(1).map(Number) as number[];
  const seen = new Date(year as number, (month as number) - 1, day, hour, minute).getTime();
  return seen < new Date(FIRST_DEMO_YEAR, 0, 1).getTime() || seen > now.getTime() ? now.getTime() : seen;
}

/** Saves one demo photo as an upload's photo is saved: cleaned, beside its copy for showing. */
async function saveDemoPhoto(photos: PhotoStore, pictures: Random): Promise<string> {
  const bytes = demoPhoto(pictures);
  return photos.save(await withShownCopy(sanitizePhoto(bytes), photoDimensions(bytes)));
}

/** Stores the demo reports (and their photos) into the repository; returns how many. */
export async function fillDemoData(
  repo: ReportRepository,
  photos: PhotoStore,
  { now = new Date(), count = DEMO_REPORT_COUNT, seed = DEMO_SEED } = {},
): Promise<number> {
  const demo = generateDemoReports(count, now, seed);
  const pictures = new Random(seed + 1);
  const rows: StoredReportInput[] = [];
  for (const { report, withPhoto } of demo) {
    const photo = withPhoto ? await saveDemoPhoto(photos, pictures) : null;
    const body = JSON.stringify({ ...report, base64image: photo ? `demo:${photo}` : '' });
    rows.push({
      ...report,
      photo,
      bodySha256: createHash('sha256').update(body).digest('hex'),
      receivedAt: receivedAt(report.date, now),
    });
  }
  await repo.insertMany(rows);
  return rows.length;
}
