/*
 * Checks the texts, positions and outlines that the percentage-label plug-in paints on a doughnut
 * chart. A fake chart offers the few members that the plug-in reads, and its canvas context logs
 * each stroke and fill together with the style in force at that moment. The tests call the drawing
 * hook directly, without Chart.js running, and compare the logs.
 */
import type { Chart } from 'chart.js';
import { percentageLabelPlugin } from './percentage-label.plugin';

function fakeDoughnut(values: number[], hidden: number[] = []) {
  const texts: { text: string; x: number; y: number; font: string; fill: string }[] = [];
  const strokes: { text: string; x: number; y: number; colour: string; width: number; join: string }[] = [];
  // Strokes and fills share this one list, because the two separate logs cannot show which came
  // first.
  const order: string[] = [];
  const ctx = {
    font: '',
    fillStyle: '',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineJoin: 'miter',
    textAlign: '',
    textBaseline: '',
    save: vi.fn(),
    restore: vi.fn(),
    fillText(text: string, x: number, y: number) {
      order.push(`fill ${text}`);
      // The style is copied at the time of the call, so a font or colour set too late would show
      // up as the wrong value.
      texts.push({ text, x, y, font: this.font, fill: this.fillStyle });
    },
    strokeText(text: string, x: number, y: number) {
      order.push(`stroke ${text}`);
      strokes.push({ text, x, y, colour: this.strokeStyle, width: this.lineWidth, join: this.lineJoin });
    },
  };
  // Segments of equal size around a centre at (100, 100), ring from radius 40 to 80.
  const step = (2 * Math.PI) / values.length;
  // The arcs have equal angles whatever the values are. Positions therefore depend on the index
  // and the number of segments, while the label texts depend on the values.
  const arcs = values.map((_, i) => ({
    getProps: () => ({ x: 100, y: 100, startAngle: i * step, endAngle: (i + 1) * step, innerRadius: 40, outerRadius: 80 }),
  }));
  const chart = {
    ctx,
    data: { datasets: [{ data: values }] },
    getDataVisibility: (i: number) => !hidden.includes(i),
    getDatasetMeta: () => ({ data: arcs }),
  } as unknown as Chart<'doughnut'>;
  return { chart, texts, strokes, order };
}

const OPTIONS = {
  render: 'percentage' as const,
  fontColor: '#fff',
  fontStyle: 'bold',
  fontSize: 12,
  fontFamily: "'Helvetica Neue', 'Helvetica', 'Arial', sans-serif",
  outlineColor: 'rgba(0, 0, 0, 0.6)',
  outlineWidth: 3,
};

/**
 * The cast allows a direct call with a bare chart and an empty second argument, which the hook
 * ignores.
 */
function draw(chart: Chart<'doughnut'>, options: object) {
  (percentageLabelPlugin.afterDatasetsDraw as (c: Chart<'doughnut'>, a: object, o: object) => void)(chart, {}, options);
}

describe('percentage-label plug-in', () => {
  it('writes each share in white bold 12 at the middle of its segment, halfway through the ring', () => {
    // The total is 4, so the shares are 25, 0, 25 and 50 percent. The zero segment gets no label,
    // which leaves three texts for four segments.
    const { chart, texts } = fakeDoughnut([1, 0, 1, 2]);
    draw(chart, OPTIONS);
    expect(texts.map((t) => t.text)).toEqual(['25%', '25%', '50%']);
    // Segment 0 spans 0..90°, so its middle is at 45° and radius 60.
    expect(texts[0].x).toBeCloseTo(100 + 60 * Math.SQRT1_2);
    // Both coordinates come to about 142.43, since sine and cosine are equal at 45° and 60 ×
    // 0.7071 is 42.43.
    expect(texts[0].y).toBeCloseTo(100 + 60 * Math.SQRT1_2);
    expect(texts[0].font).toBe("bold 12px 'Helvetica Neue', 'Helvetica', 'Arial', sans-serif");
    expect(texts[0].fill).toBe('#fff');
  });

  it('draws a round-joined outline under each label, in the same place, before the white fill', () => {
    const { chart, texts, strokes, order } = fakeDoughnut([1, 3]);
    draw(chart, OPTIONS);
    expect(order).toEqual(['stroke 25%', 'fill 25%', 'stroke 75%', 'fill 75%']);
    expect(strokes.map(({ text, x, y }) => ({ text, x, y }))).toEqual(texts.map(({ text, x, y }) => ({ text, x, y })));
    expect(strokes[0]).toMatchObject({ colour: 'rgba(0, 0, 0, 0.6)', width: 3, join: 'round' });
  });

  it.each([
    { case: 'no outline colour', outline: { outlineWidth: 3 } },
    { case: 'an outline width of 0', outline: { outlineColor: '#000', outlineWidth: 0 } },
  ])('draws no outline with $case', ({ outline }) => {
    const { chart, texts, strokes } = fakeDoughnut([1, 3]);
    // Font style, size and family are left out as well, so the labels are still written with the
    // plug-in's defaults.
    draw(chart, { render: 'percentage', fontColor: '#fff', ...outline });
    expect(strokes).toEqual([]);
    expect(texts.map((t) => t.text)).toEqual(['25%', '75%']);
  });

  it('skips hidden segments', () => {
    // The hidden third segment stays in the total of 4, so the others read 25%. Leaving it out of
    // the total would give 50% each.
    const { chart, texts } = fakeDoughnut([1, 1, 2], [2]);
    draw(chart, OPTIONS);
    expect(texts.map((t) => t.text)).toEqual(['25%', '25%']);
  });

  it('draws nothing for charts that do not ask for percentages', () => {
    const { chart, texts } = fakeDoughnut([1, 1]);
    draw(chart, {});
    expect(texts).toEqual([]);
  });
});
