import { createHash } from 'node:crypto';
import type { StoredReportInput, ReportRepository } from '../db/repository.js';
import type { PhotoStore } from '../photo-store.js';
import { photoDimensions, sanitizePhoto } from '../photo/sanitize.js';
import { withShownCopy } from '../photo/shown-copy.js';
import { DEMO_SEED, generateDemoReports } from './generate.js';
import { demoPhoto } from './photo.js';
import { Random } from './random.js';

export const DEMO_REPORT_COUNT = 3000;

/** Parses the app's date text back into a local time, for a plausible time of receipt. */
function receivedAt(date: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+), (\d+):(\d+)$/.exec(date);
  if (!match) {
    return 0;
  }
  const [day, month, year, hour, minute] = match.slice(1).map(Number) as number[];
  return new Date(year as number, (month as number) - 1, day, hour, minute).getTime();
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
      receivedAt: receivedAt(report.date),
    });
  }
  await repo.insertMany(rows);
  return rows.length;
}
