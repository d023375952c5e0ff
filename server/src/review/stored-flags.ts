import type { BavariaBorder } from './bavaria-border.js';
import { flagMask } from './flag-bits.js';
import { flagsOfReport, samePlaceAndHour, samePlaceBox, type ArrivingReport } from './flags.js';

export interface StoredSighting extends ArrivingReport {
  uid: number;
}

/**
 * The flags of reports stored together (before the review existed, or as demo data), as bit masks by uid: each
 * report's own, and one place and hour among them. The address flag needs what only an upload knows, so these never
 * get it. Sorting by latitude keeps the pairs to compare few, whatever the number of reports.
 */
export function flagsOfStoredReports(reports: StoredSighting[], border: BavariaBorder): Map<number, number> {
  const masks = new Map(reports.map((report) => [report.uid, flagMask(flagsOfReport(report, border))]));
  const byLat = [...reports].sort((a, b) => a.lat - b.lat);
  const same = flagMask(['gleicher-ort']);
  for (let i = 0; i < byLat.length; i++) {
    const a = byLat[i] as StoredSighting;
    const [, top] = samePlaceBox(a.lat, a.lng).lat;
    for (let j = i + 1; j < byLat.length && (byLat[j] as StoredSighting).lat <= top; j++) {
      const b = byLat[j] as StoredSighting;
      if (samePlaceAndHour(a, b)) {
        masks.set(a.uid, (masks.get(a.uid) ?? 0) | same);
        masks.set(b.uid, (masks.get(b.uid) ?? 0) | same);
      }
    }
  }
  return masks;
}

/** What the flags of stored reports are computed from, as both engines select it. */
export const STORED_SIGHTING_COLUMNS = 'uid, lat, lng, date, anzahl, observationtext, received_at AS "receivedAt"';
