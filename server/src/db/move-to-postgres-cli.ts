/*
 * Runs the move from the command line: the settings give the source file and the target database,
 * moveToPostgres copies and compares, and the outcome becomes a message and an exit code.
 */
import path from 'node:path';
import { readSettings, SettingsError } from '../settings.js';
import { MoveRefused, moveToPostgres } from './move-to-postgres.js';

// Moves the reports of the SQLite file in ZAPFORA_DATA_DIR into the empty PostgreSQL database of ZAPFORA_DATABASE_URL.
try {
  const settings = readSettings();
  if (!settings.databaseUrl) {
    throw new MoveRefused('set ZAPFORA_DATABASE_URL to the PostgreSQL database to move the reports into');
  }
  const file = path.join(settings.dataDir, 'zapfora.db');
  const log = { info: () => undefined, warn: (object: object, message: string) => console.warn(message, object) };
  const count = await moveToPostgres(file, settings.databaseUrl, log);
  console.log(`Moved ${count} reports from ${file} into the PostgreSQL database; every one read back equal.`);
  console.log(
    `The photos stay in ${path.join(settings.dataDir, 'photos')}: start the servers with this ZAPFORA_DATA_DIR, ` +
      'or copy that folder into the data folder they share. The SQLite file is left as it was.',
  );
} catch (error) {
  // Refusals are thrown before any report is written, so "Nothing moved" holds for them. Other
  // errors are rethrown: a failed comparison, for one, comes after the commit.
  if (error instanceof MoveRefused || error instanceof SettingsError) {
    console.error(`Nothing moved: ${error.message}`);
    process.exit(2);
  }
  throw error;
}
