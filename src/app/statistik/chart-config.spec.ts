/*
 * Checks the chart configurations of the statistics from their empty start, through the copies
 * that carry counts, to the rows and texts made from them. Most tests build fresh configurations
 * with initialCharts and read labels, values and colours through small helpers. Two go further:
 * they let Chart.js draw a doughnut on a recording canvas, and the contrast tests compute the
 * colours around the percentage labels. Configurations shared by a whole describe block are only
 * read there, as a change would leak into its other tests.
 */
import type { Scale } from 'chart.js';
import { colord, extend, type RgbaColor } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import {
  CHART_TEXT_DEFAULTS,
  chartRows,
  chartsWithCounts,
  getConfigClone,
  getConfigCloneForObject,
  hasCounts,
  initialCharts,
  type ChartConfig,
  type PercentageLabelOptions,
} from './chart-config';
import { ChartRenderer } from '../platform/chart-renderer';
import { percentageLabelPlugin } from './chart/percentage-label.plugin';
import { SEASONS, type StatisticSummary } from './statistic-summary';

// Adds contrast() to colord objects; the contrast tests below fail without it.
extend([a11yPlugin]);

const labelsOf = (config: ChartConfig) => config.data.labels;
/**
 * Reads the first dataset, where a chart's counts are.
 */
const valuesOf = (config: ChartConfig) => config.data.datasets[0].data;

/** What the category axis draws for a category, through the tick callback as the renderer calls it. */
function drawnAxisLabel(config: ChartConfig, index: number): unknown {
  // The categories of the horizontal bar charts lie on the y axis, so its tick callback is the one
  // that shortens names. The cast is needed because the scale type does not offer the callback
  // directly.
  const ticks = (config.options?.scales?.['y'] as { ticks?: { callback?: (this: Scale, value: number) => unknown } }).ticks;
  const scale = { getLabelForValue: (i: number) => config.data.labels![i] } as unknown as Scale;
  // Chart.js passes the scale as "this" and, on a category axis, the index as the value; call()
  // does the same here.
  return ticks!.callback!.call(scale, index);
}

const GREEN = '#54812e';
const MONTHS = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];
/**
 * Gives a list with one colour per segment for a doughnut, but a single string for a bar chart.
 */
const coloursOf = (config: ChartConfig) => config.data.datasets[0].backgroundColor;

describe('the ten charts', () => {
  // Built once for the block, so the identity checks below compare records from the same call.
  const charts = initialCharts();

  // "as const" keeps each chart name a literal type, so that it can index the charts record.
  it.each([
    {
      chart: 'colorConfig' as const,
      labels: ['Rot', 'Rot-Grau', 'Braun-Grau', 'Dunkelbraun/Schwarz', 'nicht erkannt / unsicher'],
      colours: ['#ae531d', '#7b716d', '#56564b', '#000000', '#80b624'],
    },
    {
      chart: 'activityConfig' as const,
      labels: [
        'Eichhörnchen mit Futter',
        'Eichhörnchen klettert',
        'Eichhörnchen jagen sich',
        'Andere Tätigkeit',
        'Eichhörnchen tot',
        'Eichhörnchen läuft über Straße',
      ],
      colours: ['#53802f', '#8abd23', '#3e788e', '#BBD13E', '#000000', '#278f8e'],
    },
  ])('$chart: a doughnut with its labels and segment colours in code order', ({ chart, labels, colours }) => {
    expect(charts[chart].type).toBe('doughnut');
    // Label, colour and count belong together by position: the fifth count is "nicht erkannt /
    // unsicher" and is drawn in #80b624. Reordering one list alone would give counts the wrong
    // name or colour.
    expect(labelsOf(charts[chart])).toEqual(labels);
    expect(coloursOf(charts[chart])).toEqual(colours);
  });

  // Areas, districts and years start without categories, as these come from the keys of the
  // counts; seasons and months are fixed from the start.
  it.each([
    { chart: 'areaConfig' as const, labels: [], horizontal: true },
    { chart: 'districtConfig' as const, labels: [], horizontal: true },
    { chart: 'seasonConfig' as const, labels: ['Frühling', 'Sommer', 'Herbst', 'Winter'], horizontal: false },
    { chart: 'seasonAnimalsConfig' as const, labels: ['Frühling', 'Sommer', 'Herbst', 'Winter'], horizontal: false },
    { chart: 'yearConfig' as const, labels: [], horizontal: false },
    { chart: 'yearAnimalsConfig' as const, labels: [], horizontal: false },
    { chart: 'monthConfig' as const, labels: MONTHS, horizontal: false },
    { chart: 'monthAnimalsConfig' as const, labels: MONTHS, horizontal: false },
  ])('$chart: bars all in one green, with their categories', ({ chart, labels, horizontal }) => {
    expect(charts[chart].type).toBe('bar');
    expect(labelsOf(charts[chart])).toEqual(labels);
    // One string rather than a list, so it colours every bar, however many categories arrive
    // later.
    expect(coloursOf(charts[chart])).toBe(GREEN);
    // Left undefined, indexAxis falls back to Chart.js's default "x", which gives upright bars.
    expect(charts[chart].options?.indexAxis).toBe(horizontal ? 'y' : undefined);
  });

  it('gives both doughnuts the doughnut options', () => {
    // Both doughnuts are compared with this one record by content; that they are still two
    // separate objects is checked at the end.
    const expected = {
      locale: 'de-DE',
      animation: false,
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 1,
      elements: { arc: { borderWidth: 0 } },
      plugins: {
        legend: { display: true, position: 'bottom' },
        title: { display: false },
        tooltip: { borderColor: '#808080', borderWidth: 1 },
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
    expect(charts.colorConfig.options).toEqual(expected);
    expect(charts.activityConfig.options).toEqual(expected);
    // Each doughnut has its own options, so that a change to one never shows in the other.
    expect(charts.colorConfig.options).not.toBe(charts.activityConfig.options);
  });

  it('gives the six vertical bar charts one shared record of options', () => {
    // Five of the six charts; the sixth, monthAnimalsConfig, is what each is compared with. toBe
    // asks for the very same object, so a change made to one chart's options in place shows in all
    // six.
    const vertical = [charts.seasonConfig, charts.seasonAnimalsConfig, charts.yearConfig, charts.yearAnimalsConfig, charts.monthConfig];
    for (const config of vertical) {
      expect(config.options).toBe(charts.monthAnimalsConfig.options);
    }
    // The counts lie on y here, and precision 0 keeps their ticks whole numbers. labels is false
    // where the doughnuts carry their percentage label options.
    expect(charts.monthConfig.options).toEqual({
      locale: 'de-DE',
      animation: false,
      responsive: true,
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: { grid: { display: false } },
        y: { grid: { color: '#808080' }, border: { dash: [2, 4] }, ticks: { precision: 0 } },
      },
      plugins: {
        legend: { display: false },
        title: { display: false },
        tooltip: { borderColor: '#808080', borderWidth: 1 },
        labels: false,
      },
    });
  });

  it('gives the two horizontal bar charts one shared record of options', () => {
    expect(charts.areaConfig.options).toBe(charts.districtConfig.options);
    // Mirrors the upright charts: with indexAxis "y" the dashed grid and whole-number ticks move
    // to x, and the categories on y have no grid. The fixed aspect ratio of 1 is set here but not
    // for upright bars.
    expect(charts.areaConfig.options).toEqual({
      locale: 'de-DE',
      animation: false,
      indexAxis: 'y',
      responsive: true,
      interaction: { mode: 'index', intersect: false },
      maintainAspectRatio: true,
      aspectRatio: 1,
      scales: {
        x: { grid: { color: '#808080' }, border: { dash: [2, 4] }, ticks: { precision: 0 } },
        y: { grid: { display: false } },
      },
      plugins: {
        legend: { display: false },
        title: { display: false },
        tooltip: { borderColor: '#808080', borderWidth: 1 },
        labels: false,
      },
    });
  });
});

/**
 * Draws a configuration with Chart.js itself, as the statistics page does (its text look set, the percentage labels
 * registered), on a canvas whose drawing context writes down each text with the font and colour it is written in.
 */
function drawnTexts(config: ChartConfig): { text: string; font: string; fill: string }[] {
  const drawn: { text: string; font: string; fill: string }[] = [];
  const canvas = document.createElement('canvas');
  // Holds whatever Chart.js assigns to the context, such as font and fillStyle. The canvas is in
  // it from the start because Chart.js reads it back from the context.
  const state: Record<string | symbol, unknown> = { canvas };
  const context = new Proxy(state, {
    // Looks up stored values first, then the two methods that need a real answer; any other name
    // yields a function that does nothing, so path and fill calls pass without effect.
    get(target, name) {
      if (name in target) {
        return target[name];
      }
      if (name === 'measureText') {
        // The legend's layout needs a width; six pixels per character will do, so "Rot" measures
        // 18.
        return (text: string) => ({ width: text.length * 6 });
      }
      if (name === 'fillText') {
        // Font and colour are copied at the moment of writing, since the next assignment
        // overwrites them in the state.
        return (text: string) => drawn.push({ text, font: String(target['font']), fill: String(target['fillStyle']) });
      }
      return () => undefined;
    },
    set(target, name, value) {
      target[name] = value;
      // A set trap that does not return true makes the assignment throw in strict mode.
      return true;
    },
  });
  // Replaces the method on this one canvas only, so other canvases are unaffected. Each request
  // gets the same context, and thus the same list of texts.
  canvas.getContext = (() => context) as unknown as typeof canvas.getContext;
  const renderer = new ChartRenderer();
  renderer.setTextDefaults(CHART_TEXT_DEFAULTS);
  // Several tests call this function, so the plugin may already be registered from an earlier
  // call.
  if (!renderer.hasPlugin(percentageLabelPlugin.id)) {
    renderer.registerPlugin(percentageLabelPlugin);
  }
  // A canvas without layout: a fixed size in place of the page's.
  const chart = renderer.create(canvas, { ...config, options: { ...config.options, responsive: false } } as never);
  // With animation and responsive sizing off, the chart is drawn while it is created, so the texts
  // are already in the list when the chart is taken down.
  chart.destroy();
  return drawn;
}

describe('a doughnut as Chart.js draws it with these options', () => {
  const doughnut = () => {
    const config = initialCharts().colorConfig;
    // The counts add up to 4, so the shares are 25, 25 and 50 percent; the last two segments are
    // empty.
    config.data.datasets[0].data = [1, 1, 2, 0, 0];
    return drawnTexts(config);
  };

  it('names every colour in its legend, in the text look of all charts: Roboto, bold, 12', () => {
    // Legend and shares come back in one list; only the shares end with a percent sign.
    const legend = doughnut().filter((t) => !t.text.endsWith('%'));
    expect(legend.map((t) => t.text)).toEqual(['Rot', 'Rot-Grau', 'Braun-Grau', 'Dunkelbraun/Schwarz', 'nicht erkannt / unsicher']);
    // The set collapses equal fonts, so a single legend entry in another font would make it larger
    // and fail the test.
    expect(new Set(legend.map((t) => t.font))).toEqual(new Set(["normal 700 12px 'Roboto', serif"]));
  });

  it('writes the share of each segment that has one into it, in white bold 12', () => {
    const shares = doughnut().filter((t) => t.text.endsWith('%'));
    // Compares the whole list, so a "0%" written for one of the two empty segments would fail here
    // as well.
    expect(shares).toEqual(
      ['25%', '25%', '50%'].map((text) => ({ text, font: "bold 12px 'Helvetica Neue', 'Helvetica', 'Arial', sans-serif", fill: '#fff' })),
    );
  });
});

describe('percentage labels on the doughnut segments', () => {
  /** What the eye sees right around a glyph: the outline laid over the segment, or the bare segment. */
  function surround(segment: string, label: PercentageLabelOptions): RgbaColor {
    const under = colord(segment).toRgb();
    // Without an outline the glyph borders directly on the segment, so the segment's own colour
    // counts.
    if (label.outlineWidth <= 0 || !label.outlineColor) {
      return under;
    }
    const over = colord(label.outlineColor).toRgb();
    // Lays the outline over the segment by its opacity. Black at 0.6 over #80b624 (128, 182, 36)
    // keeps 0.4 of each channel and gives 51, 73, 14.
    const mix = (a: number, b: number) => Math.round(a * over.a + b * (1 - over.a));
    return { r: mix(over.r, under.r), g: mix(over.g, under.g), b: mix(over.b, under.b), a: 1 };
  }

  const charts = initialCharts();
  // One entry for each segment of both doughnuts, five and six, so that a failing test names the
  // segment and its colour.
  const segments = [charts.colorConfig, charts.activityConfig].flatMap((config) =>
    (coloursOf(config) as string[]).map((colour, index) => ({
      segment: `${labelsOf(config)![index]} (${colour})`,
      colour,
      label: config.options!.plugins!.labels as PercentageLabelOptions,
    })),
  );

  // 12 px bold is not large text, so the labels need 4.5 : 1.
  it.each(segments)('reach 4.5 : 1 on $segment', ({ colour, label }) => {
    // The outline is what makes this hold on light segments: white on bare #80b624 has a contrast
    // of only about 2.4.
    expect(colord(label.fontColor).contrast(colord(surround(colour, label)))).toBeGreaterThanOrEqual(4.5);
  });

  it('stay white and bold', () => {
    for (const { label } of segments) {
      expect(label).toMatchObject({ fontColor: '#fff', fontStyle: 'bold', fontSize: 12 });
    }
  });
});

describe('chartsWithCounts', () => {
  // The figures differ from list to list (animals are twice the reports, or ten times the season's
  // index), so counts put on the wrong chart are noticed.
  const summary: StatisticSummary = {
    colorsData: [1, 2, 3, 4, 5],
    activityData: [6, 5, 4, 3, 2, 1],
    perMonthData: [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 12],
    perMonthAnimalData: [2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 24],
    yearData: new Map([
      ['2022', 3],
      ['2024', 1],
    ]),
    yearAnimalsData: new Map([
      ['2022', 6],
      ['2024', 2],
    ]),
    seasonData: new Map(SEASONS.map((season, i) => [season, i])),
    seasonAnimalsData: new Map(SEASONS.map((season, i) => [season, 10 * i])),
    areaData: new Map([
      ['Landkreis Cham', 2],
      ['Landkreis Regen', 3],
    ]),
    districtData: new Map([['Oberpfalz', 4]]),
  };

  it('puts each count on its own chart and keeps the charts it was given', () => {
    const before = initialCharts();
    // The charts passed in are kept in a variable of their own, because the last two checks look
    // for changes to them.
    const after = chartsWithCounts(before, summary);
    // Reduces each chart to its labels and values under its name. Comparing the whole record also
    // catches a chart that is missing or added. Areas come out smallest count first, which here is
    // also the order of the map.
    expect(Object.fromEntries(Object.entries(after).map(([name, config]) => [name, [labelsOf(config), valuesOf(config)]]))).toEqual({
      colorConfig: [labelsOf(before.colorConfig), [1, 2, 3, 4, 5]],
      activityConfig: [labelsOf(before.activityConfig), [6, 5, 4, 3, 2, 1]],
      monthConfig: [MONTHS, [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 12]],
      monthAnimalsConfig: [MONTHS, [2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 24]],
      yearConfig: [
        ['2022', '2024'],
        [3, 1],
      ],
      yearAnimalsConfig: [
        ['2022', '2024'],
        [6, 2],
      ],
      seasonConfig: [
        ['Frühling', 'Sommer', 'Herbst', 'Winter'],
        [0, 1, 2, 3],
      ],
      seasonAnimalsConfig: [
        ['Frühling', 'Sommer', 'Herbst', 'Winter'],
        [0, 10, 20, 30],
      ],
      areaConfig: [
        ['Landkreis Cham', 'Landkreis Regen'],
        [2, 3],
      ],
      districtConfig: [['Oberpfalz'], [4]],
    });
    expect(valuesOf(before.colorConfig)).toEqual([0, 0, 0, 0, 0]);
    expect(labelsOf(before.yearConfig)).toEqual([]);
  });
});

describe('chartRows and hasCounts', () => {
  it.each([
    { case: 'a doughnut without counts', values: [0, 0, 0, 0, 0], counts: ['0', '0', '0', '0', '0'], has: false },
    { case: 'German thousands', values: [1234, 0, 1000000, 7, 12345], counts: ['1.234', '0', '1.000.000', '7', '12.345'], has: true },
    { case: 'a single count', values: [0, 0, 0, 1, 0], counts: ['0', '0', '0', '1', '0'], has: true },
  ])('$case', ({ values, counts, has }) => {
    // Goes through getConfigClone, so the rows are read from a configuration filled the way the
    // other tests fill theirs.
    const config = getConfigClone(initialCharts().colorConfig, values);
    expect(chartRows(config)).toEqual(
      ['Rot', 'Rot-Grau', 'Braun-Grau', 'Dunkelbraun/Schwarz', 'nicht erkannt / unsicher'].map((category, i) => ({
        category,
        count: counts[i],
      })),
    );
    // A single count above zero is enough; a chart whose counts are all 0 has nothing to draw,
    // although it still lists its categories as rows.
    expect(hasCounts(config)).toBe(has);
  });

  it('lists the full names of a top-ten chart, not the cut axis labels', () => {
    // The name has 34 characters, more than the axis shows, so a row built from the axis text
    // would end in dots.
    const config = getConfigCloneForObject(initialCharts().areaConfig, new Map([['Landkreis Neustadt an der Waldnaab', 1]]), 10);
    expect(chartRows(config)).toEqual([{ category: 'Landkreis Neustadt an der Waldnaab', count: '1' }]);
  });

  it('finds nothing to draw in a chart without categories', () => {
    // A year chart has no categories until counts arrive, so both functions must cope with empty
    // lists.
    expect(chartRows(initialCharts().yearConfig)).toEqual([]);
    expect(hasCounts(initialCharts().yearConfig)).toBe(false);
  });
});

describe('initial charts', () => {
  it('hold zeros for the doughnuts and months, and no values for seasons, years, counties and regions', () => {
    const charts = initialCharts();
    expect(valuesOf(charts.colorConfig)).toEqual([0, 0, 0, 0, 0]);
    expect(valuesOf(charts.activityConfig)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(valuesOf(charts.monthConfig)).toEqual(new Array(12).fill(0));
    // These hold an empty list rather than zeros. For the seasons that means four labels without
    // values, as the last check shows.
    for (const config of [charts.seasonConfig, charts.yearConfig, charts.areaConfig, charts.districtConfig]) {
      expect(valuesOf(config)).toEqual([]);
    }
    expect(labelsOf(charts.seasonConfig)).toEqual(['Frühling', 'Sommer', 'Herbst', 'Winter']);
  });
});

describe('getConfigClone', () => {
  it('carries a list, shares nothing with the original and has no series name', () => {
    const original = initialCharts().colorConfig;
    // Gives the original a series name, so that its absence from the copy proves that it was
    // dropped and not just never set.
    original.data.datasets[0].label = 'alt';
    const copy = getConfigClone(original, [1, 2, 3, 4, 5]);
    expect(valuesOf(copy)).toEqual([1, 2, 3, 4, 5]);
    expect(copy.data.datasets[0].label).toBeUndefined();
    // Changes the copy at three depths: the label list, the colour list inside the dataset and a
    // nested option. A shallow copy would let at least one of them through to the original.
    copy.data.labels!.push('neu');
    (copy.data.datasets[0].backgroundColor as string[])[0] = '#fff';
    copy.options!.plugins!.legend!.position = 'top';
    expect(valuesOf(original)).toEqual([0, 0, 0, 0, 0]);
    expect(labelsOf(original)).toHaveLength(5);
    expect((original.data.datasets[0].backgroundColor as string[])[0]).toBe('#ae531d');
    expect(original.options!.plugins!.legend!.position).toBe('bottom');
  });

  it('adds the keys of a map after the known categories in the map order, and keeps known ones without a count at 0', () => {
    const first = getConfigClone(
      initialCharts().yearConfig,
      new Map([
        ['2019', 2],
        ['2021', 1],
        ['2024', 5],
      ]),
    );
    expect(labelsOf(first)).toEqual(['2019', '2021', '2024']);
    expect(valuesOf(first)).toEqual([2, 1, 5]);
    // Starts from the filled copy, so 2019 and 2021 are already categories. They stay and drop to
    // 0 instead of keeping their old 2 and 1; only 2024 gets a new count.
    const narrowed = getConfigClone(first, new Map([['2024', 3]]));
    expect(labelsOf(narrowed)).toEqual(['2019', '2021', '2024']);
    expect(valuesOf(narrowed)).toEqual([0, 0, 3]);
  });

  it('puts season counts on the four seasons in their order', () => {
    // The four names are categories already, so the counts land on them and no label is added.
    const copy = getConfigClone(
      initialCharts().seasonConfig,
      new Map([
        ['Frühling', 1],
        ['Sommer', 0],
        ['Herbst', 4],
        ['Winter', 2],
      ]),
    );
    expect(labelsOf(copy)).toEqual(['Frühling', 'Sommer', 'Herbst', 'Winter']);
    expect(valuesOf(copy)).toEqual([1, 0, 4, 2]);
  });
});

describe('getConfigCloneForObject', () => {
  it('shows the top counts smallest first, keeps full names as categories and cuts them on the axis only', () => {
    const original = initialCharts().areaConfig;
    // The two long names lie on either side of the cut: "Landkreis Straubing" has 19 characters
    // and is drawn whole, while the one with the added "1" has 20 and is shortened to the first 19
    // plus dots.
    const counts = new Map([
      ['Landkreis Straubing1', 4],
      ['Landkreis Straubing', 9],
      ['Cham', 1],
    ]);
    // With a limit of 2, the counts 9 and 4 stay and Cham with 1 is dropped; the remaining two are
    // then put in rising order, 4 before 9.
    const copy = getConfigCloneForObject(original, counts, 2);
    expect(labelsOf(copy)).toEqual(['Landkreis Straubing1', 'Landkreis Straubing']);
    expect(valuesOf(copy)).toEqual([4, 9]);
    expect(drawnAxisLabel(copy, 0)).toBe('Landkreis Straubing...');
    expect(drawnAxisLabel(copy, 1)).toBe('Landkreis Straubing');
    expect(copy.data.datasets[0].label).toBeUndefined();
    expect(labelsOf(original)).toEqual([]);
    // The copy gets a tick callback for the short names but must keep the other options, or the
    // bars would stand upright.
    expect(copy.options?.indexAxis).toBe('y');
  });

  it('replaces the categories of the configuration it was made from', () => {
    const first = getConfigCloneForObject(
      initialCharts().districtConfig,
      new Map([
        ['Oberpfalz', 2],
        ['Schwaben', 1],
      ]),
      10,
    );
    // Unlike getConfigClone, which keeps known categories at 0, this starts the list afresh:
    // Schwaben has no count in the second map and disappears.
    const second = getConfigCloneForObject(first, new Map([['Oberpfalz', 1]]), 10);
    expect(labelsOf(second)).toEqual(['Oberpfalz']);
    expect(valuesOf(second)).toEqual([1]);
  });
});
