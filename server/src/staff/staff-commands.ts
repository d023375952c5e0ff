/*
 * Turns the arguments of one staff command into calls on the desk repository and an exit code.
 * Listing returns before a name is required; the other commands normalize the name once and use
 * that form for the checks, the repository and the audit entry alike. Wrong usage is thrown as a
 * UsageError, while a refused name or password, or a repository that reports no success, prints a
 * line through the CliIo and returns 1. Passwords are hashed here, so the repository receives only
 * the hash.
 */
import { parseArgs } from 'node:util';
import type { DeskRepository } from '../db/desk-repository.js';
import { STAFF_ROLES, type StaffRole } from '../shared-rules/review.js';
import { accountNameProblem, normalizedName } from './account-name.js';
import { passwordProblem, passwords } from './passwords.js';

export const USAGE = `Staff accounts of the desk, in the database of ZAPFORA_DATA_DIR / ZAPFORA_DATABASE_URL:
  npm run staff -- add NAME --role pruefen|verwalten [--password-stdin]
  npm run staff -- password NAME [--password-stdin]
  npm run staff -- remove NAME
  npm run staff -- list
Without --password-stdin the password is asked twice on the terminal, without echo; with it, one line is read.`;

/** The audit's actor for what is done on the command line. */
export const COMMAND_LINE_ACTOR = 'kommandozeile';

export class UsageError extends Error {}

export interface CliIo {
  /** The password: one line of standard input, or asked twice without echo. */
  password(fromStdin: boolean): Promise<string>;
  out(line: string): void;
}

/** Runs one staff command; returns the process's exit code. */
export async function runStaffCommand(
  args: string[],
  desk: DeskRepository,
  io: CliIo,
  now: () => number = Date.now,
): Promise<number> {
  // parseArgs is strict by default, so an option not listed here throws before anything is read or
  // written.
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { role: { type: 'string' }, 'password-stdin': { type: 'boolean', default: false } },
  });
  // For "add anna berta", rest is ['berta'] and the command is refused, so a name typed with a
  // blank is not cut to its first word.
  const [command, rawName, ...rest] = positionals;
  if (rest.length > 0) {
    throw new UsageError(`unexpected arguments: ${rest.join(' ')}`);
  }
  if (command === 'list') {
    for (const account of await desk.accounts()) {
      io.out(`${account.name}\t${account.role}\t${new Date(account.createdAt).toISOString()}`);
    }
    return 0;
  }
  if (rawName === undefined) {
    throw new UsageError('a NAME is missing');
  }
  const name = normalizedName(rawName);
  // Builds the entry at the moment of the repository call, so its time is taken after the password
  // was typed, not when the command started.
  const audit = (action: string, after?: string) => ({
    at: now(),
    actor: COMMAND_LINE_ACTOR,
    action,
    before: name,
    after,
  });

  switch (command) {
    case 'add': {
      const role = values.role as StaffRole | undefined;
      // The cast above only satisfies the compiler; this test is what keeps an unknown or absent
      // role out of the database.
      if (!role || !STAFF_ROLES.includes(role)) {
        throw new UsageError('--role must be pruefen or verwalten');
      }
      // Checked before the password is asked, so that nobody types one twice for a name that is
      // refused anyway.
      const problem = accountNameProblem(name);
      if (problem) {
        io.out(problem);
        return 1;
      }
      const passwordHash = await newPasswordHash(io, values['password-stdin']);
      if (!passwordHash) {
        return 1;
      }
      if (!(await desk.addAccount({ name, role, passwordHash }, audit('konto-angelegt', role)))) {
        io.out(`Es gibt schon ein Konto „${name}“.`);
        return 1;
      }
      io.out(`Konto „${name}“ (${role}) angelegt.`);
      return 0;
    }
    case 'password': {
      if (!(await desk.account(name))) {
        io.out(`Es gibt kein Konto „${name}“.`);
        return 1;
      }
      const passwordHash = await newPasswordHash(io, values['password-stdin']);
      if (!passwordHash) {
        return 1;
      }
      // The account can disappear while the password is being typed, so the result is checked
      // again despite the lookup above.
      if (!(await desk.setPassword(name, passwordHash, audit('passwort-geaendert')))) {
        io.out(`Es gibt kein Konto „${name}“.`);
        return 1;
      }
      io.out(`Passwort von „${name}“ geändert; seine Sitzungen sind beendet.`);
      return 0;
    }
    case 'remove':
      if (!(await desk.removeAccount(name, audit('konto-entfernt')))) {
        io.out(`Es gibt kein Konto „${name}“.`);
        return 1;
      }
      io.out(`Konto „${name}“ entfernt; seine Sitzungen sind beendet.`);
      return 0;
    default:
      throw new UsageError(`unknown command ${command ?? '(none)'}`);
  }
}

/**
 * Returns undefined once the problem has been printed, so callers only have to return 1.
 */
async function newPasswordHash(io: CliIo, fromStdin: boolean): Promise<string | undefined> {
  const password = await io.password(fromStdin);
  const problem = passwordProblem(password);
  if (problem) {
    io.out(problem);
    return undefined;
  }
  return passwords.hash(password);
}
