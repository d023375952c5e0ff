/*
 * Drives the report form as a user and the surrounding app would, with the real draft, sender,
 * event bus and report hand-over, while the platform adapters, router, clock, settings and toasts
 * are replaced. Tests mostly change the shared ReportDraft, let the view update and read the DOM;
 * navigation and opened pages are collected in arrays. Uploads go to Angular's HTTP testing
 * backend, where each test must answer them itself. The overview page is not created, so
 * sendAndAnswer() takes its part and starts the upload.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { BrowserAdapter } from '../../platform/browser.adapter';
import { CLOCK } from '../../platform/clock';
import { DevLog } from '../../platform/dev-log';
import { GeocoderAdapter } from '../../platform/geocoder.adapter';
import { GeolocationAdapter } from '../../platform/geolocation.adapter';
import { EventBusService, FORM_RESET } from '../../services/event-bus.service';
import { SquirrelService } from '../../services/squirrel.service';
import { APP_SETTINGS } from '../../settings/app-settings';
import { ReportDraft } from '../report-draft.service';
import { ReportSender } from '../report-sender.service';
import type { SquirrelReport } from '../../domain/squirrel-report';
import { SquirrelFormComponent } from './squirrel-form.component';

/**
 * Has to agree with the siteUrl provided in the settings below, since expectOne matches the
 * complete address.
 */
const API = 'https://verein.example/rest/zapfora';
/**
 * Months count from 0, so this is 5 March 2024, 09:05, and a submitted report carries the date
 * "5.3.2024, 09:05".
 */
const NOW = new Date(2024, 2, 5, 9, 5);

describe('SquirrelFormComponent', () => {
  let navigated: string[];
  let opened: string[];
  let fixture: ComponentFixture<SquirrelFormComponent>;
  let form: SquirrelFormComponent;
  let draft: ReportDraft;

  // A function, because the injector may only be asked once beforeEach has configured the test
  // module.
  const http = () => TestBed.inject(HttpTestingController);
  const host = () => fixture.nativeElement as HTMLElement;
  /** The form's own announcements (Ionic's fields hold an empty one each for their error text), piece by piece. */
  const alerts = () =>
    [...host().querySelectorAll('[role="alert"]')]
      .filter((alert) => !alert.closest('ion-input, ion-textarea'))
      .map((alert) => [...alert.children].map((part) => part.textContent?.trim()).join(' '));

  beforeEach(() => {
    // Ionic's date picker watches whether it is in view; jsdom has no such watcher.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        readonly observe = vi.fn();
        readonly unobserve = vi.fn();
        readonly disconnect = vi.fn();
      },
    );
    // Fresh arrays for each test; the router and browser replacements below push into whichever
    // array is current.
    navigated = [];
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        // The phone never answers: these tests place the report by hand.
        {
          provide: GeolocationAdapter,
          useValue: { permissionState: () => new Promise(() => undefined), watchPositions: () => new Promise(() => undefined) },
        },
        { provide: GeocoderAdapter, useValue: { addressOf: () => new Promise(() => undefined) } },
        { provide: Router, useValue: { navigateByUrl: (url: string) => (navigated.push(url), Promise.resolve(true)) } },
        { provide: DevLog, useValue: { log: () => undefined, error: () => undefined } },
        { provide: CLOCK, useValue: () => new Date(NOW) },
        { provide: APP_SETTINGS, useValue: { siteUrl: 'https://verein.example', uploadUser: 'melder', uploadPassword: 'geheim' } },
        { provide: BrowserAdapter, useValue: { openInApp: (url: string) => (opened.push(url), Promise.resolve()) } },
        { provide: ToastController, useValue: { create: () => Promise.resolve({ present: () => Promise.resolve() }) } },
      ],
    });
    // The same instance the form works on, so a change made here shows up in the component.
    draft = TestBed.inject(ReportDraft);
    fixture = TestBed.createComponent(SquirrelFormComponent);
    form = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    // Fails the test if a request was sent that it did not expect, which also catches a report
    // uploaded twice.
    http().verify();
    vi.unstubAllGlobals();
  });

  /** A complete report of one animal in Nuremberg, as the user would have it. */
  function fillIn(email = ''): void {
    // patchValue leaves unnamed fields alone, whereas setValue on the animal needs both of its
    // choices. The call relies on the draft starting with one animal.
    draft.form.patchValue({ lat: 49.45, lng: 11.08, email, observationtext: 'Am Baum' });
    draft.animals.at(0).setValue({ farbe: 1, aktivitaet: 2 });
  }

  /** Submits and lets the upload, started as the overview would, end with the given answer while the user is on the form. */
  async function sendAndAnswer(answer: (r: TestRequest) => void): Promise<void> {
    // Listening starts before the submit. The hand-over can also carry '' for "no report", so the
    // last value is the one taken.
    const handed: (SquirrelReport | '')[] = [];
    TestBed.inject(SquirrelService)
      .listen()
      .subscribe((r) => handed.push(r));
    fillIn('name@example.org');
    form.onSubmit();
    const report = handed.at(-1) as SquirrelReport;
    // Not awaited yet: the promise settles only after the request has been answered, so waiting
    // here would hang the test.
    const sending = TestBed.inject(ReportSender).send(report);
    answer(http().expectOne(API));
    // The outcome has to be processed before the view is refreshed, otherwise the notices would
    // not be there to read.
    await sending;
    fixture.detectChanges();
  }

  it('hands the report it built to the overview and goes there', () => {
    const sent: (SquirrelReport | '')[] = [];
    TestBed.inject(SquirrelService)
      .listen()
      .subscribe((r) => sent.push(r));
    fillIn();
    form.onSubmit();
    // toMatchObject checks only the named fields; the rest of the report may hold more.
    expect(sent.at(-1)).toMatchObject({ lat: 49.45, observationtext: 'Am Baum', date: '5.3.2024, 09:05' });
    expect(navigated).toEqual(['/melden/confirm']);
  });

  it.each([
    ['a paste of 250 characters is cut to 200', 'x'.repeat(250), undefined, 200],
    ['a text within the limit stays', 'x'.repeat(200), 'a', 200],
    ['Backspace does not cut', 'x'.repeat(201), 'Backspace', 201],
  ])('observation text: %s', (_, text, key, length) => {
    // The limit is 200 and the key decides whether it is applied: 250 characters with no key are
    // cut to 200, while 201 after Backspace stay 201, so a user deleting from an overlong text
    // loses nothing extra.
    draft.form.patchValue({ observationtext: text });
    form.onKeyupObservationText(key);
    expect(draft.form.value.observationtext?.length).toBe(length);
  });

  it('shows a position and a complete report that arrive from code by itself, with no user input to trigger it', async () => {
    // Both readers query the DOM on each call, so they show the state at that moment.
    const locationPicture = () => host().querySelector<HTMLImageElement>('[data-field="place"] img')?.getAttribute('src');
    const submit = () => host().querySelector<HTMLIonButtonElement>('.c-form__submit')?.disabled;
    expect([locationPicture(), submit()]).toEqual(['assets/images/location-button.svg', true]);
    // As a geocoder answer and a reset do: changes of the fields from code, outside any event of the page.
    draft.form.patchValue({ lat: 49.45, lng: 11.08 });
    // This test never calls detectChanges after the setup. The new picture can therefore appear
    // only if the change of the field itself gets the view updated, and whenStable waits for that.
    await fixture.whenStable();
    // A position alone is not enough: the picture switches, but the submit button stays disabled
    // until the animal has its colour and activity.
    expect([locationPicture(), submit()]).toEqual(['assets/images/location-button-active.svg', true]);
    draft.animals.at(0).setValue({ farbe: 1, aktivitaet: 2 });
    await fixture.whenStable();
    expect(submit()).toBe(false);
    // The reset comes over the event bus, as it does after a successful send, and must clear
    // position and animal alike.
    TestBed.inject(EventBusService).publish(FORM_RESET, 'DATA');
    await fixture.whenStable();
    expect([locationPicture(), submit()]).toEqual(['assets/images/location-button.svg', true]);
  });

  it.each([
    [
      'an inexact fix',
      { kind: 'inexact', accuracy: 850 },
      'Der Standort ist ungenau (± 850 m). Tippe hier, um ihn auf der Karte zu setzen.',
    ],
    [
      'a refused permission',
      { kind: 'refused' },
      'Die App darf deinen Standort nicht abfragen. Erlaube es in den Einstellungen, oder tippe hier, um den Fundort auf der Karte zu setzen.',
    ],
    [
      'a fix that did not come',
      { kind: 'no-fix' },
      'Dein Standort wurde nicht gefunden. Schalte die Ortung ein oder geh ins Freie, oder tippe hier, um den Fundort auf der Karte zu setzen.',
    ],
  ] as const)('says what to do about %s in one line that opens the location picker', (_, notice, text) => {
    // Without a notice the line is absent altogether, not merely empty.
    expect(host().querySelector('.c-form__location-notice')).toBeNull();
    draft.locationNotice.set(notice);
    fixture.detectChanges();
    const link = host().querySelector<HTMLAnchorElement>('.c-form__location-notice a')!;
    expect(link.textContent).toBe(text);
    // Only a cancelable event can report defaultPrevented as true, which is how the test sees that
    // the link itself was not followed.
    const click = new MouseEvent('click', { cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(navigated).toEqual(['/melden/map']);
  });

  // Two separate signals are at work: searchingForLocation disables the button, locating drives
  // the pulse. The three steps go from both on, to a usable button that still pulses, to both off.
  it('keeps the location button usable while a fix is refined, the rings pulsing', () => {
    const button = () => host().querySelector<HTMLButtonElement>('[data-field="place"]')!;
    const pulsing = () => host().querySelector('.c-form__pulse')!.classList.contains('c-form__pulse--on');
    draft.searchingForLocation.set(true);
    draft.locating.set(true);
    fixture.detectChanges();
    expect([button().disabled, pulsing()]).toEqual([true, true]);
    draft.searchingForLocation.set(false);
    fixture.detectChanges();
    expect([button().disabled, pulsing()]).toEqual([false, true]);
    draft.locating.set(false);
    fixture.detectChanges();
    expect([button().disabled, pulsing()]).toEqual([false, false]);
  });

  it('opens the imprint in the in-app browser instead of following the link', () => {
    const click = new MouseEvent('click', { cancelable: true });
    form.openMoosgardeImpressum(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toEqual(['https://verein.example/impressum']);
  });

  describe('a send that failed after the user left the overview', () => {
    it('is told at the top, and "Erneut senden" sends the very same text once, then resets the form', async () => {
      // Status 0 is how Angular reports a request that got no response, so the notice speaks of
      // the internet connection.
      await sendAndAnswer((r) => r.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }));
      const first = TestBed.inject(ReportSender).failure()?.text;
      // alerts() joins the parts of a notice with a space, which is why the button's label ends
      // the string.
      expect(alerts()).toEqual([
        'Deine letzte Meldung konnte nicht gesendet werden. Bitte prüfe deine Internetverbindung und versuche es noch einmal. Erneut senden',
      ]);
      expect(host().querySelector('.c-form')?.firstElementChild?.classList).toContain('c-form__failure');

      // Subscribed before the repeat starts, so that a reset published during it is not missed.
      const resets: unknown[] = [];
      TestBed.inject(EventBusService).subscribe(FORM_RESET, (v) => resets.push(v));
      // The first repeat is left running on purpose. The second call has to return while that one
      // is still unanswered, and expectOne below fails if it sent a request of its own.
      const again = form.resendFailed();
      await form.resendFailed();
      fixture.detectChanges();
      expect(host().querySelector('.c-form__failure [role="status"]')?.textContent).toContain('Deine Meldung wird gesendet …');
      const request = http().expectOne(API);
      // Compares with the text kept from the failed send, so the report must not be built anew for
      // the repeat.
      expect(request.request.body).toBe(first);
      request.flush({ uid: 3 }, { status: 201, statusText: 'Created' });
      await again;
      fixture.detectChanges();
      // Exactly one reset, although resendFailed ran twice.
      expect(resets).toEqual(['DATA']);
      // The overview has no report left to send.
      let handedOn: unknown;
      TestBed.inject(SquirrelService)
        .listen()
        .subscribe((r) => (handedOn = r));
      expect(handedOn).toBe('');
      expect(alerts()).toEqual([]);
    });

    it.each([
      [
        'the server failed',
        (r: TestRequest) => r.flush('Wartung', { status: 503, statusText: 'Service Unavailable' }),
        'Deine letzte Meldung konnte nicht gesendet werden. Der Server ist gerade nicht erreichbar. Bitte versuche es später noch einmal. Erneut senden',
      ],
      [
        'the server refused the report',
        (r: TestRequest) => r.flush({ field: 'pid' }, { status: 400, statusText: 'Bad Request' }),
        'Deine letzte Meldung wurde vom Server abgelehnt. Bitte schreib uns über die Kontaktseite, damit wir dir helfen können. Zur Kontaktseite',
      ],
    ])('says so when %s, keeping the form as it is', async (_, answer, notice) => {
      // The two answers lead to different ways out: a 503 offers sending again, while a 400 about
      // a field the user cannot correct here points to the contact page.
      await sendAndAnswer(answer);
      expect(alerts()).toEqual([notice]);
      // Only a successful send resets the form, so after a failure the entries are still there.
      expect(draft.form.value).toMatchObject({ email: 'name@example.org', observationtext: 'Am Baum' });
    });
  });

  describe('a refused e-mail address', () => {
    // Runs after the outer beforeEach, so the form already exists. The answer names the email
    // field, which turns the refusal into something the user can correct.
    beforeEach(() => sendAndAnswer((r) => r.flush({ field: 'email', rule: 'email' }, { status: 400, statusText: 'Bad Request' })));

    it('is named under the field, and the form keeps everything', () => {
      const field = host().querySelector('[data-field="email"]');
      // The message must directly follow the field; the last test of this group looks for it by
      // the same position.
      expect(field?.nextElementSibling?.getAttribute('role')).toBe('alert');
      expect(field?.nextElementSibling?.textContent).toBe(
        'Diese E-Mail-Adresse nimmt der Server nicht an. Bitte prüfe sie oder lass das Feld leer.',
      );
      expect(draft.form.value).toMatchObject({ email: 'name@example.org', observationtext: 'Am Baum' });
    });

    it('takes the user to the field once, when the form is shown', () => {
      // The field's setFocus is replaced by a spy, so the test counts the calls without needing
      // Ionic's real focus handling.
      const field = host().querySelector<HTMLElement & { setFocus?: () => Promise<void> }>('[data-field="email"]')!;
      const focus = vi.fn(() => Promise.resolve());
      field.setFocus = focus;
      // jsdom does not implement scrollIntoView, so the form needs a substitute to call.
      Element.prototype.scrollIntoView = vi.fn();
      form.showWhatHappened();
      // Showing the form again must not pull the user back to the field, hence one focus for two
      // calls.
      form.showWhatHappened();
      expect(focus).toHaveBeenCalledTimes(1);
    });

    it('goes away once the user changes the address', () => {
      draft.form.controls.email.setValue('name@example.de');
      fixture.detectChanges();
      expect(host().querySelector('[data-field="email"] + [role="alert"]')).toBeNull();
      // The failure is gone from the sender as well, not just hidden in the view, so no repeat of
      // the refused text remains on offer.
      expect(TestBed.inject(ReportSender).failure()).toBeUndefined();
    });
  });
});
