/*
 * Drives the real ReportSender against a fake HTTP backend, with router, toasts and log replaced
 * by stubs. A test starts a send, picks up the pending request, answers it or lets it fail, and
 * only then awaits the outcome; awaiting earlier would hang, as nothing else answers. What the
 * sender did shows in its signals and in three lists, rebuilt for each test, of navigations,
 * toasts and form resets. Fake timers let the stall limit pass without waiting.
 */
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { DevLog } from '../platform/dev-log';
import { EventBusService, FORM_RESET } from '../services/event-bus.service';
import { APP_SETTINGS } from '../settings/app-settings';
import { ReportSender, type ReportScreen } from './report-sender.service';
import type { SquirrelReport } from '../domain/squirrel-report';

const API = 'https://verein.example/rest/zapfora';

/**
 * Builds a new object on each call, so a test can compare the model it sent with a fresh one and
 * notice any change made to it.
 */
function report(): SquirrelReport {
  return {
    squirrels: [{ farbe: 1, aktivitaet: 1 }],
    lat: 49.45,
    lng: 11.08,
    anzahl: 0,
    observationtext: 'Am Baum',
    aktivitaettext: '',
    date: '5.3.2024, 09:05',
    pid: 22910,
    address: 'Hauptmarkt 1, 90403 Nürnberg, Deutschland',
    base64image: 'data:image/jpeg;base64,AAAA',
    email: '',
    farbe: '1',
    aktivitaet: 1,
  };
}

/** The JSON text of `report()`, as the server receives it. */
const TEXT =
  '{"squirrels":[{"farbe":1,"aktivitaet":1}],"lat":49.45,"lng":11.08,"anzahl":0,"observationtext":"Am Baum",' +
  '"aktivitaettext":"","date":"5.3.2024, 09:05","pid":22910,"address":"Hauptmarkt 1, 90403 Nürnberg, Deutschland",' +
  '"base64image":"data:image/jpeg;base64,AAAA","email":"","farbe":"1","aktivitaet":1}';

/**
 * Flushing delivers the response and completes the request, which leads the sender into its
 * success path.
 */
const created = (r: TestRequest, body: object = { uid: 3014 }) => r.flush(body, { status: 201, statusText: 'Created' });
/**
 * The field decides how the same 400 is taken: "email" becomes a failure the user can correct,
 * "pid" a plain refusal.
 */
const refused = (r: TestRequest, field: string) =>
  r.flush({ error: `${field} ist ungültig`, field, rule: 'email' }, { status: 400, statusText: 'Bad Request' });

describe('ReportSender', () => {
  let sender: ReportSender;
  let http: HttpTestingController;
  let navigated: string[];
  let toasts: Record<string, unknown>[];
  let resets: unknown[];

  beforeEach(() => {
    // Must come before any send, because the stall timeout has to be started on the fake clock for
    // advanceTimersByTimeAsync to move it.
    vi.useFakeTimers();
    navigated = [];
    toasts = [];
    resets = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { siteUrl: 'https://verein.example', uploadUser: 'melder', uploadPassword: 'geheim' } },
        { provide: Router, useValue: { navigateByUrl: (url: string) => (navigated.push(url), Promise.resolve(true)) } },
        { provide: DevLog, useValue: { log: () => undefined, error: () => undefined } },
        {
          provide: ToastController,
          useValue: {
            // The comma expression records the options, then answers with a toast whose present()
            // does nothing but resolve.
            create: (options: Record<string, unknown>) => (toasts.push(options), Promise.resolve({ present: () => Promise.resolve() })),
          },
        },
      ],
    });
    sender = TestBed.inject(ReportSender);
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(EventBusService).subscribe(FORM_RESET, (value) => resets.push(value));
  });

  afterEach(() => {
    // Fails the test if a request went out that no expectOne picked up, so an unwanted second
    // upload shows even where a test does not look for it.
    http.verify();
    vi.useRealTimers();
  });

  // Picks up the pending upload and fails if there is none or more than one. The body is compared
  // as text, so key order counts too.
  const expectUpload = (body = TEXT) => {
    const request = http.expectOne({ method: 'POST', url: API });
    expect(request.request.body).toBe(body);
    return request;
  };
  const progressTo = (r: TestRequest, loaded: number, total = 400) => r.event({ type: HttpEventType.UploadProgress, loaded, total });

  describe('while sending', () => {
    it('tells the share sent, from 0 to 100, and none once done', async () => {
      const done = sender.send(report());
      const request = expectUpload();
      // Read before any event: the sender sets 0 before it issues the request, so progress is
      // never null while sending.
      const seen = [sender.progress()];
      for (const loaded of [100, 250, 400]) {
        progressTo(request, loaded);
        seen.push(sender.progress());
      }
      created(request);
      expect(await done).toBe('sent');
      // Shares are rounded down: 250 of 400 bytes is 62.5 and shows as 62.
      expect(seen).toEqual([0, 25, 62, 100]);
      expect(sender.progress()).toBeNull();
    });

    it('never cuts off a slow send that keeps moving', async () => {
      const done = sender.send(report());
      const request = expectUpload();
      // Four waits of 29 s make 116 s in all, well over the 30 s limit, but each progress event
      // starts the count anew.
      for (const loaded of [50, 100, 150, 200]) {
        await vi.advanceTimersByTimeAsync(29_000);
        progressTo(request, loaded);
      }
      expect(sender.sending()).toBe(true);
      created(request);
      expect(await done).toBe('sent');
    });

    it('gives up when nothing has moved for 30 s, cancels the request and keeps the report for a repeat', async () => {
      const model = report();
      const done = sender.send(model);
      const request = expectUpload();
      // This event restarts the stall count, so the limit falls exactly 29,999 + 1 ms later.
      progressTo(request, 100);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(sender.sending()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(await done).toBe('failed');
      // The timeout unsubscribes from the request, and that aborts it.
      expect(request.cancelled).toBe(true);
      // A timeout is no HttpErrorResponse, so the sender passes status 0 on, which counts as a
      // connection failure.
      expect(sender.failure()).toMatchObject({ failure: { kind: 'connection' }, text: TEXT });
      expect(model).toEqual(report());
      expect(resets).toEqual([]);
    });

    it('sends one report at a time', async () => {
      const first = sender.send(report());
      // Answers at once without a request of its own; expectUpload below would fail on two.
      expect(await sender.send(report())).toBe('busy');
      created(expectUpload());
      await first;
    });
  });

  describe('after the server has the report', () => {
    // Each row gives the screens shown, the expected navigations and the expected toast messages.
    it.each<[string, ReportScreen[], string[], string[]]>([
      ['on the overview, goes to the form, where the thank-you comes', ['overview'], ['/melden'], []],
      ['on the form, stays there for the thank-you', ['form'], [], []],
      ['elsewhere, stays there with a short notice', [], [], ['Deine Meldung Nr. 3014 ist angekommen.']],
    ])('with the user %s', async (_, screens, paths, notices) => {
      screens.forEach((screen) => sender.screenShown(screen));
      const model = report();
      const done = sender.send(model);
      created(expectUpload());
      await done;
      // The form's reset clears the report; the one sent stays as it was.
      expect(resets).toEqual(['DATA']);
      expect(model).toEqual(report());
      expect(navigated).toEqual(paths);
      expect(toasts.map((t) => t['message'])).toEqual(notices);
      // The year comes from the report's date text, not from the clock. Taking the thank-you
      // clears it, so the second call finds nothing.
      expect(sender.takeThanks()).toEqual({ uid: 3014, focus: { uid: 3014, year: 2024, lat: 49.45, lng: 11.08 } });
      expect(sender.takeThanks()).toBeUndefined();
    });

    it('thanks without a number or a way to the sighting when the answer carries no uid', async () => {
      const done = sender.send(report());
      created(expectUpload(), { ok: true });
      await done;
      expect(toasts.map((t) => t['message'])).toEqual(['Deine Meldung ist angekommen.']);
      // Without a number there is no focus either, although the report has a position and a date.
      expect(sender.takeThanks()).toEqual({ uid: null, focus: null });
    });

    it('leaves a newer report alone that the user built while this one was on its way', async () => {
      sender.screenShown('overview');
      const model = report();
      const done = sender.send(model);
      const request = expectUpload();
      // Raises the generation, so the one noted when the send began no longer matches. The success
      // then ends after the toast: no reset, no navigation although the overview is shown, and no
      // thank-you.
      sender.newReportBuilt();
      created(request);
      await done;
      expect(model).toEqual(report());
      expect(resets).toEqual([]);
      expect(navigated).toEqual([]);
      expect(toasts.map((t) => t['message'])).toEqual(['Deine Meldung Nr. 3014 ist angekommen.']);
      expect(sender.takeThanks()).toBeUndefined();
    });

    it('counts a screen as left only when every one that was shown has been left', async () => {
      // Screens are counted, not flagged: two shown and one left leaves one, so the overview still
      // counts as on screen.
      sender.screenShown('overview');
      sender.screenShown('overview');
      sender.screenLeft('overview');
      const done = sender.send(report());
      created(expectUpload());
      await done;
      expect(navigated).toEqual(['/melden']);
    });
  });

  describe('after a failure', () => {
    it('sends the first text again, byte for byte, whatever changed in the report meanwhile', async () => {
      const model = report();
      const first = sender.send(model);
      expectUpload().error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      await first;
      // The new date is ignored: no newer report was built, so the generation is the same and the
      // text kept from the first attempt is used.
      const again = sender.send({ ...model, date: '5.3.2024, 09:06' });
      created(expectUpload(TEXT));
      expect(await again).toBe('sent');
      expect(sender.failure()).toBeUndefined();
    });

    it.each([
      ['an overview on screen', ['overview'] as ReportScreen[], true],
      ['no overview on screen', [] as ReportScreen[], false],
    ])('with %s, is kept as seen: %s', async (_, screens, seen) => {
      screens.forEach((screen) => sender.screenShown(screen));
      const done = sender.send(report());
      expectUpload().flush('Wartung', { status: 503, statusText: 'Service Unavailable' });
      await done;
      // `seen` is fixed when the failure arrives, from the screens on display at that moment.
      expect(sender.failure()).toMatchObject({ failure: { kind: 'server' }, seen });
    });

    it('takes the user from the overview to the form when the server refuses a field the user filled in', async () => {
      sender.screenShown('overview');
      const done = sender.send(report());
      refused(expectUpload(), 'email');
      await done;
      expect(navigated).toEqual(['/melden']);
      expect(sender.failure()).toMatchObject({ failure: { kind: 'field', field: 'email' }, fieldToShow: true });
      // Only marks the field as visited; the failure itself stays until the value changes.
      sender.fieldShown();
      expect(sender.failure()?.fieldToShow).toBe(false);
      // A refused field allows no repeat, so this resolves without a request.
      expect(await sender.resend()).toBe('failed');
      sender.fieldChanged();
      expect(sender.failure()).toBeUndefined();
    });

    it('offers no repeat of a refused report', async () => {
      const done = sender.send(report());
      refused(expectUpload(), 'pid');
      await done;
      expect(sender.failure()?.failure).toEqual({ kind: 'refused' });
      expect(await sender.resend()).toBe('failed');
      // The refusal must stop the repeat before anything is sent, not merely report it as failed.
      http.expectNone(API);
    });

    it('repeats the kept text on "Erneut senden" and then goes on as after any success', async () => {
      const model = report();
      const first = sender.send(model);
      expectUpload().error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      await first;
      // Takes the text from the kept failure, so no report has to be passed in.
      const again = sender.resend();
      created(expectUpload(TEXT));
      expect(await again).toBe('sent');
      expect(resets).toEqual(['DATA']);
      expect(sender.failure()).toBeUndefined();
    });

    it('is dropped when a newer report is built, also when it comes after that', async () => {
      const done = sender.send(report());
      const request = expectUpload();
      // Comes before the error, so the error handler sees an outdated generation and keeps
      // nothing. Otherwise the old failure would turn up beside the new report.
      sender.newReportBuilt();
      request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      await done;
      expect(sender.failure()).toBeUndefined();
      expect(await sender.resend()).toBe('failed');
    });
  });
});
