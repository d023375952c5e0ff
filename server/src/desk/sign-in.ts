import type { FastifyBaseLogger } from 'fastify';
import type { DeskRepository } from '../db/desk-repository.js';
import type { StaffRole } from '../shared-rules/review.js';
import { normalizedName } from '../staff/account-name.js';
import { passwords } from '../staff/passwords.js';

/** What a failed sign-in's audit and log name when no account has the name typed (people type passwords there). */
export const UNKNOWN_ACTOR = 'unbekannt';

export type SignInOutcome = { ok: true; name: string; role: StaffRole } | { ok: false; actor: string };

/**
 * Checks a name and a password. The password is verified exactly once whether the name exists or not (against a
 * dummy hash of the same cost), so that the answer and its time tell a wrong name and a wrong password apart in no
 * way. A failure is audited under the account's name only when it exists.
 */
export async function checkSignIn(
  desk: DeskRepository,
  typedName: string,
  password: string,
  at: number,
  log: FastifyBaseLogger,
): Promise<SignInOutcome> {
  const name = normalizedName(typedName);
  const account = await desk.account(name);
  const matches = await passwords.verify(account?.passwordHash ?? (await passwords.dummyHash()), password);
  if (account && matches) {
    return { ok: true, name: account.name, role: account.role };
  }
  const actor = account ? account.name : UNKNOWN_ACTOR;
  await desk.audit({ at, actor, action: 'anmeldung-fehlgeschlagen' });
  log.warn({ account: actor }, 'desk sign-in failed');
  return { ok: false, actor };
}
