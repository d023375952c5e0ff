/*
 * Drives the statistics page through fakes of its online status, data request, chart renderer and
 * log, and checks what the user sees. A test first goes online, which makes the page send its
 * request, then answers or fails that request and may emit filter choices; the helpers run change
 * detection after each such step. The rendered text is read from the DOM, while chart contents are
 * read from the configurations the fake renderer collected. The variables set in `beforeEach` are
 * shared by helpers and tests and are made anew for each test.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { BehaviorSubject, Subject } from 'rxjs';
import { SingleSelectComponent } from '../components/single-select/single-select.component';
import { ChartRenderer } from '../platform/chart-renderer';
import { DevLog } from '../platform/dev-log';
import { RestService } from '../services/rest.service';
import { StatusService } from '../services/status.service';
import type { ChartConfig } from './chart-config';
import { StatisticsPage } from './statistics.page';

/**
 * Listed in the order in which the page shows them. The tests compare whole arrays, so moving a
 * section on the page means moving its heading here too.
 */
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

/**
 * Three readable reports whose numbers the expected counts below rest on: one of 2024 with two
 * animals, two of 2023 with one animal each. The colour codes come both as text and as number,
 * since both forms have to be counted alike.
 */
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
  // One subject per call of `getStatisticData`, in call order, so the length tells how many
  // requests the page has sent.
  let answers: Subject<unknown>[];
  // Grows with each create and each redraw, so the last entry for a canvas is what that chart
  // shows now.
  let drawn: { canvasId: string; config: ChartConfig }[];
  let log: { log: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  let setTextDefaults: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<StatisticsPage>;

  beforeEach(() => {
    // Starts offline. The page subscribes in its constructor and a BehaviorSubject hands over its
    // value at once, so the first render already shows the offline view.
    online = new BehaviorSubject(false);
    answers = [];
    drawn = [];
    log = { log: vi.fn(), error: vi.fn() };
    setTextDefaults = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: StatusService, useValue: { isOnlineSubject: online.asObservable() } },
        {
          provide: RestService,
          useValue: {
            // Hands out a subject that stays silent until the test acts on it, which keeps the
            // page in its loading state for as long as a test needs.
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
              return {
                destroy: () => undefined,
                // A redraw is recorded under the same canvas id as the creation, so `lastDrawn`
                // need not know which of the two happened.
                redraw: (next: ChartConfig) => drawn.push({ canvasId: canvas.id, config: next }),
              };
            },
          },
        },
        { provide: DevLog, useValue: log },
      ],
    });
    fixture = TestBed.createComponent(StatisticsPage);
    fixture.detectChanges();
  });

  // Searches the whole document, because a modal may sit outside the fixture's element and would
  // otherwise remain for the next test.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  const page = () => fixture.nativeElement as HTMLElement;
  /** The text that stands in place of the charts, if any. */
  const stateText = () =>
    [...(page().querySelector('.c-statistics__state')?.childNodes ?? [])]
      .map((node) => node.textContent!.trim())
      .filter((text) => text !== '')
      .join(' | ') || null;
  const retryButton = () => [...page().querySelectorAll('ion-button')].find((b) => b.textContent!.trim() === 'Erneut versuchen');
  // Found offline too: the page hides this element instead of removing it, and the tests read its
  // `hidden` property.
  const content = () => page().querySelector<HTMLElement>('.c-statistics')!;
  const headings = () => [...page().querySelectorAll('.c-statistics h1')].map((h) => h.textContent!.trim());
  // In page order: 0 is the year, 1 the region, 2 the county. `choose` and the filter steps of the
  // tests address the controls by these indexes.
  const controls = () =>
    fixture.debugElement.queryAll(By.directive(SingleSelectComponent)).map((d) => d.componentInstance as SingleSelectComponent);
  const controlTexts = () => [...page().querySelectorAll('.c-single-select__control')].map((c) => c.textContent!.trim());
  /** The configuration that a chart under the heading was last drawn with. */
  const lastDrawn = (heading: string) => {
    // Goes from the heading to the canvas of its section, so it throws when the section is hidden
    // or shows a note instead of a chart.
    const canvas = [...page().querySelectorAll('section')]
      .find((s) => s.querySelector('h1')!.textContent!.trim() === heading)!
      .querySelector('canvas')!;
    return drawn.filter((d) => d.canvasId === canvas.id).at(-1)!.config;
  };

  function goOnline(value: boolean) {
    online.next(value);
    fixture.detectChanges();
  }

  // Answers the first request only, so the page must have gone online before. A test that retries
  // has to drive `answers[1]` itself.
  function answer(data: unknown) {
    answers[0].next(data);
    answers[0].complete();
    fixture.detectChanges();
  }

  // Emits the control's output directly without opening its list, so a value that the list does
  // not offer can be chosen too; null clears the filter.
  function choose(control: number, value: string | null) {
    controls()[control].valueChange.emit(value);
    fixture.detectChanges();
  }

  it('shows the no-connection view until the first online value, then sends the one request and says that it loads', () => {
    expect(content().hidden).toBe(true);
    expect(page().querySelector('app-no-connection')).not.toBeNull();
    expect(answers).toHaveLength(0);

    goOnline(true);
    expect(content().hidden).toBe(false);
    expect(page().querySelector('app-no-connection')).toBeNull();
    expect(answers).toHaveLength(1);
    expect(stateText()).toBe('Statistik wird geladen …');
    expect(page().querySelector('.c-statistics__state')!.getAttribute('role')).toBe('status');
    // No empty axes and no filters with empty lists while the data is on its way.
    expect(headings()).toEqual([]);
    expect(drawn).toEqual([]);
    expect(controls()).toEqual([]);
  });

  // Going online a second time must not repeat the set-up, which the page guards with a flag that
  // it sets at the first online value.
  it('sets the text look of all charts once, when it first goes online', () => {
    goOnline(true);
    goOnline(false);
    goOnline(true);
    expect(setTextDefaults).toHaveBeenCalledTimes(1);
    expect(setTextDefaults).toHaveBeenCalledWith({
      legendAlign: 'start',
      color: 'RGB(102, 102, 102)',
      fontFamily: "'Roboto', serif",
      fontWeight: 700,
      fontSize: 12,
      tooltipBackground: 'white',
      tooltipCornerRadius: 0,
      tooltipTitleColor: 'RGB(102, 102, 102)',
      tooltipBodyColor: 'RGB(102, 102, 102)',
    });
  });

  it('draws the counts and fills the filter lists when the data arrives', () => {
    goOnline(true);
    answer(DATA);
    expect(stateText()).toBeNull();
    expect(headings()).toEqual(ALL_HEADINGS);
    expect(controlTexts()).toEqual(['Gesamtzeitraum', 'Alle Regierungsbezirke', 'Alle Landkreise']);
    // Colours 0 and 1 come from the Cham report, colour 2 once from each of the other two; codes 3
    // and 4 occur nowhere and still keep their places.
    expect(lastDrawn('Fellfarben').data.datasets[0].data).toEqual([1, 1, 2, 0, 0]);
    expect(lastDrawn('Meldungen pro Jahr').data.labels).toEqual(['2023', '2024']);
    expect(lastDrawn('Landkreise mit den meisten Meldungen').data.labels).toEqual([
      'Landkreis Cham',
      'Landkreis Passau',
      'Landkreis Regen',
    ]);
    // The year list runs from the newest down, unlike the labels of the year chart. Niederbayern
    // precedes Oberpfalz although the data names Oberpfalz first.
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
    // Chosen before the connection drops, so that the check at the end can tell a kept state from
    // a page that started over.
    choose(0, '2023');
    goOnline(false);
    expect(content().hidden).toBe(true);
    expect(page().querySelector('app-no-connection')).not.toBeNull();
    goOnline(true);
    // A repeated online value must not trigger a request either.
    goOnline(true);
    expect(content().hidden).toBe(false);
    expect(answers).toHaveLength(1);
    expect(controlTexts()[0]).toBe('2023');
  });

  it('logs a failed request at plain level, says so, and sends it again only when the user asks', () => {
    goOnline(true);
    const failure = new Error('Http failure response: 500');
    answers[0].error(failure);
    fixture.detectChanges();
    // Coming back online after a failure does not load again, because the page's one automatic
    // request has already been used up.
    goOnline(false);
    goOnline(true);
    expect(log.log).toHaveBeenCalledWith(failure);
    expect(log.error).not.toHaveBeenCalled();
    expect(answers).toHaveLength(1);
    expect(stateText()).toBe('Die Statistik konnte nicht geladen werden. | Erneut versuchen');
    expect(page().querySelector('[role="alert"]')!.textContent).toBe('Die Statistik konnte nicht geladen werden.');
    expect(headings()).toEqual([]);
    expect(controls()).toEqual([]);

    // The retry sets the state back to loading before it asks again, so the failure text is gone
    // while the second request is open.
    retryButton()!.click();
    fixture.detectChanges();
    expect(answers).toHaveLength(2);
    expect(stateText()).toBe('Statistik wird geladen …');
    answers[1].next(DATA);
    answers[1].complete();
    fixture.detectChanges();
    expect(stateText()).toBeNull();
    expect(lastDrawn('Fellfarben').data.datasets[0].data).toEqual([1, 1, 2, 0, 0]);
  });

  it('offers the retry again after a second failure', () => {
    goOnline(true);
    answers[0].error(new Error('offline'));
    fixture.detectChanges();
    retryButton()!.click();
    fixture.detectChanges();
    answers[1].error(new Error('offline'));
    fixture.detectChanges();
    expect(stateText()).toBe('Die Statistik konnte nicht geladen werden. | Erneut versuchen');
    expect(log.log).toHaveBeenCalledTimes(2);
  });

  it('counts the readable records and logs at each update how many of those passing the filters were left out', () => {
    goOnline(true);
    // Three records are unreadable: the first has a number as its date, the other two have no
    // animal list. Only those two carry a region, which matters once a region is chosen.
    answer([...DATA, { date: 5, zapfora: [] }, { date: '1.1.2020', district: 'Oberpfalz' }, { date: '1.1.2020', district: 'Oberpfalz' }]);
    expect(log.error.mock.calls).toEqual([['Statistic records left out, without a date text or an animal list: 3']]);
    expect(lastDrawn('Fellfarben').data.datasets[0].data).toEqual([1, 1, 2, 0, 0]);
    choose(1, 'Oberpfalz');
    // The record without a region no longer passes the filter, so 3 becomes 2.
    expect(log.error.mock.calls.at(-1)).toEqual(['Statistic records left out, without a date text or an animal list: 2']);
    expect(log.error).toHaveBeenCalledTimes(2);
    // Under this region no unreadable record passes: nothing to say.
    choose(1, 'Niederbayern');
    expect(log.error).toHaveBeenCalledTimes(2);
  });

  // In the first case each choice has reports of its own, but 2024 occurs only in Oberpfalz; in
  // the second the year itself is absent from the data.
  it.each([
    {
      case: 'a year and a region without reports in it',
      steps: [
        [0, '2024'],
        [1, 'Niederbayern'],
      ] as [number, string][],
    },
    { case: 'a year no record has', steps: [[0, '1999']] as [number, string][] },
  ])('says that $case leaves no sighting, in place of the charts', ({ steps }) => {
    goOnline(true);
    answer(DATA);
    for (const [control, value] of steps) {
      choose(control, value);
    }
    expect(stateText()).toBe('Keine Sichtungen für diese Auswahl.');
    expect(headings()).toEqual([]);
    expect(page().querySelectorAll('canvas')).toHaveLength(0);
    // The filters stay, so that the choice can be changed back.
    expect(controlTexts()[0]).toBe(steps[0][1]);
    // Clearing the year is enough in both cases: the first then has the two Niederbayern reports
    // again, the second all three.
    choose(0, null);
    expect(stateText()).toBeNull();
  });

  it('says that there are no sightings when the server has none', () => {
    goOnline(true);
    // An empty list counts as loaded data with no records, not as a failure, so no retry is
    // offered.
    answer([]);
    expect(stateText()).toBe('Keine Sichtungen für diese Auswahl.');
  });

  it('shows a note in place of a chart that has no count at all', () => {
    goOnline(true);
    // Reports without animals, from a county given as a postal code.
    answer([{ date: '3.4.2024, 10:15', state: 'Bayern', district: 'Oberpfalz', area: '93413', zapfora: [] }]);
    // The single report still counts for region, season, year and month, so four of the ten charts
    // keep a canvas. A postal code is no usable county, and without animals the colour, activity
    // and animal charts stay at zero.
    const noted = [...page().querySelectorAll('section')]
      .filter((section) => section.querySelector('.c-statistics__no-values'))
      .map((section) => section.querySelector('h1')!.textContent!.trim());
    expect(noted).toEqual([
      'Landkreise mit den meisten Meldungen',
      'Fellfarben',
      'Aktivitäten',
      'Anzahl der Tiere pro Jahreszeit',
      'Anzahl der Tiere pro Jahr',
      'Anzahl der Tiere pro Monat',
    ]);
    expect(page().querySelector('.c-statistics__no-values')!.textContent).toBe('Keine Angaben für diese Auswahl.');
    expect(page().querySelectorAll('canvas')).toHaveLength(4);
  });

  // The steps are pairs of control index and value, applied in order. A chart is hidden when a
  // choice leaves it nothing to compare, and the last case shows that the region choice outlasts a
  // cleared county.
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
    // Both Niederbayern animals have colour 2, so the two colours from the Cham report drop to
    // zero.
    expect(lastDrawn('Fellfarben').data.datasets[0].data).toEqual([0, 0, 2, 0, 0]);
    expect(lastDrawn('Landkreise mit den meisten Meldungen').data.labels).toEqual(['Landkreis Passau', 'Landkreis Regen']);
    expect(controls()[2].items()).toEqual(['Landkreis Passau', 'Landkreis Regen']);
    expect(controlTexts()[1]).toBe('Niederbayern');
  });

  // The region changes while the year charts are off the page, and 2023 with Oberpfalz even leaves
  // no report at all. Once the year is cleared, the chart must show the Oberpfalz counts, 0 for
  // 2023 and 1 for 2024, not those from before it vanished.
  it('draws a returning year chart anew with the current counts', () => {
    goOnline(true);
    answer(DATA);
    choose(0, '2023');
    choose(1, 'Oberpfalz');
    choose(0, null);
    expect(lastDrawn('Meldungen pro Jahr').data.datasets[0].data).toEqual([0, 1]);
  });
});
