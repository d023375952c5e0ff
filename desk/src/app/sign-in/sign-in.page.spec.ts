/*
 * Drives the sign-in page through its rendered form while the testing controller answers its HTTP
 * requests by hand. page() mounts the component and hands back small actions on it; answerSignIn()
 * then serves the two requests of a sign-in, the token first. A test therefore types, submits,
 * answers, and after that settles or waits for the router. The catch-all route gives navigation a
 * blank target.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { SignInPage } from './sign-in.page';
import { BlankPage } from '../testing/blank-page';

describe('SignInPage', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([{ path: '**', component: BlankPage }])],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // verify() fails a test that leaves a request unanswered. The first test relies on this to show
  // that an incomplete form sends nothing.
  afterEach(() => http.verify());

  async function page() {
    const fixture = TestBed.createComponent(SignInPage);
    const host = fixture.nativeElement as HTMLElement;
    // An element outside the document cannot take the focus, so without this the activeElement
    // checks would fail.
    document.body.append(host);
    onTestFinished(() => host.remove());
    await fixture.whenStable();
    const field = (id: string) => host.querySelector<HTMLInputElement>(`#${id}`)!;
    const type = (id: string, text: string) => {
      // Setting value from code fires no event; the form control learns the text from the input
      // event sent next.
      field(id).value = text;
      field(id).dispatchEvent(new Event('input'));
    };
    const submit = async () => {
      host.querySelector('form')!.dispatchEvent(new Event('submit'));
      await fixture.whenStable();
    };
    const settle = async () => {
      // While the button is missing this yields undefined, not false, so the wait goes on in that
      // case too.
      await vi.waitFor(() => expect(host.querySelector('button[type=submit]')?.hasAttribute('disabled')).toBe(false));
      await fixture.whenStable();
    };
    return { host, field, type, submit, settle };
  }

  async function answerSignIn(flush: (request: ReturnType<HttpTestingController['expectOne']>) => void): Promise<void> {
    http.expectOne('/desk/api/csrf-token').flush({ csrfToken: 'anonymous' });
    // The sign-in request leaves some promise steps after the token's answer. expectOne throws
    // until it is there, and waitFor tries again.
    flush(await vi.waitFor(() => http.expectOne('/desk/api/sign-in')));
  }

  it('asks for both fields before it sends anything, and puts the focus on the empty one', async () => {
    const { host, field, type, submit } = await page();
    type('sign-in-name', 'anna');
    await submit();
    expect(host.querySelector('[role=alert]')?.textContent).toBe('Bitte gib deinen Namen und dein Passwort ein.');
    expect(document.activeElement).toBe(field('sign-in-password'));
  });

  it('clears the password from the form as it is sent, whatever the answer', async () => {
    const { host, field, type, submit, settle } = await page();
    // The spaces are there to be trimmed: the body checked below holds 'anna'.
    type('sign-in-name', ' anna ');
    type('sign-in-password', 'ein langes Passwort');
    await submit();
    // Checked before any answer is given, so the clearing cannot depend on the outcome.
    expect(field('sign-in-password').value).toBe('');
    await answerSignIn((request) => {
      expect(request.request.body).toEqual({ name: 'anna', password: 'ein langes Passwort' });
      request.flush({ error: 'Name oder Passwort ist falsch.', rule: 'signIn' }, { status: 401, statusText: 'Unauthorized' });
    });
    await settle();
    expect(host.querySelector('[role=alert]')?.textContent).toBe('Name oder Passwort ist falsch.');
    expect(field('sign-in-password').getAttribute('aria-describedby')).toBe('sign-in-failure');
    expect(document.activeElement).toBe(field('sign-in-password'));
  });

  it('says how long to wait when the sign-in is throttled', async () => {
    const { host, type, submit, settle } = await page();
    type('sign-in-name', 'anna');
    type('sign-in-password', 'falsch');
    await submit();
    await answerSignIn((request) =>
      request.flush(
        { error: 'Zu viele Anmeldeversuche.', rule: 'rateLimit' },
        { status: 429, statusText: 'Too Many Requests', headers: { 'Retry-After': '300' } },
      ),
    );
    await settle();
    // 300 seconds from Retry-After are 300 / 60 = 5 minutes.
    expect(host.querySelector('[role=alert]')?.textContent).toBe('Zu viele Anmeldeversuche. Nächster Versuch in 5 Minuten.');
  });

  it('goes on to the queue once signed in', async () => {
    const { type, submit } = await page();
    type('sign-in-name', 'anna');
    type('sign-in-password', 'ein langes Passwort');
    await submit();
    await answerSignIn((request) => request.flush({ user: { name: 'anna', role: 'pruefen' }, csrfToken: 'signed-in' }));
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/'));
  });
});
