import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { DeskRepository } from '../db/desk-repository.js';
import { DEVELOPMENT_ACCOUNT } from './account-name.js';
import { passwords } from './passwords.js';

/** The password of the development account, kept beside the development database it belongs to. */
export const DEVELOPMENT_PASSWORD_FILE = 'desk-development-password.txt';

/**
 * The development account ("verwalten") and its password: made with a random password once per data folder, the
 * same at every later start, made anew when the account or the file went missing. Never in production.
 */
export async function developmentAccount(desk: DeskRepository, dataDir: string, now: () => number): Promise<string> {
  const file = path.join(dataDir, DEVELOPMENT_PASSWORD_FILE);
  const kept = (await readFile(file, 'utf8').catch(() => '')).trim();
  const account = await desk.account(DEVELOPMENT_ACCOUNT);
  if (account && kept !== '' && (await passwords.verify(account.passwordHash, kept))) {
    return kept;
  }
  const password = randomBytes(12).toString('base64url');
  const passwordHash = await passwords.hash(password);
  const audit = { at: now(), actor: 'system', before: DEVELOPMENT_ACCOUNT };
  if (account) {
    await desk.setPassword(DEVELOPMENT_ACCOUNT, passwordHash, { ...audit, action: 'passwort-geaendert' });
  } else {
    await desk.addAccount(
      { name: DEVELOPMENT_ACCOUNT, role: 'verwalten', passwordHash },
      { ...audit, action: 'konto-angelegt', after: 'verwalten' },
    );
  }
  await writeFile(file, `${password}\n`, { mode: 0o600 });
  return password;
}
