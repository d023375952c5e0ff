import type { ArcElement, Chart, Plugin } from 'chart.js';
import type { PercentageLabelOptions } from '../chart-config';
import { percentageLabels } from '../percentage-labels';

/** Writes each doughnut segment's share into the middle of the segment; charts turn it on with `render: 'percentage'`. */
export const percentageLabelPlugin: Plugin<'doughnut', Partial<PercentageLabelOptions>> = {
  id: 'labels',
  afterDatasetsDraw(chart: Chart<'doughnut'>, _args, options) {
    if (options?.render !== 'percentage') {
      return;
    }
    const dataset = chart.data.datasets[0];
    if (!dataset) {
      return;
    }
    const values = dataset.data.map((value) => (typeof value === 'number' ? value : 0));
    const labels = percentageLabels(
      values,
      values.map((_, index) => chart.getDataVisibility(index)),
    );
    const arcs = chart.getDatasetMeta(0).data as ArcElement[];
    const ctx = chart.ctx;
    ctx.save();
    ctx.font = `${options.fontStyle ?? 'bold'} ${options.fontSize ?? 12}px ${options.fontFamily ?? 'sans-serif'}`;
    ctx.fillStyle = options.fontColor ?? '#fff';
    // A canvas ignores a line width of 0, so a label without an outline draws no stroke at all.
    const outlined = options.outlineColor !== undefined && (options.outlineWidth ?? 0) > 0;
    if (outlined) {
      ctx.strokeStyle = options.outlineColor as string;
      ctx.lineWidth = options.outlineWidth as number;
      ctx.lineJoin = 'round';
    }
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    labels.forEach((label, index) => {
      const arc = arcs[index];
      if (label === null || !arc) {
        return;
      }
      const { x, y, startAngle, endAngle, innerRadius, outerRadius } = arc.getProps([
        'x',
        'y',
        'startAngle',
        'endAngle',
        'innerRadius',
        'outerRadius',
      ]);
      if (x === null || y === null) {
        return;
      }
      const angle = (startAngle + endAngle) / 2;
      const radius = (innerRadius + outerRadius) / 2;
      const labelX = x + Math.cos(angle) * radius;
      const labelY = y + Math.sin(angle) * radius;
      // The outline first, so that the fill covers its inner half and the glyphs keep their shape.
      if (outlined) {
        ctx.strokeText(label, labelX, labelY);
      }
      ctx.fillText(label, labelX, labelY);
    });
    ctx.restore();
  },
};
