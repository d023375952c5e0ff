import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { SingleSelectComponent } from '../components/single-select/single-select.component';
import { ChartRenderer } from '../platform/chart-renderer';
import { DevLog } from '../platform/dev-log';
import { RestService } from '../services/rest.service';
import { StatusService } from '../services/status.service';
import type { ChartConfig } from './chart-config';
import { StatisticsPage } from './statistics.page';

const ALL_HEADINGS = [
  'Landkreise mit den meisten Meldungen',
  'Regierungsbezirke mit den meisten Meldungen',
  'Fellfarben',
  'Aktivitäten',
  'Meldungen pro Jahreszeit',
  'Anzahl der Tiere pro Jahreszeit',
  'Meldungen pro Jahr',
  'Anzahl der Tiere pro Jahr',
  'Meldungen pro Monat',
  'Anzahl der Tiere pro Monat',
];

const DATA = [
  {
    date: '3.4.2024, 10:15',
    state: 'Bayern',
    district: 'Oberpfalz',
    area: 'Landkreis Cham',
    zapfora: [
      { farbe: '0', aktivitaet: 1 },
      { farbe: 1, aktivitaet: 1 },
    ],
  },
  {
    date: '9.10.2023, 08:00',
    state: 'Bayern',
    district: 'Niederbayern',
    area: 'Landkreis Passau',
    zapfora: [{ farbe: '2', aktivitaet: 0 }],
  },
  {
    date: '9.10.2023, 08:00',
    state: 'Bayern',
    district: 'Niederbayern',
    area: 'Landkreis Regen',
    zapfora: [{ farbe: '2', aktivitaet: 0 }],
  },
];

describe('StatisticsPage', () => {
  let online: BehaviorSubject<boolean>;
  let answers: Subject<unknown>[];
  let drawn: { canvasId: string; config: ChartConfig }[];
  let log: { log: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  let setTextDefaults: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<StatisticsPage>;

  beforeEach(() => {
    online = new BehaviorSubject(false);
    answers = [];
    drawn = [];
    log = { log: vi.fn(), error: vi.fn() };
    setTextDefaults = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: PopoverController, useValue: { create: vi.fn() } },
        { provide: StatusService, useValue: { isOnlineSubject: online.asObservable() } },
        {
          provide: RestService,
          useValue: {
            getStatisticData: () => {
              const answer = new Subject<unknown>();
              answers.push(answer);
              return answer;
            },
          },
        },
        {
          provide: ChartRenderer,
          useValue: {
            hasPlugin: () => true,
            registerPlugin: () => undefined,
            setTextDefaults,
            create: (canvas: HTMLCanvasElement, config: ChartConfig) => {
              drawn.push({ canvasId: canvas.id, config });
              return { destroy: () => undefined };
            },
          },
        },
        { provide: DevLog, useValue: log },
      ],
    });
    fixture = TestBed.createComponent(StatisticsPage);
    fixture.detectChanges();
  });

  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  const page = () => fixture.nativeElement as HTMLElement;
  const content = () => page().querySelector<HTMLElement>('.c-statistics')!;
  const headings = () => [...page().querySelectorAll('.c-statistics h1')].map((h) => h.textContent!.trim());
  const controls = () =>
    fixture.debugElement.queryAll(By.directive(SingleSelectComponent)).map((d) => d.componentInstance as SingleSelectComponent);
  const controlTexts = () => [...page().querySelectorAll('.c-single-select__control')].map((c) => c.textContent!.trim());
  /** The configuration that a chart under the heading was last drawn with. */
  const lastDrawn = (heading: string) => {
    const canvas = [...page().querySelectorAll('section')]
      .find((s) => s.querySelector('h1')!.textContent!.trim() === heading)!
      .querySelector('canvas')!;
    return drawn.filter((d) => d.canvasId === canvas.id).at(-1)!.config;
  };

  function goOnline(value: boolean) {
    online.next(value);
    fixture.detectChanges();
  }

  function answer(data: unknown) {
    answers[0].next(data);
    answers[0].complete();
    fixture.detectChanges();
  }

  function choose(control: number, value: string | null) {
    controls()[control].valueChange.emit(value);
    fixture.detectChanges();
  }

  it('shows the no-connection view until the first online value, then sends the one request and draws empty charts', () => {
    expect(content().hidden).toBe(true);
    expect(page().querySelector('app-no-connection')).not.toBeNull();
    expect(answers).toHaveLength(0);

    goOnline(true);
    expect(content().hidden).toBe(false);
    expect(page().querySelector('app-no-connection')).toBeNull();
    expect(answers).toHaveLength(1);
    expect(setTextDefaults).toHaveBeenCalledTimes(1);
    expect(headings()).toEqual(ALL_HEADINGS);
    expect(controlTexts()).toEqual(['Gesamtzeitraum', 'Alle Regierungsbezirke', 'Alle Landkreise']);
    expect(lastDrawn('Fellfarben').data.datasets[0].data).toEqual([0, 0, 0, 0, 0]);
  });

  it('draws the counts and fills the filter lists when the data arrives', () => {
    goOnline(true);
    answer(DATA);
    expect(lastDrawn('Fellfarben').data.datasets[0].data).toEqual([1, 1, 2, 0, 0]);
    expect(lastDrawn('Meldungen pro Jahr').data.labels).toEqual(['2023', '2024']);
    expect(lastDrawn('Landkreise mit den meisten Meldungen').data.labels).toEqual([
      'Landkreis Cham',
      'Landkreis Passau',
      'Landkreis Regen',
    ]);
    expect(controls().map((c) => c.items())).toEqual([
      ['2024', '2023'],
      ['Niederbayern', 'Oberpfalz'],
      ['Landkreis Cham', 'Landkreis Passau', 'Landkreis Regen'],
    ]);
    expect(log.error).not.toHaveBeenCalled();
  });

  it('hides its content offline and shows it unchanged online, without a second request', () => {
    goOnline(true);
    answer(DATA);
    choose(0, '2023');
    goOnline(false);
    expect(content().hidden).toBe(true);
    expect(page().querySelector('app-no-connection')).not.toBeNull();
    goOnline(true);
    goOnline(true);
    expect(content().hidden).toBe(false);
    expect(answers).toHaveLength(1);
    expect(controlTexts()[0]).toBe('2023');
  });

  it('logs a failed request at plain level and stays empty for good', () => {
    goOnline(true);
    const failure = new Error('Http failure response: 500');
    answers[0].error(failure);
    goOnline(false);
    goOnline(true);
    expect(log.log).toHaveBeenCalledWith(failure);
    expect(log.error).not.toHaveBeenCalled();
    expect(answers).toHaveLength(1);
    expect(controls().every((c) => c.items().length === 0)).toBe(true);
  });

  it.each([
    { case: 'an object', data: { records: [] } },
    { case: 'null', data: null },
  ])('logs an answer that is $case as a chart set-up error and keeps the charts', ({ data }) => {
    goOnline(true);
    answer(data);
    expect(log.error).toHaveBeenCalledWith('Error setting up charts: ', expect.stringContaining('not a list'));
    expect(lastDrawn('Fellfarben').data.datasets[0].data).toEqual([0, 0, 0, 0, 0]);
  });

  it('counts the readable records and logs once per update how many were left out', () => {
    goOnline(true);
    answer([...DATA, { date: 5, zapfora: [] }, { date: '1.1.2020' }]);
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(log.error.mock.calls[0].join('')).toMatch(/left out.*: 2$/);
    expect(lastDrawn('Fellfarben').data.datasets[0].data).toEqual([1, 1, 2, 0, 0]);
    choose(1, 'Oberpfalz');
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'a year hides the two year charts', steps: [[0, '2023']], hidden: ['Meldungen pro Jahr', 'Anzahl der Tiere pro Jahr'] },
    {
      case: 'clearing the year brings them back',
      steps: [
        [0, '2023'],
        [0, null],
      ],
      hidden: [],
    },
    { case: 'a region hides the region chart', steps: [[1, 'Niederbayern']], hidden: ['Regierungsbezirke mit den meisten Meldungen'] },
    {
      case: 'a county hides the county and region charts',
      steps: [[2, 'Landkreis Cham']],
      hidden: ['Landkreise mit den meisten Meldungen', 'Regierungsbezirke mit den meisten Meldungen'],
    },
    {
      case: 'clearing the county under a region brings back the county chart only',
      steps: [
        [1, 'Niederbayern'],
        [2, 'Landkreis Passau'],
        [2, null],
      ],
      hidden: ['Regierungsbezirke mit den meisten Meldungen'],
    },
  ] as { case: string; steps: [number, string | null][]; hidden: string[] }[])('$case', ({ steps, hidden }) => {
    goOnline(true);
    answer(DATA);
    for (const [control, value] of steps) {
      choose(control, value);
    }
    expect(headings()).toEqual(ALL_HEADINGS.filter((h) => !hidden.includes(h)));
  });

  it('redraws every chart with the filtered counts and narrows the lists after a choice', () => {
    goOnline(true);
    answer(DATA);
    choose(1, 'Niederbayern');
    expect(lastDrawn('Fellfarben').data.datasets[0].data).toEqual([0, 0, 2, 0, 0]);
    expect(lastDrawn('Landkreise mit den meisten Meldungen').data.labels).toEqual(['Landkreis Passau', 'Landkreis Regen']);
    expect(controls()[2].items()).toEqual(['Landkreis Passau', 'Landkreis Regen']);
    expect(controlTexts()[1]).toBe('Niederbayern');
  });

  it('draws a returning year chart anew with the current counts', () => {
    goOnline(true);
    answer(DATA);
    choose(0, '2023');
    choose(1, 'Oberpfalz');
    choose(0, null);
    expect(lastDrawn('Meldungen pro Jahr').data.datasets[0].data).toEqual([0, 1]);
  });
});
