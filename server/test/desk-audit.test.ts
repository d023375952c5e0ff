/*
 * Checks what the audit records and what must stay out of it. The first test produces four entries
 * and reads them back through the desk's API in two pages. The second goes through uploads,
 * sign-ins, decisions and a password change, then searches the log, the audit table and the
 * session table for the secrets used on the way. sessionIds takes a cookie apart so that its inner
 * parts are searched for as well as the whole.
 */
import { describe, expect, it } from 'vitest';
import { runStaffCommand } from '../src/staff/staff-commands.js';
import { addStaff, DeskBrowser, PASSWORD } from './desk-client.js';
import { build, queryStore, report, upload } from './helpers.js';

const EMAIL = 'leserin.geheim@example.org';
const NEW_PASSWORD = 'neues-Geheimwort-2027';

/** The session id inside a desk cookie: the value is signed base64url JSON of [store id, generation]. */
function sessionIds(cookie: string): string[] {
  const value = decodeURIComponent(cookie.split('=')[1] ?? '');
  const encoded = value.replace(/^@fastify\/session:v1\./, '').split('.')[0] ?? '';
  // The whole value comes first, then the parts inside it. A cookie in another format makes the
  // parsing throw, so the search below cannot quietly run without the ids.
  return [value, ...(JSON.parse(Buffer.from(encoded, 'base64url').toString()) as string[])];
}

describe('the audit', () => {
  it('keeps who did what, newest first, paged, for "verwalten" only', async () => {
    const app = await build();
    expect((await upload(app, report())).statusCode).toBe(201);
    await addStaff(app, 'viktor', 'verwalten');
    await new DeskBrowser(app).signIn('viktor', 'falsch-falsch-falsch');
    const admin = await DeskBrowser.signedIn(app, 'viktor');
    await admin.request('POST', '/desk/api/reports/1/decisions', { decision: 'verbergen' });
    // The report has no photo to release, so this decision is refused and leaves no entry. That is
    // why the first page holds the hiding and the sign-in.
    await admin.request('POST', '/desk/api/reports/1/decisions', { decision: 'foto-freigeben' });
    const first = (await admin.get('/desk/api/audit?limit=2')).json<{ entries: object[]; next: number }>();
    expect(first.entries).toEqual([
      expect.objectContaining({ actor: 'viktor', action: 'entscheidung', uid: 1, before: 'neu', after: 'verborgen' }),
      expect.objectContaining({ actor: 'viktor', action: 'anmeldung', uid: null }),
    ]);
    // The value of next continues with older entries and repeats none; on the last page it is
    // null.
    const rest = (await admin.get(`/desk/api/audit?before=${first.next}`)).json<{ entries: object[]; next: null }>();
    expect(rest).toEqual({
      entries: [
        expect.objectContaining({ actor: 'viktor', action: 'anmeldung-fehlgeschlagen' }),
        expect.objectContaining({ actor: 'kommandozeile', action: 'konto-angelegt' }),
      ],
      next: null,
    });
    expect(rest.entries[0]).toMatchObject({ at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) });
  });

  it('and the log hold no password, session id or e-mail address', async () => {
    const lines: string[] = [];
    const app = await build({}, { logger: { level: 'debug', stream: { write: (line: string) => lines.push(line) } } });
    expect((await upload(app, report({ email: EMAIL }))).statusCode).toBe(201);
    await addStaff(app, 'paula', 'pruefen');
    // People type their password into the name field.
    await new DeskBrowser(app).signIn(PASSWORD, PASSWORD);
    const browser = await DeskBrowser.signedIn(app, 'paula');
    // Taken before the sign-out, because this session's id has to be searched for too.
    const cookies = [browser.cookie as string];
    await browser.request('POST', '/desk/api/reports/1/decisions', { decision: 'bestaetigen' });
    await browser.request('POST', '/desk/api/reports/1/decisions', { decision: 'wieder-zeigen' });
    await browser.get('/desk/api/reports/1');
    await browser.request('POST', '/desk/api/sign-out');
    const io = { password: async () => NEW_PASSWORD, out: () => undefined };
    expect(await runStaffCommand(['password', 'paula', '--password-stdin'], app.zapfora.desk, io)).toBe(0);
    // Signing in with the new password proves that the command took effect, and gives a second
    // session to search for.
    const again = await DeskBrowser.signedIn(app, 'paula', NEW_PASSWORD);
    cookies.push(again.cookie as string);

    const audit = JSON.stringify(await queryStore(app, 'SELECT * FROM audit_log'));
    const sessions = JSON.stringify(await queryStore(app, 'SELECT * FROM staff_sessions'));
    const log = lines.join('');
    // These two checks show that the log and the audit were really captured. On empty text the
    // search for secrets would pass without meaning anything.
    expect(log).toContain('desk sign-in failed');
    expect(audit).toContain('anmeldung-fehlgeschlagen');
    const secrets = [PASSWORD, NEW_PASSWORD, EMAIL, ...cookies.flatMap(sessionIds)];
    for (const secret of secrets) {
      expect(log, secret).not.toContain(secret);
      expect(audit, secret).not.toContain(secret);
      expect(sessions, secret).not.toContain(secret);
    }
  });
});
