/**
 * The floor of desk.mts's upload figures: this very server with the flags step of an upload taken out. Loaded with
 * `--import` before the server. An upload is hashed, checked for a repeat, validated and stored in a write transaction
 * as always, but its own flags and its client's keyed hash are not computed, and the store writes the report's row
 * alone, whose review row the reports' trigger writes: what an upload cost before the flags. Never loaded by the
 * server itself.
 */
import { register } from 'node:module';
import { BEGIN_WRITE, PostgresReportRepository } from '../../server/src/db/postgres/repository.js';
import { inTransaction } from '../../server/src/db/postgres/transaction.js';
import { type InsertOutcome, rowOf, type StoredReportInput } from '../../server/src/db/repository.js';
import { SqliteReportRepository } from '../../server/src/db/sqlite/repository.js';

// The upload's own flags and client hash: a stand-in for the two modules, for the upload use case alone.
const STAND_IN = `data:text/javascript,${encodeURIComponent(
  'export const flagsOfReport = () => new Set(); export const clientKey = () => "";',
)}`;
const HOOKS = `data:text/javascript,${encodeURIComponent(`
  export async function resolve(specifier, context, next) {
    if (context.parentURL?.endsWith('/src/report/report-upload.ts') && /\\/review\\/(flags|client-key)\\.js$/.test(specifier)) {
      return { url: ${JSON.stringify(STAND_IN)}, shortCircuit: true };
    }
    return next(specifier, context);
  }`)}`;
register(HOOKS);

SqliteReportRepository.prototype.insertUnlessRepeat = async function (
  report: StoredReportInput,
  since: number,
): Promise<InsertOutcome> {
  return this['write']((): InsertOutcome => {
    const earlier = this['repeatOf'](report.bodySha256, since);
    return earlier
      ? { uid: earlier.uid, repeated: true, photo: earlier.photo }
      : { uid: this['insert'](report), repeated: false };
  });
};

PostgresReportRepository.prototype.insertUnlessRepeat = async function (
  report: StoredReportInput,
  since: number,
): Promise<InsertOutcome> {
  const row = rowOf(report);
  const columns = Object.keys(row).join(', ');
  const rows = await inTransaction(this.pool, BEGIN_WRITE, async (client) => {
    const result = await client.query<{ uid: number; photo: string | null; repeated: boolean }>({
      name: 'floor-insert',
      text: `WITH earlier AS (
          SELECT uid, photo FROM reports WHERE body_sha256 = $1 AND received_at > $2 ORDER BY received_at LIMIT 1
        ), inserted AS (
          INSERT INTO reports (${columns}) SELECT ${columns} FROM json_populate_record(NULL::reports, $3::json)
          WHERE NOT EXISTS (SELECT FROM earlier) RETURNING uid
        )
        SELECT uid, photo, true AS repeated FROM earlier UNION ALL SELECT uid, NULL, false FROM inserted`,
      values: [row.body_sha256, since, JSON.stringify(row)],
    });
    return result.rows;
  });
  this.changed();
  const [first] = rows;
  if (!first) {
    throw new Error('the insert returned no uid');
  }
  return first.repeated ? { uid: first.uid, repeated: true, photo: first.photo } : { uid: first.uid, repeated: false };
};
