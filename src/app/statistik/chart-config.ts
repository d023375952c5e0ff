import type { ChartConfiguration, ChartOptions, ChartType, Scale } from 'chart.js';
import { ACTIVITIES, FUR_COLOURS } from '../domain/squirrel-codes';
import type { ChartTextDefaults } from '../platform/chart-renderer';
import { SEASONS, type StatisticSummary } from './statistic-summary';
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
  /** Drawn around each glyph, so that the white label stands out from light and dark segments alike. */
  outlineColor: string;
  outlineWidth: number;
}

declare module 'chart.js' {
  // The type parameter has to match Chart.js's own declaration for the two to merge.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface PluginOptionsByType<TType extends ChartType> {
    labels: PercentageLabelOptions | false;
  }
}

const BAR_COLOUR = '#54812e';

const MONTH_LABELS = [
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
// Tick, tooltip and table numbers as a German reader writes them (1.200), whatever the phone's language.
const LOCALE = 'de-DE';
const germanNumber = new Intl.NumberFormat(LOCALE);

// The tooltip's white box needs an edge where it lies over the light page rather than over a bar.
const tooltipEdge = { borderColor: GRID_COLOUR, borderWidth: 1 };
// A tap anywhere in a bar's column shows its value, also for short, thin or empty bars.
const barTap = { mode: 'index', intersect: false } as const;
// Charts appear drawn: a second of growing bars on every chart costs a slow phone every frame of it.
const NO_ANIMATION = false;

const doughnutOptions: ChartOptions<'doughnut'> = {
  locale: LOCALE,
  animation: NO_ANIMATION,
  responsive: true,
  maintainAspectRatio: true,
  aspectRatio: 1,
  elements: { arc: { borderWidth: 0 } },
  plugins: {
    legend: { display: true, position: 'bottom' },
    title: { display: false },
    tooltip: tooltipEdge,
    labels: {
      render: 'percentage',
      fontColor: '#fff',
      fontStyle: 'bold',
      fontSize: 12,
      fontFamily: "'Helvetica Neue', 'Helvetica', 'Arial', sans-serif",
      outlineColor: 'rgba(0, 0, 0, 0.6)',
      outlineWidth: 3,
    },
  },
};

export const verticalBarChartOptions: ChartOptions<'bar'> = {
  locale: LOCALE,
  animation: NO_ANIMATION,
  responsive: true,
  interaction: barTap,
  scales: {
    x: { grid: { display: false } },
    y: { grid: { color: GRID_COLOUR }, border: { dash: GRID_DASH }, ticks: { precision: 0 } },
  },
  plugins: { legend: { display: false }, title: { display: false }, tooltip: tooltipEdge, labels: false },
};

export const horizonalBarChartOptions: ChartOptions<'bar'> = {
  locale: LOCALE,
  animation: NO_ANIMATION,
  indexAxis: 'y',
  responsive: true,
  interaction: barTap,
  maintainAspectRatio: true,
  aspectRatio: 1,
  scales: {
    x: { grid: { color: GRID_COLOUR }, border: { dash: GRID_DASH }, ticks: { precision: 0 } },
    y: { grid: { display: false } },
  },
  plugins: { legend: { display: false }, title: { display: false }, tooltip: tooltipEdge, labels: false },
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
    colorConfig: createChartConfig(
      'doughnut',
      FUR_COLOURS.map((fur) => fur.label),
      FUR_COLOURS.map((fur) => fur.chartColour),
    ),
    activityConfig: createChartConfig(
      'doughnut',
      ACTIVITIES.map((activity) => activity.label),
      ACTIVITIES.map((activity) => activity.chartColour),
    ),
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

const TOP_LIMIT = 10;

/** The ten charts after an update: each a copy of the one before, carrying the new counts. */
export function chartsWithCounts(previous: StatisticCharts, summary: StatisticSummary): StatisticCharts {
  return {
    colorConfig: getConfigClone(previous.colorConfig, summary.colorsData),
    activityConfig: getConfigClone(previous.activityConfig, summary.activityData),
    monthConfig: getConfigClone(previous.monthConfig, summary.perMonthData),
    yearConfig: getConfigClone(previous.yearConfig, summary.yearData),
    yearAnimalsConfig: getConfigClone(previous.yearAnimalsConfig, summary.yearAnimalsData),
    seasonConfig: getConfigClone(previous.seasonConfig, summary.seasonData),
    seasonAnimalsConfig: getConfigClone(previous.seasonAnimalsConfig, summary.seasonAnimalsData),
    monthAnimalsConfig: getConfigClone(previous.monthAnimalsConfig, summary.perMonthAnimalData),
    areaConfig: getConfigCloneForObject(previous.areaConfig, summary.areaData, TOP_LIMIT),
    districtConfig: getConfigCloneForObject(previous.districtConfig, summary.districtData, TOP_LIMIT),
  };
}

/** One category of a chart with its count, as the table beside the drawing lists it. */
export interface ChartRow {
  readonly category: string;
  /** In German number format. */
  readonly count: string;
}

/** The categories of a chart with their counts, in drawing order and with their full names. */
export function chartRows(config: ChartConfig): ChartRow[] {
  const values = config.data.datasets[0]?.data ?? [];
  return (config.data.labels ?? []).map((category, index) => ({ category, count: germanNumber.format(values[index] ?? 0) }));
}

/** Whether a chart has anything to draw: a count above zero. */
export function hasCounts(config: ChartConfig): boolean {
  return (config.data.datasets[0]?.data ?? []).some((value) => value > 0);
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
