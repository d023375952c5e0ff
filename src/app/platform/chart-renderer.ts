import { Injectable } from '@angular/core';
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Legend,
  LinearScale,
  Tooltip,
  type ChartConfiguration,
  type ChartType,
  type Plugin,
} from 'chart.js';

/** A drawn chart, as far as its owner needs it. */
export interface RenderedChart {
  /** Draws another configuration on the same surface, at once and without animation. */
  redraw(config: ChartConfiguration<ChartType, unknown[], unknown>): void;
  destroy(): void;
}

/** Settings for the texts of every chart drawn from now on. */
export interface ChartTextDefaults {
  legendAlign: 'start' | 'center' | 'end';
  color: string;
  fontFamily: string;
  fontWeight: number;
  fontSize: number;
  tooltipBackground: string;
  tooltipCornerRadius: number;
  tooltipTitleColor: string;
  tooltipBodyColor: string;
}

// Only what the statistics draw, so that the rest of Chart.js stays out of the bundle.
Chart.register(DoughnutController, ArcElement, BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

/** The chart renderer (Chart.js): draws configurations on canvases and holds app-wide plug-ins and defaults. */
@Injectable({ providedIn: 'root' })
export class ChartRenderer {
  create(canvas: HTMLCanvasElement, config: ChartConfiguration<ChartType, unknown[], unknown>): RenderedChart {
    const chart = new Chart(canvas, config);
    return {
      destroy: () => chart.destroy(),
      redraw: (next) => {
        // Keeps the canvas, its size observer and the scales; far cheaper on a slow phone than a new chart.
        // Nothing else carries over: no tooltip, no highlight, no segment hidden through the legend.
        chart.setActiveElements([]);
        chart.tooltip?.setActiveElements([], { x: 0, y: 0 });
        (chart.data.labels ?? []).forEach((_, index) => {
          if (!chart.getDataVisibility(index)) {
            chart.toggleDataVisibility(index);
          }
        });
        chart.data = next.data as ChartConfiguration['data'];
        chart.options = next.options as ChartConfiguration['options'] & object;
        chart.update('none');
      },
    };
  }

  hasPlugin(id: string): boolean {
    return Chart.registry.plugins.get(id) !== undefined;
  }

  registerPlugin(plugin: Plugin): void {
    Chart.register(plugin);
  }

  setTextDefaults(text: ChartTextDefaults): void {
    const defaults = Chart.defaults;
    defaults.plugins.legend.align = text.legendAlign;
    defaults.color = text.color;
    defaults.font.family = text.fontFamily;
    defaults.font.weight = text.fontWeight;
    defaults.font.size = text.fontSize;
    defaults.plugins.tooltip.backgroundColor = text.tooltipBackground;
    defaults.plugins.tooltip.cornerRadius = text.tooltipCornerRadius;
    defaults.plugins.tooltip.titleColor = text.tooltipTitleColor;
    defaults.plugins.tooltip.bodyColor = text.tooltipBodyColor;
  }
}
