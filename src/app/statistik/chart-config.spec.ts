import type { Scale } from 'chart.js';
import { getConfigClone, getConfigCloneForObject, initialCharts, type ChartConfig } from './chart-config';

const labelsOf = (config: ChartConfig) => config.data.labels;
const valuesOf = (config: ChartConfig) => config.data.datasets[0].data;

/** What the category axis draws for a category, through the tick callback as the renderer calls it. */
function drawnAxisLabel(config: ChartConfig, index: number): unknown {
  const ticks = (config.options?.scales?.['y'] as { ticks?: { callback?: (this: Scale, value: number) => unknown } }).ticks;
  const scale = { getLabelForValue: (i: number) => config.data.labels![i] } as unknown as Scale;
  return ticks!.callback!.call(scale, index);
}

describe('initial charts', () => {
  it('hold zeros for the doughnuts and months, and no values for seasons, years, counties and regions', () => {
    const charts = initialCharts();
    expect(valuesOf(charts.colorConfig)).toEqual([0, 0, 0, 0, 0]);
    expect(valuesOf(charts.activityConfig)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(valuesOf(charts.monthConfig)).toEqual(new Array(12).fill(0));
    for (const config of [charts.seasonConfig, charts.yearConfig, charts.areaConfig, charts.districtConfig]) {
      expect(valuesOf(config)).toEqual([]);
    }
    expect(labelsOf(charts.seasonConfig)).toEqual(['Frühling', 'Sommer', 'Herbst', 'Winter']);
  });
});

describe('getConfigClone', () => {
  it('carries a list, shares nothing with the original and has no series name', () => {
    const original = initialCharts().colorConfig;
    original.data.datasets[0].label = 'alt';
    const copy = getConfigClone(original, [1, 2, 3, 4, 5]);
    expect(valuesOf(copy)).toEqual([1, 2, 3, 4, 5]);
    expect(copy.data.datasets[0].label).toBeUndefined();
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
    const narrowed = getConfigClone(first, new Map([['2024', 3]]));
    expect(labelsOf(narrowed)).toEqual(['2019', '2021', '2024']);
    expect(valuesOf(narrowed)).toEqual([0, 0, 3]);
  });

  it('puts season counts on the four seasons in their order', () => {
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
    const counts = new Map([
      ['Landkreis Straubing1', 4],
      ['Landkreis Straubing', 9],
      ['Cham', 1],
    ]);
    const copy = getConfigCloneForObject(original, counts, 2);
    expect(labelsOf(copy)).toEqual(['Landkreis Straubing1', 'Landkreis Straubing']);
    expect(valuesOf(copy)).toEqual([4, 9]);
    expect(drawnAxisLabel(copy, 0)).toBe('Landkreis Straubing...');
    expect(drawnAxisLabel(copy, 1)).toBe('Landkreis Straubing');
    expect(copy.data.datasets[0].label).toBeUndefined();
    expect(labelsOf(original)).toEqual([]);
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
    const second = getConfigCloneForObject(first, new Map([['Oberpfalz', 1]]), 10);
    expect(labelsOf(second)).toEqual(['Oberpfalz']);
    expect(valuesOf(second)).toEqual([1]);
  });
});
