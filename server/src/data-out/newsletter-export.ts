import { EXPORT_BATCH, type DataOutStore, type NewsletterAddress } from '../db/data-out.js';
import { berlinDayOf } from './berlin-time.js';
import { csvTable } from './csv-table.js';
import { inBatches, type ExportFile } from './research-export.js';

/** The newsletter addresses about to be sent, and the last report they come from. */
export interface NewsletterFile extends ExportFile {
  /** Erasing the addresses "after the export" erases those of the reports up to this uid, and no later one. */
  throughUid: number;
}

function addressesOf(dataOut: DataOutStore, throughUid: number): AsyncGenerator<NewsletterAddress> {
  return inBatches(
    (after: string) => dataOut.newsletterBatch(throughUid, after, EXPORT_BATCH),
    '',
    (address) => address.key,
  );
}

/**
 * Each distinct newsletter address with the days of its first and last report, as RFC 4180 text, so that the
 * association can send its own confirmation mail. An address that a spreadsheet would run as a formula gets a
 * leading apostrophe, as in the research tables.
 */
export async function openNewsletterExport(dataOut: DataOutStore, now: number): Promise<NewsletterFile> {
  const { count, throughUid } = await dataOut.newsletterRange();
  return {
    fileName: `zapfora-newsletter-adressen-${berlinDayOf(now)}.csv`,
    contentType: 'text/csv; charset=utf-8',
    count,
    throughUid,
    body: csvTable(
      addressesOf(dataOut, throughUid),
      (address) => [address.address, berlinDayOf(address.firstReceivedAt), berlinDayOf(address.lastReceivedAt)],
      {
        header: true,
        columns: ['email', 'erste_meldung', 'letzte_meldung'],
        record_delimiter: 'windows',
        escape_formulas: true,
      },
    ),
  };
}
