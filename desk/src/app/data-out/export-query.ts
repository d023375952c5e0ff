import { DESK_API } from '../api/desk-api';
import type { ReviewStatus } from '../domain';

/** The three files for researchers and GBIF, as the server names them. */
export type ExportFormat = 'forschung' | 'tabelle' | 'archiv';

/** What a research export takes: review statuses, years (none: every year) and the Regierungsbezirk ("-": none). */
export interface ExportChoice {
  readonly statuses: readonly ReviewStatus[];
  readonly years: readonly number[];
  /** Undefined: every region. */
  readonly district: string | undefined;
}

/** The address of one research export for a choice, in the server's words. */
export function exportPath(format: ExportFormat, choice: ExportChoice): string {
  const query = new URLSearchParams({ status: choice.statuses.join(',') });
  if (choice.years.length > 0) {
    query.set('years', [...choice.years].sort((a, b) => a - b).join(','));
  }
  if (choice.district !== undefined) {
    query.set('district', choice.district);
  }
  return `${DESK_API}/exports/sightings/${format}?${query}`;
}
