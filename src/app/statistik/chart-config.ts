import type { ChartConfiguration, ChartOptions, ChartType, Scale } from 'chart.js';
import type { ChartTextDefaults } from '../platform/chart-renderer';
import { SEASONS } from './statistic-summary';
import { axisLabel, topEntries } from './top-entries';

export type ChartKind = 'bar' | 'doughnut';

/** What the chart view draws: type, categories, one series and the drawing options. */
export type ChartConfig = ChartConfiguration<ChartKind, number[], string>;

export type ChartValues = readonly number[] | ReadonlyMap<string, number>;

/** Options of the percentage-label plug-in; only doughnuts turn it on. */
export interface PercentageLabelOptions {
  render: 'percentage';
  fontColor: string;
  fontStyle: string;
  fontSize: number;
  fontFamily: string;
}

declare module 'chart.js' {
  // The type parameter has to match Chart.js's own declaration for the two to merge.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface PluginOptionsByType<TType extends ChartType> {
    labels: PercentageLabelOptions | false;
  }
}

export const BAR_COLOUR = '#54812e';

export const COLOUR_LABELS = ['Rot', 'Rot-Grau', 'Braun-Grau', 'Dunkelbraun/Schwarz', 'nicht erkannt / unsicher'];
export const COLOUR_SEGMENTS = ['#ae531d', '#7b716d', '#56564b', '#000000', '#80b624'];

export const ACTIVITY_LABELS = [
  'Eichhörnchen mit Futter',
  'Eichhörnchen klettert',
  'Eichhörnchen jagen sich',
  'Andere Tätigkeit',
  'Eichhörnchen tot',
  'Eichhörnchen läuft über Straße',
];
export const ACTIVITY_SEGMENTS = ['#53802f', '#8abd23', '#3e788e', '#BBD13E', '#000000', '#278f8e'];

export const MONTH_LABELS = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
];

const GRID_COLOUR = '#808080';
const GRID_DASH = [2, 4];
// Tick and tooltip numbers as a German reader writes them (1.200), whatever the phone's language.
const LOCALE = 'de-DE';

const doughnutOptions: ChartOptions<'doughnut'> = {
  locale: LOCALE,
  responsive: true,
  maintainAspectRatio: true,
  aspectRatio: 1,
  elements: { arc: { borderWidth: 0 } },
  plugins: {
    legend: { display: true, position: 'bottom' },
    title: { display: false },
    labels: {
      render: 'percentage',
      fontColor: '#fff',
      fontStyle: 'bold',
      fontSize: 12,
      fontFamily: "'Helvetica Neue', 'Helvetica', 'Arial', sans-serif",
    },
  },
};

export const verticalBarChartOptions: ChartOptions<'bar'> = {
  locale: LOCALE,
  responsive: true,
  scales: {
    x: { grid: { display: false } },
    y: { grid: { color: GRID_COLOUR }, border: { dash: GRID_DASH }, ticks: { precision: 0 } },
  },
  plugins: { legend: { display: false }, title: { display: false }, labels: false },
};

export const horizonalBarChartOptions: ChartOptions<'bar'> = {
  locale: LOCALE,
  indexAxis: 'y',
  responsive: true,
  maintainAspectRatio: true,
  aspectRatio: 1,
  scales: {
    x: { grid: { color: GRID_COLOUR }, border: { dash: GRID_DASH }, ticks: { precision: 0 } },
    y: { grid: { display: false } },
  },
  plugins: { legend: { display: false }, title: { display: false }, labels: false },
};

/** A doughnut (the only type asked for here) with one series of zeros and the doughnut options. */
export function createChartConfig(type: 'doughnut', labels: readonly string[], colours: readonly string[]): ChartConfig {
  return {
    type,
    data: { labels: [...labels], datasets: [{ data: labels.map(() => 0), backgroundColor: [...colours] }] },
    options: deepCopy(doughnutOptions) as ChartConfig['options'],
  };
}

function barConfig(options: ChartOptions<'bar'>, labels: readonly string[], data: number[]): ChartConfig {
  return {
    type: 'bar',
    data: { labels: [...labels], datasets: [{ data, backgroundColor: BAR_COLOUR }] },
    options: options as ChartConfig['options'],
  };
}

/** The ten charts of the statistics page before any data has arrived. */
export interface StatisticCharts {
  areaConfig: ChartConfig;
  districtConfig: ChartConfig;
  colorConfig: ChartConfig;
  activityConfig: ChartConfig;
  seasonConfig: ChartConfig;
  seasonAnimalsConfig: ChartConfig;
  yearConfig: ChartConfig;
  yearAnimalsConfig: ChartConfig;
  monthConfig: ChartConfig;
  monthAnimalsConfig: ChartConfig;
}

export function initialCharts(): StatisticCharts {
  return {
    areaConfig: barConfig(horizonalBarChartOptions, [], []),
    districtConfig: barConfig(horizonalBarChartOptions, [], []),
    colorConfig: createChartConfig('doughnut', COLOUR_LABELS, COLOUR_SEGMENTS),
    activityConfig: createChartConfig('doughnut', ACTIVITY_LABELS, ACTIVITY_SEGMENTS),
    seasonConfig: barConfig(verticalBarChartOptions, SEASONS, []),
    seasonAnimalsConfig: barConfig(verticalBarChartOptions, SEASONS, []),
    yearConfig: barConfig(verticalBarChartOptions, [], []),
    yearAnimalsConfig: barConfig(verticalBarChartOptions, [], []),
    monthConfig: barConfig(
      verticalBarChartOptions,
      MONTH_LABELS,
      MONTH_LABELS.map(() => 0),
    ),
    monthAnimalsConfig: barConfig(
      verticalBarChartOptions,
      MONTH_LABELS,
      MONTH_LABELS.map(() => 0),
    ),
  };
}

/**
 * A copy that shares nothing with `config` and carries `values`. A list gives one value per category;
 * a map adds its missing keys as categories after the existing ones, in the map's order, and a
 * category that the map lacks keeps its place with 0 (so year charts keep their years under a region filter).
 */
export function getConfigClone(config: ChartConfig, values: ChartValues): ChartConfig {
  const copy = deepCopy(config);
  const labels = (copy.data.labels ??= []);
  const dataset = copy.data.datasets[0];
  if (isCountMap(values)) {
    const known = new Set(labels);
    for (const key of values.keys()) {
      if (!known.has(key)) {
        labels.push(key);
      }
    }
    dataset.data = labels.map((label) => values.get(label) ?? 0);
  } else {
    dataset.data = [...values];
  }
  delete dataset.label;
  return copy;
}

/** A copy that shows the `limit` largest counts, smallest at the top, with long names cut on the axis. */
export function getConfigCloneForObject(config: ChartConfig, counts: ReadonlyMap<string, number>, limit: number): ChartConfig {
  const copy = deepCopy(config);
  const kept = topEntries(counts, limit);
  copy.data.labels = kept.map(([key]) => key);
  const dataset = copy.data.datasets[0];
  dataset.data = kept.map(([, count]) => count);
  delete dataset.label;
  const options = (copy.options ??= {}) as ChartOptions<'bar'>;
  const scales = (options.scales ??= {});
  const categoryAxis = (scales['y'] ??= {});
  categoryAxis.ticks = {
    ...categoryAxis.ticks,
    callback(this: Scale, value: string | number) {
      return axisLabel(this.getLabelForValue(Number(value)));
    },
  };
  return copy;
}

function isCountMap(values: ChartValues): values is ReadonlyMap<string, number> {
  return values instanceof Map;
}

/** Copies records and lists all the way down; functions (the axis label rule) are shared, as they hold no state. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) {
    return value.map((item: unknown) => deepCopy(item)) as T;
  }
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      copy[key] = deepCopy(item);
    }
    return copy as T;
  }
  return value;
}

/** The text look of all statistic charts, set once the page is first online. */
export const CHART_TEXT_DEFAULTS: ChartTextDefaults = {
  legendAlign: 'start',
  color: 'RGB(102, 102, 102)',
  fontFamily: "'Roboto', serif",
  fontWeight: 700,
  fontSize: 12,
  tooltipBackground: 'white',
  tooltipCornerRadius: 0,
  tooltipTitleColor: 'RGB(102, 102, 102)',
  tooltipBodyColor: 'RGB(102, 102, 102)',
};
