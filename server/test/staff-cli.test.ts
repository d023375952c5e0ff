/*
 * Tests the staff account commands at two levels. The first tests start the real command line as a
 * child process through `staff`, which shows the exit code, the printed text and the handling of
 * standard input. The others call `runStaffCommand` in-process on the desk of a built app, with
 * `io` in place of a terminal, so they can query the audit log of the same store.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runStaffCommand, UsageError } from '../src/staff/staff-commands.js';
import { DeskBrowser } from './desk-client.js';
import { build, queryStore, storeEnv, tempDir } from './helpers.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `npm run staff -- ...` as an administrator would, the password on standard input. */
async function staff(dataDir: string, args: string[], stdin = '') {
  // The script path is relative, so it resolves only with SERVER_DIR as working folder. Later
  // entries win in `env`: the store settings for `dataDir` replace inherited ones of the same
  // name, and ZAPFORA_ENV is `development` whatever the caller's shell has set.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/staff/cli.ts', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...(await storeEnv(dataDir)), ZAPFORA_ENV: 'development' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Ending the stream signals end of input even when `stdin` is empty, so a child that reads to
  // the end does not wait forever.
  child.stdin.end(stdin);
  // The code is null when a signal ended the child, which then fails the comparisons with 0 or 2.
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { code, output };
}

function io(password: string) {
  const lines: string[] = [];
  return { lines, password: async () => password, out: (line: string) => lines.push(line) };
}

describe('the staff command line', () => {
  // "Paula" comes back as "paula", and the newline after the password is not part of it: the
  // sign-in below succeeds with the lower-case name and the bare text.
  it('makes an account from a password on standard input, which then signs in on the desk', async () => {
    const dataDir = tempDir();
    const added = await staff(
      dataDir,
      ['add', 'Paula', '--role', 'pruefen', '--password-stdin'],
      'Eichkatzl-im-Garten\n',
    );
    expect(added).toEqual({ code: 0, output: 'Konto „paula“ (pruefen) angelegt.\n' });
    const listed = await staff(dataDir, ['list']);
    expect(listed.output).toMatch(/^paula\tpruefen\t\d{4}-/);
    const app = await build({}, { dataDir });
    expect((await new DeskBrowser(app).signIn('paula', 'Eichkatzl-im-Garten')).statusCode).toBe(200);
  });

  // Standard input is a pipe here, so there is no terminal to prompt on; the message has to name
  // the option that helps.
  it('refuses to ask for a password without a terminal', async () => {
    const result = await staff(tempDir(), ['add', 'paula', '--role', 'pruefen']);
    expect(result.code).toBe(2);
    expect(result.output).toContain('--password-stdin');
  });

  // Refused input resolves to exit code 1 and explains itself through `out`. "elf-Zeichen" has 11
  // characters, one short of the minimum of 12.
  it.each([
    ['a password of 11 characters', ['add', 'paula', '--role', 'pruefen'], 'elf-Zeichen', 1, 'mindestens 12 Zeichen'],
    ['a name with a blank', ['add', 'paula maier', '--role', 'pruefen'], 'lang-genug-2026', 1, 'Der Name braucht'],
    ['a name taken already', ['add', 'viktor', '--role', 'pruefen'], 'lang-genug-2026', 1, 'schon ein Konto'],
    ['a new password for nobody', ['password', 'niemand'], 'lang-genug-2026', 1, 'kein Konto'],
    ['removing nobody', ['remove', 'niemand'], '', 1, 'kein Konto'],
  ])('refuses %s', async (_name, args, password, code, message) => {
    const app = await build();
    await runStaffCommand(['add', 'viktor', '--role', 'verwalten'], app.zapfora.desk, io('lang-genug-2026'));
    // Counted after viktor was added, so his own entry is in both counts and any difference comes
    // from the refused command.
    const before = await queryStore(app, 'SELECT CAST(count(*) AS INTEGER) AS n FROM audit_log');
    const cli = io(password);
    expect(await runStaffCommand(args, app.zapfora.desk, cli)).toBe(code);
    expect(cli.lines.join('\n')).toContain(message);
    expect(await queryStore(app, 'SELECT CAST(count(*) AS INTEGER) AS n FROM audit_log')).toEqual(before);
  });

  it.each([
    ['an unknown role', ['add', 'paula', '--role', 'chef']],
    ['no role', ['add', 'paula']],
    ['an unknown command', ['delete', 'paula']],
    ['no name', ['remove']],
  ])('answers %s with its usage', async (_name, args) => {
    const app = await build();
    // Wrong usage rejects with UsageError instead of resolving to an exit code, unlike the
    // refusals above.
    await expect(runStaffCommand(args, app.zapfora.desk, io('lang-genug-2026'))).rejects.toThrow(UsageError);
  });

  it('keeps each change in the audit under "kommandozeile", without the password', async () => {
    const app = await build();
    const desk = app.zapfora.desk;
    await runStaffCommand(['add', 'paula', '--role', 'pruefen'], desk, io('erstes-Passwort-1'));
    await runStaffCommand(['password', 'paula'], desk, io('zweites-Passwort-2'));
    await runStaffCommand(['remove', 'paula'], desk, io(''));
    // Whole rows are compared in order of id, so an extra entry, or a password in `before` or
    // `after`, would fail the test.
    expect(await queryStore(app, 'SELECT actor, action, before, after FROM audit_log ORDER BY id')).toEqual([
      { actor: 'kommandozeile', action: 'konto-angelegt', before: 'paula', after: 'pruefen' },
      { actor: 'kommandozeile', action: 'passwort-geaendert', before: 'paula', after: null },
      { actor: 'kommandozeile', action: 'konto-entfernt', before: 'paula', after: null },
    ]);
  });
});
