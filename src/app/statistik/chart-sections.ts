import type { StatisticCharts } from './chart-config';
import type { FilterChoice } from './statistic-summary';

/** One chart of the statistics page under its heading. */
export interface ChartSection {
  readonly chart: keyof StatisticCharts;
  /** The heading, which also names the chart and its table for screen readers. */
  readonly heading: string;
  /** Column headings of the table that lists the chart's categories and counts. */
  readonly categoryHeading: string;
  readonly countHeading: 'Meldungen' | 'Tiere';
  /** Whether the chart is on the page under the choices: a chart of one chosen value would show one bar. */
  readonly shownWith: (choice: FilterChoice) => boolean;
}

const always = () => true;
const withoutYear = (choice: FilterChoice) => choice.year === null;

/** The charts in page order. */
export const CHART_SECTIONS: readonly ChartSection[] = [
  {
    chart: 'areaConfig',
    heading: 'Landkreise mit den meisten Meldungen',
    categoryHeading: 'Landkreis',
    countHeading: 'Meldungen',
    shownWith: (choice) => choice.area === null,
  },
  {
    chart: 'districtConfig',
    heading: 'Regierungsbezirke mit den meisten Meldungen',
    categoryHeading: 'Regierungsbezirk',
    countHeading: 'Meldungen',
    shownWith: (choice) => choice.area === null && choice.district === null,
  },
  { chart: 'colorConfig', heading: 'Fellfarben', categoryHeading: 'Fellfarbe', countHeading: 'Tiere', shownWith: always },
  { chart: 'activityConfig', heading: 'Aktivitäten', categoryHeading: 'Aktivität', countHeading: 'Tiere', shownWith: always },
  {
    chart: 'seasonConfig',
    heading: 'Meldungen pro Jahreszeit',
    categoryHeading: 'Jahreszeit',
    countHeading: 'Meldungen',
    shownWith: always,
  },
  {
    chart: 'seasonAnimalsConfig',
    heading: 'Anzahl der Tiere pro Jahreszeit',
    categoryHeading: 'Jahreszeit',
    countHeading: 'Tiere',
    shownWith: always,
  },
  { chart: 'yearConfig', heading: 'Meldungen pro Jahr', categoryHeading: 'Jahr', countHeading: 'Meldungen', shownWith: withoutYear },
  {
    chart: 'yearAnimalsConfig',
    heading: 'Anzahl der Tiere pro Jahr',
    categoryHeading: 'Jahr',
    countHeading: 'Tiere',
    shownWith: withoutYear,
  },
  { chart: 'monthConfig', heading: 'Meldungen pro Monat', categoryHeading: 'Monat', countHeading: 'Meldungen', shownWith: always },
  {
    chart: 'monthAnimalsConfig',
    heading: 'Anzahl der Tiere pro Monat',
    categoryHeading: 'Monat',
    countHeading: 'Tiere',
    shownWith: always,
  },
];
