/*
 * Checks who may reach the desk's API and under what conditions: session, role, CSRF token, cookie
 * attributes and CORS. The tables of routes and changes drive parameterised tests, and each case
 * builds an app of its own, so a request that wrongly succeeds cannot disturb the next.
 * DeskBrowser carries cookie and token from answer to answer; where a test needs a wrong or
 * missing token it goes around that. Refusals are checked by status and often by rule, and for
 * changes also by what the store still holds.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { staffGuard } from '../src/desk/access.js';
import type { StaffRole } from '../src/shared-rules/review.js';
import { addStaff, DeskBrowser, PASSWORD, sessionCookie } from './desk-client.js';
import { build, PRODUCTION_DESK, queryStore, report, upload } from './helpers.js';

type Method = 'GET' | 'POST' | 'DELETE';

/** The newsletter address of the one report, so that an erasure or deletion of it would show. */
const READER = 'leser@example.org';

/** Every route of the desk's API that needs a session, and the roles it lets in. */
const ROUTES: { route: string; method: Method; url: string; body?: object; roles: StaffRole[] }[] = [
  { route: 'the session', method: 'GET', url: '/desk/api/session', roles: ['pruefen', 'verwalten'] },
  { route: 'sign-out', method: 'POST', url: '/desk/api/sign-out', roles: ['pruefen', 'verwalten'] },
  { route: 'the queue', method: 'GET', url: '/desk/api/reports', roles: ['pruefen', 'verwalten'] },
  { route: 'the facets', method: 'GET', url: '/desk/api/reports/facets', roles: ['pruefen', 'verwalten'] },
  { route: 'one report', method: 'GET', url: '/desk/api/reports/1', roles: ['pruefen', 'verwalten'] },
  { route: 'its photo', method: 'GET', url: '/desk/api/reports/1/photo', roles: ['pruefen', 'verwalten'] },
  { route: 'its original', method: 'GET', url: '/desk/api/reports/1/original', roles: ['pruefen', 'verwalten'] },
  {
    route: 'a decision',
    method: 'POST',
    url: '/desk/api/reports/1/decisions',
    body: { decision: 'verbergen' },
    roles: ['pruefen', 'verwalten'],
  },
  { route: 'the deletion', method: 'DELETE', url: '/desk/api/reports/1', roles: ['verwalten'] },
  { route: 'the audit', method: 'GET', url: '/desk/api/audit', roles: ['verwalten'] },
  {
    route: 'the research table',
    method: 'GET',
    url: '/desk/api/exports/sightings/forschung',
    roles: ['pruefen', 'verwalten'],
  },
  { route: 'the newsletter export', method: 'GET', url: '/desk/api/exports/newsletter', roles: ['verwalten'] },
  {
    route: 'the newsletter erasure',
    method: 'POST',
    url: '/desk/api/newsletter/erase',
    body: { throughUid: 1 },
    roles: ['verwalten'],
  },
  ...(['search', 'export', 'erase', 'delete'] as const).map((step) => ({
    route: `the personal-data ${step}`,
    method: 'POST' as const,
    url: `/desk/api/personal-data/${step}`,
    body: { email: READER },
    roles: ['verwalten'] as StaffRole[],
  })),
];

/**
 * There are two roles, so a route naming one leaves out the other. In the table above these routes
 * all name "verwalten", which is why the test that uses them signs in as a "pruefen" account; a
 * route open to "pruefen" alone would break it.
 */
const WITH_A_ROLE_LEFT_OUT = ROUTES.filter((route) => route.roles.length === 1);

/**
 * The report is the first in a fresh store and gets uid 1, which the URLs and the throughUid in
 * the tables rely on. Both accounts exist afterwards, but nobody is signed in yet.
 */
async function deskWithReport() {
  const app = await build();
  expect((await upload(app, report({ email: READER }))).statusCode).toBe(201);
  await addStaff(app, 'paula', 'pruefen');
  await addStaff(app, 'viktor', 'verwalten');
  return app;
}

describe('the desk API denies by default', () => {
  it.each(ROUTES)('$route answers 401 without a session, and with the sign-in form’s session', async (route) => {
    const app = await deskWithReport();
    const anonymous = new DeskBrowser(app);
    const refused = await anonymous.request(route.method, route.url, route.body);
    // The browser has no CSRF token yet either, so a 401 on the POST and DELETE routes shows that
    // the missing session is reported before the missing token.
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({ error: 'Bitte melde dich an.', rule: 'session' });
    // The browser keeps the cookie and token from this answer, so the second attempt comes with a
    // real session that simply belongs to no staff member.
    await anonymous.get('/desk/api/csrf-token');
    expect((await anonymous.request(route.method, route.url, route.body)).statusCode).toBe(401);
  });

  it.each(WITH_A_ROLE_LEFT_OUT)('$route answers 403 to a role it does not name', async (route) => {
    const app = await deskWithReport();
    const reviewer = await DeskBrowser.signedIn(app, 'paula');
    // The signed-in browser sends a valid token with it, which leaves the role as the reason for
    // the refusal.
    const refused = await reviewer.request(route.method, route.url, route.body);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ rule: 'role' });
    expect(await app.zapfora.repo.count()).toBe(1);
    // For erasures and deletions the status alone would not do: the address must still be there
    // after the 403.
    expect(await queryStore(app, 'SELECT email FROM reports')).toEqual([{ email: READER }]);
  });

  it('refuses a route that names no role to everybody, also to a signed-in administrator', async () => {
    const app = Fastify();
    app.decorate('csrfProtection', (_request: unknown, _reply: unknown, done: () => void) => done());
    // Stands in for the session plugin. It runs at onRequest, ahead of the preHandler stage where
    // the guard looks for the staff member.
    app.addHook('onRequest', async (request) => {
      (request as unknown as { session: object }).session = { staff: { name: 'viktor', role: 'verwalten' } };
    });
    const [checkAccess] = staffGuard(app, false);
    app.addHook('preHandler', checkAccess);
    app.get('/forgotten', async () => ({ secret: 'open' }));
    app.get('/named', { config: { access: ['verwalten'] } }, async () => ({ ok: true }));
    // The named route shows that the made-up session is good enough to pass, so the 403 that
    // follows can only come from the missing access entry.
    expect((await app.inject('/named')).statusCode).toBe(200);
    const refused = await app.inject('/forgotten');
    expect(refused.statusCode).toBe(403);
    expect(refused.body).not.toContain('open');
  });
});

/** The requests that change something, with what shows whether they did. */
const CHANGES: { change: string; method: Method; url: string; body?: object; role: StaffRole }[] = [
  {
    change: 'a decision',
    method: 'POST',
    url: '/desk/api/reports/1/decisions',
    body: { decision: 'verbergen' },
    role: 'pruefen',
  },
  { change: 'a deletion', method: 'DELETE', url: '/desk/api/reports/1', role: 'verwalten' },
  { change: 'a sign-out', method: 'POST', url: '/desk/api/sign-out', role: 'pruefen' },
  {
    change: 'the newsletter erasure',
    method: 'POST',
    url: '/desk/api/newsletter/erase',
    body: { throughUid: 1 },
    role: 'verwalten',
  },
  ...(['erase', 'delete'] as const).map((step) => ({
    change: `the personal-data ${step}`,
    method: 'POST' as const,
    url: `/desk/api/personal-data/${step}`,
    body: { email: READER },
    role: 'verwalten' as StaffRole,
  })),
];

/**
 * Each header function gets the session's valid token and returns what to send instead; undefined
 * means the header is left out.
 */
const TOKENS: { token: string; header: (valid: string) => string | undefined }[] = [
  { token: 'none', header: () => undefined },
  { token: 'a made-up one', header: () => 'abcdef-1234567890' },
  {
    token: 'a real one with one character changed',
    // The last character becomes A, or B if it was A already, so the result differs from the valid
    // token in every case: "xyz7" turns into "xyzA" and "xyzA" into "xyzB".
    header: (valid) => `${valid.slice(0, -1)}${valid.endsWith('A') ? 'B' : 'A'}`,
  },
];

describe('a request without a valid CSRF token', () => {
  // Each change is paired with each token, so 6 changes and 3 tokens make 18 cases.
  it.each(CHANGES.flatMap((change) => TOKENS.map((token) => ({ ...change, ...token }))))(
    'changes nothing: $change with $token',
    async ({ method, url, body, role, header }) => {
      const app = await deskWithReport();
      // The account is one whose role allows the change, so the role cannot be what stops the
      // request.
      const browser = await DeskBrowser.signedIn(app, role === 'pruefen' ? 'paula' : 'viktor');
      // Counted after the sign-in, because signing in writes an audit line itself.
      const audit = await queryStore(app, 'SELECT CAST(count(*) AS INTEGER) AS n FROM audit_log');
      const forged = header(browser.csrfToken as string);
      // Injected directly, since DeskBrowser would add its valid token.
      const answer = await app.inject({
        method,
        url,
        headers: { cookie: browser.cookie as string, ...(forged ? { 'x-csrf-token': forged } : {}) },
        ...(body ? { payload: body } : {}),
      });
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toMatchObject({ rule: 'csrf' });
      expect(await queryStore(app, 'SELECT CAST(count(*) AS INTEGER) AS n FROM audit_log')).toEqual(audit);
      // The checks from here on cover the different changes: a decision would alter the status, an
      // erasure or deletion would remove the address, and a sign-out would turn the last answer
      // into a 401.
      expect(await queryStore(app, 'SELECT status FROM report_reviews')).toEqual([{ status: 'neu' }]);
      expect(await queryStore(app, 'SELECT email FROM reports')).toEqual([{ email: READER }]);
      expect((await browser.get('/desk/api/session')).statusCode).toBe(200);
    },
  );

  it('of another session is refused as well', async () => {
    const app = await deskWithReport();
    const [paula, other] = [await DeskBrowser.signedIn(app, 'paula'), await DeskBrowser.signedIn(app, 'viktor')];
    // Paula's cookie now travels with a token that is genuine but was issued to Viktor's session,
    // so a check of the token's form alone would let it through.
    paula.csrfToken = other.csrfToken;
    const answer = await paula.request('POST', '/desk/api/reports/1/decisions', { decision: 'verbergen' });
    expect(answer.statusCode).toBe(403);
    expect(await queryStore(app, 'SELECT status FROM report_reviews')).toEqual([{ status: 'neu' }]);
  });
});

describe('the session cookie', () => {
  // The columns after the name are the environment, the headers sent with each request, the
  // attributes that must be there and those that must not.
  it.each([
    ['in development, over plain HTTP', {}, {}, ['HttpOnly', 'SameSite=Strict', 'Path=/desk'], ['Secure']],
    [
      'in production, behind the trusted proxy that ended HTTPS',
      { ZAPFORA_ENV: 'production', ...PRODUCTION_DESK },
      { 'x-forwarded-proto': 'https' },
      ['HttpOnly', 'SameSite=Strict', 'Path=/desk', 'Secure'],
      [],
    ],
  ])('has its attributes %s', async (_name, env, headers, present, absent) => {
    const app = await build(env);
    await addStaff(app, 'paula', 'pruefen');
    const browser = new DeskBrowser(app, { headers });
    const form = await browser.get('/desk/api/csrf-token');
    const signIn = await browser.signIn('paula', PASSWORD);
    expect(signIn.statusCode).toBe(200);
    // Both answers set the cookie, the first for the sign-in form's session and the second for the
    // signed-in one, and both must carry the same protection.
    for (const answer of [form, signIn]) {
      const line = String(answer.headers['set-cookie']);
      const attributes = line.split(';').map((part) => part.trim());
      // This accepts additional attributes, hence the separate loop over the absent ones.
      expect(attributes).toEqual(expect.arrayContaining(present));
      for (const attribute of absent) {
        expect(attributes).not.toContain(attribute);
      }
      // A session cookie: the browser forgets it when it closes; the server ends it after 30 minutes idle.
      expect(line).not.toMatch(/Expires|Max-Age/i);
    }
  });

  it('is never set over plain HTTP in production: the desk answers 403 there', async () => {
    const app = await build({ ZAPFORA_ENV: 'production', ...PRODUCTION_DESK });
    // The same production settings as above, but without the x-forwarded-proto header that reports
    // HTTPS.
    const answer = await app.inject('/desk/api/csrf-token');
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toMatchObject({ rule: 'https' });
    expect(sessionCookie(answer)).toBeUndefined();
  });
});

describe('CORS', () => {
  it.each([
    ['a desk answer', 'GET', '/desk/api/csrf-token', {}],
    ['a preflight to the desk', 'OPTIONS', '/desk/api/sign-in', { 'access-control-request-method': 'POST' }],
    ['the desk page', 'GET', '/desk/', {}],
  ] as const)('is never granted for %s, even to an origin the app may use', async (_name, method, url, headers) => {
    const app = await build();
    const answer = await app.inject({ method, url, headers: { origin: 'http://localhost', ...headers } });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
    // The public answers keep theirs.
    const map = await app.inject({ url: '/rest/zapfora/map', headers: { origin: 'http://localhost' } });
    // This is the control: the same origin is granted here, so the missing headers above are down
    // to the desk's routes and not to an unknown origin.
    expect(map.headers['access-control-allow-origin']).toBe('http://localhost');
  });
});
