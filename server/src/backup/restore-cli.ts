import path from 'node:path';
import { settingsOrExit } from '../settings.js';
import { BackupRefused } from './manifest.js';
import { restoreBackup } from './restore.js';

// `npm run restore -- DIR`: fills the empty data folder of ZAPFORA_DATA_DIR (and the empty database of
// ZAPFORA_DATABASE_URL) from the backup in DIR; run it as the user the server runs as, with the server stopped.
const dir = process.argv[2];
try {
  if (!dir) {
    throw new BackupRefused(
      'nothing restored: name the backup folder, npm run restore -- /srv/backups/zapfora-2027-01-03',
    );
  }
  const settings = settingsOrExit('nothing restored');
  const manifest = await restoreBackup(settings, path.resolve(dir));
  const where = settings.databaseUrl ? 'the PostgreSQL database and ' : '';
  console.log(
    `Restored ${manifest.reports.count} reports (largest uid ${manifest.reports.largestUid}) and ${manifest.photos.length} photos ` +
      `of ${manifest.takenAt} into ${where}${settings.dataDir}; no one is signed in.`,
  );
} catch (error) {
  if (error instanceof BackupRefused) {
    console.error(error.message);
    process.exit(2);
  }
  throw error;
}
