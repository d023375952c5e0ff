/*
 * Exercises `DeskApi` against Angular's fake HTTP backend, checking both the requests it sends and
 * the typed result each answer becomes. A test starts a call without awaiting it, picks up the
 * pending request, flushes an answer and only then awaits the result; awaiting first would hang,
 * because nothing else answers. Where one call sends several requests in turn, `settle()` stands
 * between a flush and the next expectation so that the client's awaited steps can run. The CSRF
 * token lives inside the client, so tests that need one sign in first and read it back from the
 * headers of later requests.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DeskApi } from './desk-api';
import { deskReport } from '../testing/desk-fixtures';
import { settle } from '../testing/settle';

/**
 * Has to satisfy `isDeskReport`, since answers built from it go through the client's real check; a
 * fixture lacking a member would turn the success cases into `server` failures. `anzahl` is the
 * number of animals minus one, so 1 goes with the two entries in `farben`.
 */
const report = deskReport(12, { flags: ['gleicher-ort'], anzahl: 1, farben: [0, 3] });

/**
 * `expiresAt` is not among the members `isSessionAnswer` checks; extra members are ignored, so the
 * answer still passes.
 */
const session = { user: { name: 'anna', role: 'pruefen' }, csrfToken: 'token-1', expiresAt: '2027-01-03T16:05:00+01:00' };

describe('DeskApi', () => {
  let api: DeskApi;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(DeskApi);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, which is how an unwanted extra retry would show.
  // `expectOne` already claims a request, so one that is matched but never answered passes.
  afterEach(() => http.verify());

  // Gives the client `token-1` by way of the session question: every successful answer with a text
  // `csrfToken` replaces the stored token.
  async function signedIn(): Promise<void> {
    const answer = api.session();
    http.expectOne({ method: 'GET', url: '/desk/api/session' }).flush(session);
    await answer;
  }

  it('signs in with a fresh CSRF token and keeps the one the sign-in answers with for what follows', async () => {
    const signIn = api.signIn('anna', 'ein langes Passwort');
    http.expectOne({ method: 'GET', url: '/desk/api/csrf-token' }).flush({ csrfToken: 'anonymous' });
    // The POST is sent only after the awaited token answer has been processed, so it does not
    // exist yet right after the flush.
    await settle();
    const request = http.expectOne({ method: 'POST', url: '/desk/api/sign-in' });
    expect(request.request.headers.get('x-csrf-token')).toBe('anonymous');
    expect(request.request.body).toEqual({ name: 'anna', password: 'ein langes Passwort' });
    // This answer carries a token of its own, which replaces `anonymous`; the decision below must
    // therefore send `signed-in`. The caller gets only the `user` part.
    request.flush({ user: { name: 'anna', role: 'verwalten' }, csrfToken: 'signed-in' });
    expect(await signIn).toEqual({ ok: true, value: { name: 'anna', role: 'verwalten' } });

    const decision = api.decide(12, 'bestaetigen');
    const post = http.expectOne({ method: 'POST', url: '/desk/api/reports/12/decisions' });
    expect(post.request.headers.get('x-csrf-token')).toBe('signed-in');
    expect(post.request.body).toEqual({ decision: 'bestaetigen' });
    post.flush({ ...report, status: 'bestaetigt' });
    expect(await decision).toEqual({ ok: true, value: { ...report, status: 'bestaetigt' } });
  });

  it('sends no token with what only reads', async () => {
    await signedIn();
    // Left unanswered on purpose: only the request's headers matter here, so the promise is
    // dropped.
    void api.report(12);
    expect(http.expectOne('/desk/api/reports/12').request.headers.has('x-csrf-token')).toBe(false);
  });

  it('fetches a fresh token once when the server refuses one, and sends the request again with it', async () => {
    await signedIn();
    const decision = api.decide(12, 'verbergen');
    http
      .expectOne({ method: 'POST', url: '/desk/api/reports/12/decisions' })
      .flush({ error: 'Die Anfrage ist nicht bestätigt.', rule: 'csrf' }, { status: 403, statusText: 'Forbidden' });
    await settle();
    // For any path other than `/sign-in`, the fresh token comes from the session question. Its
    // answer stores `token-2` before the decision is sent again.
    http.expectOne({ method: 'GET', url: '/desk/api/session' }).flush({ ...session, csrfToken: 'token-2' });
    await settle();
    const again = http.expectOne({ method: 'POST', url: '/desk/api/reports/12/decisions' });
    expect(again.request.headers.get('x-csrf-token')).toBe('token-2');
    again.flush({ ...report, status: 'verborgen' });
    expect((await decision).ok).toBe(true);
  });

  it('gives up after the second refused token instead of asking forever', async () => {
    await signedIn();
    const decision = api.decide(12, 'verbergen');
    const refuse = (request: TestRequest) => request.flush({ error: 'Abgelehnt.', rule: 'csrf' }, { status: 403, statusText: 'Forbidden' });
    refuse(http.expectOne({ method: 'POST', url: '/desk/api/reports/12/decisions' }));
    await settle();
    // Hands out `token-1` again. The retry depends on this request succeeding, not on the token
    // being a different one.
    http.expectOne('/desk/api/session').flush(session);
    await settle();
    refuse(http.expectOne({ method: 'POST', url: '/desk/api/reports/12/decisions' }));
    // The repeated call is marked as retried, so its refusal is returned as it is. A third attempt
    // would leave an open request for `verify` to report.
    expect(await decision).toEqual({ ok: false, failure: { kind: 'csrf', message: 'Abgelehnt.' } });
  });

  // The status picks the kind, and `rule` matters only for 401 and 403. The message is the
  // server's `error` text unless that is missing or blank: the plain string sent with 500 has no
  // such member, and the two blanks sent with 503 trim to nothing, so both end in the fallback
  // sentence.
  it.each([
    {
      name: 'no connection',
      status: 0,
      body: null,
      kind: 'unreachable',
      message: 'Der Server ist nicht erreichbar. Bitte prüfe die Verbindung und versuche es erneut.',
    },
    {
      name: 'a parameter refused',
      status: 400,
      body: { error: 'Unbekannter Status.', rule: 'status', field: 'status' },
      kind: 'invalid',
      message: 'Unbekannter Status.',
    },
    {
      name: 'the wrong role',
      status: 403,
      body: { error: 'Nur für „verwalten“.', rule: 'role' },
      kind: 'role',
      message: 'Nur für „verwalten“.',
    },
    {
      name: 'a report gone',
      status: 404,
      body: { error: 'Diese Meldung gibt es nicht.', rule: 'exists' },
      kind: 'notFound',
      message: 'Diese Meldung gibt es nicht.',
    },
    {
      name: 'a decision refused',
      status: 409,
      body: { error: 'Kein Foto zum Freigeben.', rule: 'decision' },
      kind: 'refused',
      message: 'Kein Foto zum Freigeben.',
    },
    {
      name: 'a server failure without a text',
      status: 500,
      body: 'Internal Server Error',
      kind: 'server',
      message: 'Der Server konnte die Anfrage nicht bearbeiten.',
    },
    {
      name: 'a failure text of blanks',
      status: 503,
      body: { error: '  ', rule: 'disk' },
      kind: 'server',
      message: 'Der Server konnte die Anfrage nicht bearbeiten.',
    },
  ])('tells a failure apart: $name', async ({ status, body, kind, message }) => {
    const answer = api.report(12);
    const request = http.expectOne('/desk/api/reports/12');
    if (status === 0) {
      // A network failure has no HTTP answer to flush; an error event reaches the client as an
      // `HttpErrorResponse` with status 0.
      request.error(new ProgressEvent('error'));
    } else {
      request.flush(body, { status, statusText: 'Fehler' });
    }
    expect(await answer).toEqual({ ok: false, failure: { kind, message } });
  });

  // The header is read with `Number`: `90` gives 90 seconds, while a date gives NaN and the member
  // is left out.
  it.each([
    { name: 'in seconds', header: '90', failure: { kind: 'rateLimit', message: 'Zu viele Versuche.', retryAfterSeconds: 90 } },
    {
      name: 'as a date, which the desk leaves out',
      header: 'Wed, 21 Oct 2026 07:28:00 GMT',
      failure: { kind: 'rateLimit', message: 'Zu viele Versuche.' },
    },
  ])('passes on how long a throttled sign-in must wait: $name', async ({ header, failure }) => {
    const signIn = api.signIn('anna', 'falsch');
    http.expectOne('/desk/api/csrf-token').flush({ csrfToken: 'anonymous' });
    await settle();
    http
      .expectOne('/desk/api/sign-in')
      .flush(
        { error: 'Zu viele Versuche.', rule: 'rateLimit' },
        { status: 429, statusText: 'Too Many Requests', headers: { 'Retry-After': header } },
      );
    expect(await signIn).toEqual({ ok: false, failure });
  });

  it('tells a wrong password from a lost session, and announces only the lost session', async () => {
    const lost = vi.fn();
    // Subscribed before any request, because a plain `Subject` does not replay what it has already
    // emitted.
    api.sessionLost.subscribe(lost);
    const signIn = api.signIn('anna', 'falsch');
    http.expectOne('/desk/api/csrf-token').flush({ csrfToken: 'anonymous' });
    await settle();
    // Both refusals in this test are 401; only `rule` separates them. `signIn` stays quiet, any
    // other rule counts as a lost session.
    http
      .expectOne('/desk/api/sign-in')
      .flush({ error: 'Name oder Passwort ist falsch.', rule: 'signIn' }, { status: 401, statusText: 'Unauthorized' });
    expect(await signIn).toEqual({ ok: false, failure: { kind: 'signIn', message: 'Name oder Passwort ist falsch.' } });
    expect(lost).not.toHaveBeenCalled();

    const reports = api.reports({ limit: 50 });
    http
      .expectOne('/desk/api/reports?limit=50')
      .flush({ error: 'Bitte melde dich an.', rule: 'session' }, { status: 401, statusText: 'Unauthorized' });
    expect(await reports).toEqual({ ok: false, failure: { kind: 'session', message: 'Bitte melde dich an.' } });
    expect(lost).toHaveBeenCalledTimes(1);
  });

  // Same status and rule as the lost session above; the difference is that `session()` marks its
  // call as one where a missing session is expected.
  it('takes a 401 to the question whether a session exists as the answer "no", not as a session lost', async () => {
    const lost = vi.fn();
    api.sessionLost.subscribe(lost);
    const answer = api.session();
    http
      .expectOne('/desk/api/session')
      .flush({ error: 'Bitte melde dich an.', rule: 'session' }, { status: 401, statusText: 'Unauthorized' });
    expect((await answer).ok).toBe(false);
    expect(lost).not.toHaveBeenCalled();
  });

  it('asks for a page of the queue with its filters and keyset in the API’s names', async () => {
    const page = api.reports({ status: 'foto-wartet', flag: 'sechs-tiere', year: 2026, district: '-', before: 880, limit: 50 });
    // Matched by a function because `url` excludes the query string, whereas a plain string is
    // compared with the address including its parameters.
    const request = http.expectOne((r) => r.url === '/desk/api/reports');
    // The parameters follow the order of the query object's members, and numbers are sent as text.
    expect(request.request.params.keys().map((k) => [k, request.request.params.get(k)])).toEqual([
      ['status', 'foto-wartet'],
      ['flag', 'sechs-tiere'],
      ['year', '2026'],
      ['district', '-'],
      ['before', '880'],
      ['limit', '50'],
    ]);
    request.flush({ reports: [report], next: 12 });
    expect(await page).toEqual({ ok: true, value: { reports: [report], next: 12 } });
  });

  // All of these arrive with status 200, so only the check of the body can reject them. A single
  // bad report fails the whole page rather than being dropped from it.
  it.each([
    { name: 'a list where the page belongs', body: [report] },
    { name: 'a report with a status it does not know', body: { reports: [{ ...report, status: 'geprueft' }], next: null } },
    { name: 'a report without its uid', body: { reports: [{ ...report, uid: undefined }], next: null } },
    { name: 'a keyset that is no number', body: { reports: [], next: '12' } },
    { name: 'an HTML page (a proxy’s error page with 200)', body: '<html></html>' },
  ])('takes an answer it cannot read as a failure, never half: $name', async ({ body }) => {
    const page = api.reports({ limit: 50 });
    http.expectOne('/desk/api/reports?limit=50').flush(body);
    expect(await page).toEqual({
      ok: false,
      failure: { kind: 'server', message: 'Der Server hat eine Antwort geschickt, die der Schreibtisch nicht lesen kann.' },
    });
  });

  it('forgets the token on sign-out, so that nothing sent later carries it', async () => {
    await signedIn();
    const out = api.signOut();
    const request = http.expectOne({ method: 'POST', url: '/desk/api/sign-out' });
    // The sign-out itself still needs the token; it is cleared only once the server has answered
    // with success.
    expect(request.request.headers.get('x-csrf-token')).toBe('token-1');
    request.flush(null, { status: 204, statusText: 'No Content' });
    expect(await out).toEqual({ ok: true, value: null });

    void api.remove(12);
    expect(http.expectOne({ method: 'DELETE', url: '/desk/api/reports/12' }).request.headers.has('x-csrf-token')).toBe(false);
  });
});
