import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular';
import { DevLog } from '../../platform/dev-log';
import { EventBusService, FORM_RESET } from '../../services/event-bus.service';
import { SquirrelService } from '../../services/squirrel.service';
import { APP_SETTINGS } from '../../settings/app-settings';
import { reportToJson } from '../report-json';
import type { SquirrelReport } from '../squirrel-report';
import { ConfirmPage } from './confirm.page';
import { ReportUploadService, UPLOAD_TIMEOUT_MS } from './report-upload.service';

const API = 'https://verein.example/rest/zapfora';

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

describe('ConfirmPage', () => {
  let http: HttpTestingController;
  let navigated: string[];
  let resets: unknown[];
  let popovers: { options: Record<string, unknown>; dismiss: (data?: unknown) => void }[];

  const newPage = () => TestBed.runInInjectionContext(() => new ConfirmPage());
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const failed = (page: ConfirmPage) => page['failed']();
  const sending = (page: ConfirmPage) => page['sending']();

  beforeEach(() => {
    navigated = [];
    resets = [];
    popovers = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { siteUrl: 'https://verein.example', uploadUser: 'melder', uploadPassword: 'geheim' } },
        { provide: Router, useValue: { navigateByUrl: (url: string) => (navigated.push(url), Promise.resolve(true)) } },
        { provide: DevLog, useValue: { log: () => undefined, error: () => undefined } },
        { provide: UPLOAD_TIMEOUT_MS, useValue: 30_000 },
        {
          provide: PopoverController,
          useValue: {
            create: (options: Record<string, unknown>) => {
              let dismiss!: (data?: unknown) => void;
              const dismissed = new Promise<{ data?: unknown }>((resolve) => (dismiss = (data) => resolve({ data })));
              popovers.push({ options, dismiss });
              return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => dismissed });
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(EventBusService).subscribe(FORM_RESET, (value) => resets.push(value));
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  function openWith(model: SquirrelReport): ConfirmPage {
    TestBed.inject(SquirrelService).updateModel(model);
    return newPage();
  }

  function expectUpload(body: string): TestRequest {
    const request = http.expectOne({ method: 'POST', url: API });
    expect(request.request.body).toBe(body);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Authorization')).toBe(`Basic ${btoa('melder:geheim')}`);
    return request;
  }

  it('without a report shows nothing and sends nothing', async () => {
    const page = newPage();
    expect(page['model']()).toBe('');
    await page.submitData();
    http.expectNone(API);
  });

  it('takes the report, its animals and their number when it opens', () => {
    const model = report();
    const page = openWith(model);
    expect(page['model']()).toBe(model);
    expect(page['squirrels']).toBe(model.squirrels);
    expect(page['numberString']).toBe(2);
  });

  it.each([
    [0, 'Eichhörnchen mit Futter', 'assets/images/aktivitaet-futter-aktiv.svg'],
    [1, 'Eichhörnchen klettert', 'assets/images/aktivitaet-klettern-aktiv.svg'],
    [2, 'Eichhörnchen jagen sich', 'assets/images/aktivitaet-jagen-aktiv.svg'],
    [3, 'Andere Tätigkeit', 'assets/images/aktivitaet-andere-aktiv.svg'],
    [4, 'Eichhörnchen tot', 'assets/images/aktivitaet-tot-aktiv.svg'],
    [5, 'Eichhörnchen läuft über Straße', 'assets/images/aktivitaet-strasse-aktiv.svg'],
    [6, '', undefined],
    ['1', '', undefined],
  ])('activity %s reads "%s"', (code, label, icon) => {
    const page = newPage();
    expect(page.getActivity(code)).toBe(label);
    expect(page['activityIcon'](code)).toBe(icon);
  });

  it.each([
    [0, 'Rot', 'assets/images/red-fur-button-small.svg'],
    [1, 'Rot-Grau', 'assets/images/red-grey-fur-button-small.svg'],
    [2, 'Braun-Grau', 'assets/images/brown-grey-fur-button-small.svg'],
    [3, 'Dunkelbraun/Schwarz', 'assets/images/black-fur-button-small.svg'],
    [4, 'nicht erkannt / unsicher', 'assets/images/fell-andere-aktiv.svg'],
    [5, '', undefined],
    [undefined, '', undefined],
  ])('fur colour %s reads "%s"', (code, label, icon) => {
    const page = newPage();
    expect(page.getColor(code)).toBe(label);
    expect(page['colourIcon'](code)).toBe(icon);
  });

  describe('sending', () => {
    it('sends the JSON text once, and clears and resets only after the server accepted it', async () => {
      const model = report();
      const text = reportToJson(model);
      const page = openWith(model);
      const done = page.submitData();
      const request = expectUpload(text);
      expect(sending(page)).toBe(true);
      await page.submitData();
      await newPage().submitData();
      expect(model).toEqual(report());
      expect(resets).toEqual([]);
      expect(popovers).toEqual([]);

      request.flush({ uid: 7 }, { status: 201, statusText: 'Created' });
      await done;
      expect(sending(page)).toBe(false);
      expect(model.base64image).toBe('');
      expect(model.address).toBe('');
      expect(['lat', 'lng', 'anzahl'].filter((k) => k in model)).toEqual([]);
      expect(resets).toEqual(['DATA']);
      expect(navigated).toEqual(['/melden']);
      expect(popovers.map((p) => p.options['cssClass'])).toEqual(['c-confirm__popover']);
    });

    it.each([
      ['"map" leads to the sightings map', 'map', '/fundorte'],
      ['no result leads to the start page', undefined, '/start'],
    ])('closing the thank-you with %s', async (_, result, path) => {
      const page = openWith(report());
      const done = page.submitData();
      http.expectOne(API).flush({ uid: 1 });
      await done;
      popovers[0].dismiss(result);
      await settle();
      expect(navigated).toEqual(['/melden', path]);
    });

    it.each([
      ['an error status', (r: TestRequest) => r.flush({ error: 'kaputt' }, { status: 500, statusText: 'Server Error' })],
      ['no network', (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' })],
      ['a refused upload', (r: TestRequest) => r.flush({ error: 'Anmeldung' }, { status: 401, statusText: 'Unauthorized' })],
    ])('after %s keeps the report, tells the user and sends the identical text again', async (_, fail) => {
      const model = report();
      const text = reportToJson(model);
      const page = openWith(model);
      const first = page.submitData();
      fail(expectUpload(text));
      await first;
      expect(failed(page)).toBe(true);
      expect(sending(page)).toBe(false);
      expect(model).toEqual(report());
      expect(resets).toEqual([]);
      expect(navigated).toEqual([]);
      expect(popovers).toEqual([]);

      // Whatever changed meanwhile, the repeat is the first attempt byte for byte.
      model.date = '5.3.2024, 09:06';
      const retry = page.submitData();
      expect(failed(page)).toBe(false);
      expectUpload(text).flush({ uid: 9 });
      await retry;
      expect(resets).toEqual(['DATA']);
      expect(popovers).toHaveLength(1);
    });

    it.each([
      ['on screen, is shown there and not announced elsewhere', false, false],
      ['left while the send was on its way, is announced on the form and shown on coming back', true, true],
    ])('a failure with the overview %s', async (_, leave, announced) => {
      const upload = TestBed.inject(ReportUploadService);
      const page = openWith(report());
      page.ionViewWillEnter();
      const first = page.submitData();
      if (leave) {
        page.ionViewWillLeave();
      }
      http.expectOne(API).flush(null, { status: 503, statusText: 'Service Unavailable' });
      await first;
      expect(upload.failedUnseen()).toBe(announced);
      expect(upload.failedText()).toBe(reportToJson(report()));
      page.ionViewWillEnter();
      expect(failed(page)).toBe(true);
    });

    it('gives up on an answer that takes longer than 30 s and cancels the request', async () => {
      vi.useFakeTimers();
      const model = report();
      const page = openWith(model);
      const first = page.submitData();
      const request = http.expectOne(API);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(sending(page)).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await first;
      expect(request.cancelled).toBe(true);
      expect(failed(page)).toBe(true);
      expect(model).toEqual(report());
      expect(resets).toEqual([]);
    });
  });
});
