/*
 * Drives `ConfirmPage` through its real services and checks what the user sees, what goes over the
 * wire and what the rest of the app is told. HTTP is answered by hand, while navigation, toasts
 * and logging are replaced by stubs. A test opens the page with or without a report, starts a
 * send, answers the captured request and then looks at the rendered text, the recorded URLs and
 * the recorded form resets. The order matters: the report must be in `SquirrelService` before the
 * page is created, and the request must be answered before the send is awaited.
 */
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { DevLog } from '../../platform/dev-log';
import { EventBusService, FORM_RESET } from '../../services/event-bus.service';
import { ImageService } from '../../services/image.service';
import { SquirrelService } from '../../services/squirrel.service';
import { APP_SETTINGS } from '../../settings/app-settings';
import { ReportSender } from '../report-sender.service';
import type { SquirrelReport } from '../../domain/squirrel-report';
import { ConfirmPage } from './confirm.page';

const API = 'https://verein.example/rest/zapfora';

/**
 * Builds a new object on each call, so a test can compare the model it handed to the page with an
 * untouched copy. `anzahl` is one less than the number of animals: 1 stands beside two entries and
 * is shown as 2.
 */
function report(): SquirrelReport {
  return {
    squirrels: [
      { farbe: 1, aktivitaet: 1 },
      { farbe: 4, aktivitaet: 3 },
    ],
    lat: 49.45,
    lng: 11.08,
    anzahl: 1,
    observationtext: 'Am Baum',
    aktivitaettext: '',
    date: '5.3.2024, 09:05',
    pid: 22910,
    address: 'Hauptmarkt 1, 90403 Nürnberg, Deutschland',
    area: 'Nürnberg',
    district: 'Mittelfranken',
    state: 'Bayern',
    base64image: 'data:image/jpeg;base64,AAAA',
    email: 'a@b.de',
    farbe: '1,4',
    aktivitaet: 1,
  };
}

/** `report()` as the server receives it. */
const TEXT =
  '{"squirrels":[{"farbe":1,"aktivitaet":1},{"farbe":4,"aktivitaet":3}],"lat":49.45,"lng":11.08,"anzahl":1,' +
  '"observationtext":"Am Baum","aktivitaettext":"","date":"5.3.2024, 09:05","pid":22910,' +
  '"address":"Hauptmarkt 1, 90403 Nürnberg, Deutschland","area":"Nürnberg","district":"Mittelfranken","state":"Bayern",' +
  '"base64image":"data:image/jpeg;base64,AAAA","email":"a@b.de","farbe":"1,4","aktivitaet":1}';

describe('ConfirmPage', () => {
  let http: HttpTestingController;
  // URLs passed to the stubbed router since the test began; an exact list also proves that nothing
  // navigated twice.
  let navigated: string[];
  // Values published with `FORM_RESET`; an empty list means that the form kept its input.
  let resets: unknown[];
  let fixture: ComponentFixture<ConfirmPage>;

  // Functions rather than constants, because `fixture` is assigned only when a test calls `open`.
  const page = () => fixture.componentInstance;
  const host = () => fixture.nativeElement as HTMLElement;
  /** The notice piece by piece: its text, then its button. */
  const alertText = () => {
    const alert = host().querySelector('[role="alert"]');
    return alert ? [...alert.children].map((part) => part.textContent?.trim()).join(' ') : undefined;
  };
  const buttons = () => [...host().querySelectorAll('ion-button, button')].map((b) => b.textContent?.trim());

  beforeEach(() => {
    navigated = [];
    resets = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { siteUrl: 'https://verein.example', uploadUser: 'melder', uploadPassword: 'geheim' } },
        provideRouter([]),
        { provide: DevLog, useValue: { log: () => undefined, error: () => undefined } },
        { provide: ToastController, useValue: { create: () => Promise.resolve({ present: () => Promise.resolve() }) } },
      ],
    });
    // Records the URL and reports success. Without the stub `/melden` would match no route, as the
    // router is given an empty route list.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation((url) => (navigated.push(String(url)), Promise.resolve(true)));
    http = TestBed.inject(HttpTestingController);
    // Subscribed before a page exists, so a reset during the test is not missed.
    TestBed.inject(EventBusService).subscribe(FORM_RESET, (value) => resets.push(value));
  });

  // Fails a test that leaves a request unanswered, which is how an unwanted second send would show
  // up.
  afterEach(() => http.verify());

  // The page takes just the first model it receives, in its constructor, so the report is stored
  // before the component is created. No Ionic outlet runs here, so the enter hook is called by
  // hand; it marks the page as on screen for the sender.
  function open(model?: SquirrelReport): void {
    if (model) {
      TestBed.inject(SquirrelService).updateModel(model);
    }
    fixture = TestBed.createComponent(ConfirmPage);
    fixture.detectChanges();
    page().ionViewWillEnter();
  }

  // Takes the one pending upload and fails if there is none or more than one. The body is compared
  // as text, so a changed key order fails too.
  function expectUpload(body = TEXT): TestRequest {
    const request = http.expectOne({ method: 'POST', url: API });
    expect(request.request.body).toBe(body);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Authorization')).toBe(`Basic ${btoa('melder:geheim')}`);
    return request;
  }

  // The send is started but not awaited at first: its promise settles only after the answer, so
  // awaiting it earlier would hang.
  async function fail(answer: (r: TestRequest) => void): Promise<void> {
    const sent = page().submitData();
    answer(expectUpload());
    await sent;
    fixture.detectChanges();
  }

  it('without a report shows only its header and sends nothing', async () => {
    open();
    expect(host().querySelector('.c-confirm')).toBeNull();
    await page().submitData();
    http.expectNone(API);
  });

  it('lists the report: date, number of animals, each animal with its icons, text and e-mail', () => {
    open(report());
    const lines = [...host().querySelectorAll('.c-confirm__list li')].map((li) => li.textContent?.trim());
    // `anzahl` 1 becomes "2 Tier(e)", and the empty `aktivitaettext` adds no line.
    expect(lines).toEqual([
      '5.3.2024, 09:05',
      '2 Tier(e)',
      '1. Tier:',
      'Eichhörnchen klettert',
      'Fellfarbe: Rot-Grau',
      '2. Tier:',
      'Andere Tätigkeit',
      'Fellfarbe: nicht erkannt / unsicher',
      'Am Baum',
      'Auf dem Laufenden bleiben: a@b.de',
    ]);
    const icons = [...host().querySelectorAll('[data-line] img')].map((img) => img.getAttribute('src'));
    expect(icons).toEqual([
      'assets/images/aktivitaet-klettern-aktiv.svg',
      'assets/images/red-grey-fur-button-small.svg',
      'assets/images/aktivitaet-andere-aktiv.svg',
      'assets/images/fell-andere-aktiv.svg',
    ]);
  });

  // Code 0 is a real activity and must not be taken for a missing one, while the string '1' finds
  // nothing although the number 1 does.
  it.each([
    [0, 'Eichhörnchen mit Futter'],
    [5, 'Eichhörnchen läuft über Straße'],
    [6, ''],
    ['1', ''],
  ])('activity %s reads "%s"', (code, label) => {
    open();
    expect(page().getActivity(code)).toBe(label);
  });

  it.each([
    [3, 'Dunkelbraun/Schwarz'],
    [4, 'nicht erkannt / unsicher'],
    [5, ''],
    [undefined, ''],
  ])('fur colour %s reads "%s"', (code, label) => {
    open();
    expect(page().getColor(code)).toBe(label);
  });

  it('sends the JSON text once, shows the share sent as it grows, and leaves the rest to the sender once accepted', async () => {
    const model = report();
    open(model);
    const done = page().submitData();
    const request = expectUpload();
    fixture.detectChanges();
    expect(host().querySelector('[role="status"]')?.textContent).toContain('Deine Meldung wird gesendet …');
    expect(host().querySelector('ion-progress-bar')?.getAttribute('aria-valuetext')).toBe('0\u00a0%');
    // 180 of 400 bytes on their way: the text and the bar say 45 %.
    request.event({ type: HttpEventType.UploadProgress, loaded: 180, total: 400 });
    fixture.detectChanges();
    expect(host().querySelector('[role="status"]')?.textContent?.trim()).toBe('Deine Meldung wird gesendet … 45\u00a0%');
    const bar = host().querySelector('ion-progress-bar') as HTMLIonProgressBarElement;
    expect([bar.value, bar.getAttribute('aria-valuetext')]).toEqual([0.45, '45\u00a0%']);
    // A second tap while the first upload is pending has to resolve at once; waiting for the first
    // answer here would block the test, since that answer comes further down.
    await page().submitData();
    // Sending must leave the report object unchanged.
    expect(model).toEqual(report());

    request.flush({ uid: 7 }, { status: 201, statusText: 'Created' });
    await done;
    expect(resets).toEqual(['DATA']);
    expect(navigated).toEqual(['/melden']);
    expect(TestBed.inject(ReportSender).takeThanks()).toMatchObject({ uid: 7 });
  });

  // The expected notice ends with the button's label: the first two failures offer another try,
  // the refused credential leads to the contact page.
  it.each([
    [
      'no network',
      (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }),
      'Deine Meldung konnte nicht gesendet werden. Bitte prüfe deine Internetverbindung und versuche es noch einmal. Erneut senden',
    ],
    [
      'a server failure',
      (r: TestRequest) => r.flush('Wartung', { status: 503, statusText: 'Service Unavailable' }),
      'Der Server ist gerade nicht erreichbar. Bitte versuche es später noch einmal. Erneut senden',
    ],
    [
      'a refused upload credential',
      (r: TestRequest) => r.flush({ error: 'Anmeldung erforderlich', rule: 'auth' }, { status: 401, statusText: 'Unauthorized' }),
      'Deine Meldung wurde vom Server abgelehnt. Bitte schreib uns über die Kontaktseite, damit wir dir helfen können. Zur Kontaktseite',
    ],
  ])('after %s keeps the report and says what went wrong', async (_, answer, notice) => {
    const model = report();
    open(model);
    await fail(answer);
    expect(alertText()).toBe(notice);
    expect(model).toEqual(report());
    expect(resets).toEqual([]);
    expect(navigated).toEqual([]);
  });

  it('sends the identical text again on "Erneut senden"', async () => {
    const model = report();
    open(model);
    await fail((r) => r.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }));
    const retry = page().submitData();
    fixture.detectChanges();
    // The old notice goes as soon as the retry is running, before its answer is known.
    expect(alertText()).toBeUndefined();
    expectUpload(TEXT).flush({ uid: 9 });
    await retry;
    expect(resets).toEqual(['DATA']);
  });

  it('sends the user on to the form, where the thank-you waits, when the report arrived while the user was elsewhere', async () => {
    open(report());
    const done = page().submitData();
    // Leaving before the answer arrives keeps the sender from navigating; the next enter finds the
    // waiting thanks and goes to the form.
    page().ionViewWillLeave();
    expectUpload().flush({ uid: 7 }, { status: 201, statusText: 'Created' });
    await done;
    expect(navigated).toEqual([]);
    page().ionViewWillEnter();
    expect(navigated).toEqual(['/melden']);
  });

  // A refused field is corrected on the form, so the page's `failure` stays null for it and no
  // notice appears here.
  it('takes the user to the form when the server refuses the e-mail address', async () => {
    open(report());
    await fail((r) => r.flush({ field: 'email', rule: 'email' }, { status: 400, statusText: 'Bad Request' }));
    expect(navigated).toEqual(['/melden']);
    expect(alertText()).toBeUndefined();
  });

  describe('the photo', () => {
    it('shows its size and "Foto entfernen", which takes it out of the report and the form', async () => {
      const photos: string[] = [];
      TestBed.inject(ImageService)
        .listen()
        .subscribe((p) => photos.push(p));
      // 1,200,000 base64 characters carry 900,000 bytes, four characters for three bytes, hence
      // "0,9 MB".
      open({ ...report(), base64image: `data:image/jpeg;base64,${'A'.repeat(1_200_000)}` });
      const line = host().querySelector('.c-confirm__photo-line')!;
      expect([...line.children].map((part) => part.textContent)).toEqual(['Foto: 0,9 MB', 'Foto entfernen']);
      expect(buttons()).toContain('Foto entfernen');

      page().removePhoto();
      fixture.detectChanges();
      expect(photos).toEqual(['']);
      expect(host().querySelector('.c-confirm__photo')).toBeNull();
      // Subscribing after the removal shows what a later listener receives: the report without its
      // photo, other fields kept.
      let handedOn: SquirrelReport | '' = '';
      TestBed.inject(SquirrelService)
        .listen()
        .subscribe((r) => (handedOn = r));
      expect(handedOn).toMatchObject({ base64image: '', date: '5.3.2024, 09:05' });
      const sent = page().submitData();
      // The long photo was emptied before sending, so the short one in `TEXT` is swapped for an
      // empty string to get the expected body.
      expectUpload(TEXT.replace('"base64image":"data:image/jpeg;base64,AAAA"', '"base64image":""')).flush({ uid: 8 });
      await sent;
    });
  });
});
