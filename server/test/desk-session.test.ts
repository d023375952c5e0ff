/*
 * Checks how staff sign-in sessions begin, expire, are limited and are shared between servers, by
 * sending requests to apps built in the test process. A test first builds its app, then adds the
 * accounts it needs, and then acts through a DeskBrowser, whose cookie decides which session a
 * request belongs to. Status codes tell whether a session still counts, and queries on the store
 * show what was really written or deleted. Time moves in two ways: session lifetimes follow a
 * clock handed to the app, the sign-in limits follow a faked Date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runStaffCommand, type CliIo } from '../src/staff/staff-commands.js';
import { passwords } from '../src/staff/passwords.js';
import { addStaff, DeskBrowser, PASSWORD } from './desk-client.js';
import { build, queryStore, tempDir } from './helpers.js';

const MINUTE = 60_000;

// The spy on passwords and the faked Date outlive the test that set them. Without this reset a
// later test would run at a frozen time or count calls of an earlier one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A clock the test moves by hand. */
function fakeClock(start = Date.UTC(2026, 4, 1, 8)) {
  let time = start;
  // The app gets the function and not a number, so a later advance is seen by an app that is
  // already built.
  return { now: () => time, advance: (ms: number) => (time += ms) };
}

/** The staff CLI, its password read as one line from "standard input". */
function cli(password = 'ein-neues-Passwort-2026'): CliIo & { lines: string[] } {
  const lines: string[] = [];
  // The array that out fills is the one returned, so a caller can read what the command printed.
  return { lines, password: async () => password, out: (line) => lines.push(line) };
}

describe('signing in', () => {
  it('gives a new session id, so that the cookie held before signs nobody in', async () => {
    const app = await build();
    await addStaff(app, 'paula', 'pruefen');
    const browser = new DeskBrowser(app);
    await browser.get('/desk/api/csrf-token');
    // The first request already sets a cookie, before anybody has signed in; this is the value
    // that must not become a signed-in session.
    const before = browser.cookie as string;
    const answer = await browser.signIn('paula', PASSWORD);
    expect(answer.json()).toEqual({ user: { name: 'paula', role: 'pruefen' }, csrfToken: expect.any(String) });
    expect(browser.cookie).not.toBe(before);
    expect((await browser.get('/desk/api/session')).statusCode).toBe(200);
    // Sent past the browser, which by now holds the new cookie and would present that one instead.
    const old = await app.inject({ url: '/desk/api/session', headers: { cookie: before } });
    expect(old.statusCode).toBe(401);
  });

  // The last column is the actor the audit log must name. A name without an account is logged as
  // "unbekannt", so a password typed into the wrong field does not end up readable in the log.
  it.each([
    ['a name no account has', 'niemand', PASSWORD, 'unbekannt'],
    ['a wrong password', 'paula', 'falsches-Passwort-1', 'paula'],
    ['the password typed into the name field', PASSWORD, PASSWORD, 'unbekannt'],
  ])('with %s answers as with any other failure, the password verified once', async (_name, name, password, actor) => {
    const app = await build();
    await addStaff(app, 'paula', 'pruefen');
    // The spy still calls the real check and merely counts. One call is expected for an unknown
    // name too, since skipping the costly check there would let the answer time tell which
    // accounts exist.
    const verify = vi.spyOn(passwords, 'verify');
    const answer = await new DeskBrowser(app).signIn(name, password);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ error: 'Name oder Passwort ist falsch.', rule: 'signIn' });
    expect(verify).toHaveBeenCalledTimes(1);
    expect(await queryStore(app, "SELECT actor FROM audit_log WHERE action = 'anmeldung-fehlgeschlagen'")).toEqual([
      { actor },
    ]);
  });

  it('takes the name as typed with capitals and blanks', async () => {
    const app = await build();
    await addStaff(app, 'paula', 'pruefen');
    expect((await new DeskBrowser(app).signIn('  Paula ', PASSWORD)).statusCode).toBe(200);
  });
});

describe('a session ends', () => {
  it('on sign-out: its old cookie answers 401', async () => {
    const app = await build();
    await addStaff(app, 'paula', 'pruefen');
    const browser = await DeskBrowser.signedIn(app, 'paula');
    const cookie = browser.cookie as string;
    expect((await browser.request('POST', '/desk/api/sign-out')).statusCode).toBe(204);
    expect((await app.inject({ url: '/desk/api/session', headers: { cookie } })).statusCode).toBe(401);
    // The row itself must be gone, not just refused. The cast makes the count a plain integer,
    // because PostgreSQL counts in 64 bits, which a driver may hand over as text.
    expect(await queryStore(app, 'SELECT CAST(count(*) AS INTEGER) AS n FROM staff_sessions')).toEqual([{ n: 0 }]);
  });

  // The steps are the minutes between requests, the statuses what each request answers. Use renews
  // the 30 minutes, and a gap of exactly 30 already ends the session. The 12 hours are not
  // renewed: 24 steps of 29 minutes make 696 minutes, still under 720, and the 25th makes 725 and
  // is refused.
  it.each([
    ['after 30 minutes without a request', [29 * MINUTE, 30 * MINUTE], [200, 401]],
    ['not while used at least every 29 minutes', [29 * MINUTE, 29 * MINUTE, 29 * MINUTE], [200, 200, 200]],
    [
      'after 12 hours at most, however busy',
      Array.from({ length: 25 }, () => 29 * MINUTE),
      [...Array(24).fill(200), 401],
    ],
  ])('%s', async (_name, steps, statuses) => {
    const clock = fakeClock();
    const app = await build({}, { now: clock.now });
    await addStaff(app, 'paula', 'pruefen');
    const browser = await DeskBrowser.signedIn(app, 'paula');
    const seen: number[] = [];
    for (const step of steps) {
      clock.advance(step);
      seen.push((await browser.get('/desk/api/session')).statusCode);
    }
    expect(seen).toEqual(statuses);
  });

  it.each([
    ['its account is removed', ['remove', 'paula']],
    ['its password is changed', ['password', 'paula', '--password-stdin']],
  ])('when %s', async (_name, args) => {
    const app = await build();
    await addStaff(app, 'paula', 'pruefen');
    await addStaff(app, 'viktor', 'verwalten');
    // Viktor is the control: the command must end the sessions of the account it names and leave
    // his alone.
    const [paula, viktor] = [await DeskBrowser.signedIn(app, 'paula'), await DeskBrowser.signedIn(app, 'viktor')];
    expect(await runStaffCommand(args, app.zapfora.desk, cli())).toBe(0);
    expect((await paula.get('/desk/api/session')).statusCode).toBe(401);
    expect((await viktor.get('/desk/api/session')).statusCode).toBe(200);
  });
});

describe('sign-in throttling', () => {
  const from = (address: string) => ({ remoteAddress: address });

  it('refuses an address after its failures, the right password too, until the window has passed', async () => {
    // Only Date is faked. Real timers keep running, so the asynchronous work of the server still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The account limit is set far out of reach, so that a 429 can come from the address limit
    // alone.
    const app = await build({ ZAPFORA_SIGN_IN_LIMIT: '3', ZAPFORA_SIGN_IN_ACCOUNT_LIMIT: '100' });
    await addStaff(app, 'paula', 'pruefen');
    const browser = new DeskBrowser(app, from('198.51.100.7'));
    // Three different names, so the failures add up on the address and on no single account.
    for (const name of ['anna', 'bert', 'carla']) {
      expect((await browser.signIn(name, 'geraten-geraten')).statusCode).toBe(401);
    }
    const refused = await browser.signIn('paula', PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ rule: 'rateLimit' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await new DeskBrowser(app, from('198.51.100.8')).signIn('paula', PASSWORD)).statusCode).toBe(200);
    // Ten minutes is the whole window; after it the same browser gets in with the password it was
    // refused with.
    vi.advanceTimersByTime(10 * MINUTE);
    expect((await browser.signIn('paula', PASSWORD)).statusCode).toBe(200);
  });

  it('makes addresses that failed on an attacked account wait, and lets its owner in from anywhere else', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The reverse of the test before: here the address limit is out of reach and the failures
    // count against the account.
    const app = await build({ ZAPFORA_SIGN_IN_LIMIT: '100', ZAPFORA_SIGN_IN_ACCOUNT_LIMIT: '3' });
    await addStaff(app, 'paula', 'pruefen');
    // One failure from each address: none would stand out by itself, but together they reach the
    // account limit of 3.
    for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      expect((await new DeskBrowser(app, from(address)).signIn('paula', 'geraten-geraten')).statusCode).toBe(401);
    }
    const attacker = new DeskBrowser(app, from('203.0.113.1'));
    const delayed = await attacker.signIn('paula', PASSWORD);
    expect(delayed.statusCode).toBe(429);
    expect(Number(delayed.headers['retry-after'])).toBeGreaterThan(0);
    // This address has not failed on the account, so the reached limit does not hold it up.
    expect((await new DeskBrowser(app, from('192.0.2.50')).signIn('paula', PASSWORD)).statusCode).toBe(200);
    vi.advanceTimersByTime(10 * MINUTE);
    expect((await attacker.signIn('paula', PASSWORD)).statusCode).toBe(200);
  });
});

describe('the sign-in form', () => {
  it('stores no more than 200 sessions per client address and window', async () => {
    const app = await build();
    const open = (address: string) => app.inject({ url: '/desk/api/csrf-token', remoteAddress: address });
    // These requests carry no cookie, so each of them opens a session of its own.
    for (let n = 0; n < 200; n++) {
      expect((await open('198.51.100.30')).statusCode).toBe(200);
    }
    const refused = await open('198.51.100.30');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      error: 'Zu viele Anmeldungen von dieser Adresse; bitte in 10 Minuten erneut versuchen.',
      rule: 'rateLimit',
    });
    expect((await open('198.51.100.31')).statusCode).toBe(200);
    // 200 from the first address and one from the second; the refused request stored nothing.
    expect(await queryStore(app, 'SELECT CAST(count(*) AS INTEGER) AS n FROM staff_sessions')).toEqual([{ n: 201 }]);
  });
});

describe('several servers on one database', () => {
  it('share the sessions: signed in on one, signed in on the other, and signed out on both', async () => {
    const dataDir = tempDir();
    const [one, two] = [await build({}, { dataDir }), await build({}, { dataDir })];
    await addStaff(one, 'paula', 'pruefen');
    const onOne = await DeskBrowser.signedIn(one, 'paula');
    const onTwo = new DeskBrowser(two);
    // The second browser never signs in. It borrows the cookie, so what the second server knows of
    // the session can come only from the shared store.
    onTwo.cookie = onOne.cookie;
    expect((await onTwo.get('/desk/api/session')).json()).toMatchObject({ user: { name: 'paula' } });
    expect((await onTwo.request('POST', '/desk/api/sign-out')).statusCode).toBe(204);
    expect((await onOne.get('/desk/api/session')).statusCode).toBe(401);
  });
});
