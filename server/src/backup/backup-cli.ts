import path from 'node:path';
import { settingsOrExit } from '../settings.js';
import { takeBackup } from './backup.js';
import { BackupRefused } from './manifest.js';

// `npm run backup -- DIR`: a backup of the store that ZAPFORA_DATA_DIR and ZAPFORA_DATABASE_URL name, into the new
// or empty folder DIR, while the servers keep running. Exit status 0: written and read back; 1: written, but
// photos named by reports were missing; 2: refused, nothing written.
const dir = process.argv[2];
try {
  if (!dir) {
    throw new BackupRefused(
      'no backup taken: name the folder to write it to, npm run backup -- /srv/backups/zapfora-2027-01-03',
    );
  }
  const target = path.resolve(dir);
  const { manifest, missing } = await takeBackup(settingsOrExit('no backup taken'), target);
  const bytes = manifest.database.bytes + manifest.photos.reduce((sum, photo) => sum + photo.bytes, 0);
  console.log(
    `Backup written to ${target} and read back: ${manifest.reports.count} reports (largest uid ${manifest.reports.largestUid}), ` +
      `${manifest.photos.length} photos, ${(bytes / 1024 / 1024).toFixed(1)} MiB.`,
  );
  if (missing.length > 0) {
    console.error(
      `${missing.length} photos that reports name were not in the photo folder and are not in the backup: ${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ', ...' : ''}`,
    );
    process.exit(1);
  }
} catch (error) {
  if (error instanceof BackupRefused) {
    console.error(error.message);
    process.exit(2);
  }
  throw error;
}
