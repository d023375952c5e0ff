// Writes the settings module and the page's security policy, then builds the app; extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { writeGeneratedFiles } from './settings.mjs';

const { usesDefaults } = writeGeneratedFiles();
if (usesDefaults.includes('siteUrl')) {
  console.log('[build] Using the development settings (local reference server); see README, "Settings", for a release build.');
}
const result = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { NG_CLI_ANALYTICS: 'false', ...process.env },
});
process.exit(result.status ?? 1);
