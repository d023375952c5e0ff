/*
 * Checks that text settings and plug-ins reach the state Chart.js shares across the whole app,
 * without drawing a chart. Nothing is put back afterwards, so what one test sets stays in place
 * for later ones.
 */
import { Chart } from 'chart.js';
import { ChartRenderer } from './chart-renderer';

describe('ChartRenderer', () => {
  it('sets the text look on the renderer for every chart drawn afterwards', () => {
    new ChartRenderer().setTextDefaults({
      legendAlign: 'start',
      color: 'RGB(1, 2, 3)',
      fontFamily: "'Roboto', serif",
      fontWeight: 700,
      fontSize: 13,
      tooltipBackground: 'white',
      tooltipCornerRadius: 0,
      tooltipTitleColor: 'RGB(4, 5, 6)',
      tooltipBodyColor: 'RGB(7, 8, 9)',
    });
    const { defaults } = Chart;
    expect(defaults.plugins.legend.align).toBe('start');
    expect(defaults.color).toBe('RGB(1, 2, 3)');
    expect(defaults.font).toMatchObject({ family: "'Roboto', serif", weight: 700, size: 13 });
    expect(defaults.plugins.tooltip).toMatchObject({
      backgroundColor: 'white',
      cornerRadius: 0,
      titleColor: 'RGB(4, 5, 6)',
      bodyColor: 'RGB(7, 8, 9)',
    });
  });

  // The first check needs an identifier nothing else has registered. The last one asks a fresh
  // renderer, which proves that the plug-in is held by Chart.js and not by the instance.
  it('holds plug-ins app-wide under their identifier', () => {
    const renderer = new ChartRenderer();
    expect(renderer.hasPlugin('zapfora-test')).toBe(false);
    renderer.registerPlugin({ id: 'zapfora-test' });
    expect(new ChartRenderer().hasPlugin('zapfora-test')).toBe(true);
  });
});
