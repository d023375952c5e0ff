/*
 * Checks how the session, the route guards and the API answers work together, with a fake HTTP
 * backend and the real router. A navigation to a guarded page waits until the session request is
 * answered, so each test starts it, answers the request and only then awaits it. The outcome is
 * read from the address and from what the session holds: user, notice and return address.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { DeskApi } from '../api/desk-api';
import { DeskSession } from './desk-session';
import { needsManager, needsSession } from './session-guards';
import { BlankPage } from '../testing/blank-page';
import { settle } from '../testing/settle';

describe('DeskSession', () => {
  let http: HttpTestingController;
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: 'anmelden', component: BlankPage },
          { path: 'protokoll', component: BlankPage, canActivate: [needsSession, needsManager] },
          { path: '', component: BlankPage, canActivate: [needsSession], children: [{ path: 'meldungen/:uid', component: BlankPage }] },
        ]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
  });

  // Also proves that the guards asked no second time in tests that answer one session request.
  afterEach(() => http.verify());

  async function go(url: string): Promise<void> {
    await router.navigateByUrl(url);
  }

  /** The request once the router's guards have come to ask it. */
  function asked(url: string) {
    // The guards run some time after the navigation starts, and `expectOne` throws while there is
    // no request; `waitFor` tries again until it succeeds or times out.
    return vi.waitFor(() => http.expectOne(url));
  }

  it('sends a visitor without a session to the sign-in first, and to the page asked for after it', async () => {
    const session = TestBed.inject(DeskSession);
    // Not awaited yet: the navigation cannot finish before the guard has its answer, so awaiting
    // here would hang.
    const going = go('/meldungen/12?status=neu');
    (await asked('/desk/api/session')).flush(
      { error: 'Bitte melde dich an.', rule: 'session' },
      { status: 401, statusText: 'Unauthorized' },
    );
    await going;
    expect(router.url).toBe('/anmelden');
    // There was no earlier session that could have expired, so the sign-in page gives no reason.
    expect(session.notice()).toBeNull();
    expect(session.takeReturnUrl()).toBe('/meldungen/12?status=neu');
    // Taking the address uses it up; a second call falls back to the start page.
    expect(session.takeReturnUrl()).toBe('/');
  });

  it('asks the server once whether a session exists, however many pages are visited', async () => {
    const going = go('/meldungen/12');
    (await asked('/desk/api/session')).flush({ user: { name: 'anna', role: 'pruefen' }, csrfToken: 't' });
    await going;
    await go('/meldungen/13');
    http.expectNone('/desk/api/session');
    expect(router.url).toBe('/meldungen/13');
  });

  it('keeps the audit from the role "prüfen"', async () => {
    const going = go('/protokoll');
    (await asked('/desk/api/session')).flush({ user: { name: 'anna', role: 'pruefen' }, csrfToken: 't' });
    await going;
    // The start page has a session guard of its own, which passes on the answer already received.
    expect(router.url).toBe('/');
  });

  it('goes back to the sign-in when a later answer says the session is gone, says why, and returns afterwards', async () => {
    const session = TestBed.inject(DeskSession);
    const going = go('/meldungen/12?status=neu');
    (await asked('/desk/api/session')).flush({ user: { name: 'anna', role: 'pruefen' }, csrfToken: 't' });
    await going;

    // The promise is ignored because the test is about the side effect of the 401 on the session,
    // not about the result of the call.
    void TestBed.inject(DeskApi).report(12);
    http
      .expectOne('/desk/api/reports/12')
      .flush({ error: 'Bitte melde dich an.', rule: 'session' }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    // The redirect is a navigation of its own that nothing here can await, so the address is
    // polled.
    await vi.waitFor(() => expect(router.url).toBe('/anmelden'));
    expect(session.user()).toBeNull();
    expect(session.notice()).toBe('Deine Sitzung ist abgelaufen. Bitte melde dich wieder an.');

    const signIn = session.signIn('anna', 'ein langes Passwort');
    http.expectOne('/desk/api/csrf-token').flush({ csrfToken: 'a' });
    // The sign-in first fetches a CSRF token and posts the credentials only after that, so the
    // second request needs a turn of the promises.
    await settle();
    http.expectOne('/desk/api/sign-in').flush({ user: { name: 'anna', role: 'pruefen' }, csrfToken: 'b' });
    await signIn;
    expect(session.notice()).toBeNull();
    // The page open when the session ended, with its filter, was remembered through the whole
    // sign-in.
    expect(session.takeReturnUrl()).toBe('/meldungen/12?status=neu');
  });

  it('says "Du bist abgemeldet." after the sign-out, and asks the server nothing more about the old session', async () => {
    const session = TestBed.inject(DeskSession);
    const going = go('/');
    (await asked('/desk/api/session')).flush({ user: { name: 'anna', role: 'verwalten' }, csrfToken: 't' });
    await going;
    const out = session.signOut();
    http.expectOne('/desk/api/sign-out').flush(null, { status: 204, statusText: 'No Content' });
    await out;
    expect([router.url, session.user(), session.notice()]).toEqual(['/anmelden', null, 'Du bist abgemeldet.']);
    await go('/');
    // After the sign-out the session is known to be gone, so the guard sends the visitor back to
    // the sign-in without a request.
    http.expectNone('/desk/api/session');
    expect(router.url).toBe('/anmelden');
  });
});
