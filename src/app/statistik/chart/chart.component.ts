import { AfterViewInit, Component, ElementRef, OnChanges, OnDestroy, computed, inject, input, signal, viewChild } from '@angular/core';
import { ChartRenderer, type RenderedChart } from '../../platform/chart-renderer';
import { chartRows, deepCopy, type ChartConfig } from '../chart-config';
import { percentageLabelPlugin } from './percentage-label.plugin';

/**
 * Draws one chart configuration; a new configuration throws the old chart away and draws anew. Beside the
 * drawing, which a screen reader cannot look into, a visually hidden table lists the categories and counts.
 */
@Component({
  selector: 'app-chart',
  template: `
    <div class="c-chart"><canvas #surface [id]="name" role="img" [attr.aria-label]="description()"></canvas></div>
    <table class="c-chart__for-screen-readers">
      <caption>
        {{
          description()
        }}
      </caption>
      <thead>
        <tr>
          <th scope="col">{{ categoryHeading() }}</th>
          <th scope="col">{{ countHeading() }}</th>
        </tr>
      </thead>
      <tbody>
        @for (row of rows(); track $index) {
          <tr>
            <th scope="row">{{ row.category }}</th>
            <td>{{ row.count }}</td>
          </tr>
        }
      </tbody>
    </table>
    <p class="c-chart__for-screen-readers" role="status">{{ tappedValue() }}</p>
  `,
  styles: `
    :host {
      display: block;
    }
    .c-chart {
      position: relative;
      max-width: 1024px;
    }
    .c-chart__for-screen-readers {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      padding: 0;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
      border: 0;
    }
  `,
})
export class ChartComponent implements AfterViewInit, OnChanges, OnDestroy {
  /** Shared by every chart view for the life of the app, so that no two surfaces ever share a name. */
  static instanceCount = 0;

  readonly chartConfig = input.required<ChartConfig>();
  /** The chart's accessible name: the heading above it. */
  readonly description = input.required<string>();
  /** Column headings of the hidden table: what the categories are and what is counted. */
  readonly categoryHeading = input.required<string>();
  readonly countHeading = input.required<string>();

  readonly name = `chart-${ChartComponent.instanceCount++}`;
  chart: RenderedChart | undefined;

  protected readonly rows = computed(() => chartRows(this.chartConfig()));
  /** The value of the bar or segment tapped last, as its tooltip shows it; said aloud by screen readers. */
  protected readonly tappedValue = signal('');

  private readonly renderer = inject(ChartRenderer);
  private readonly surface = viewChild.required<ElementRef<HTMLCanvasElement>>('surface');

  ngAfterViewInit(): void {
    this.createChart();
  }

  ngOnChanges(): void {
    if (!this.chart) {
      return;
    }
    this.chart.destroy();
    this.createChart();
  }

  ngOnDestroy(): void {
    this.chart?.destroy();
    this.chart = undefined;
  }

  hasRegisteredPlugin(): boolean {
    return this.renderer.hasPlugin('labels');
  }

  createChart(): void {
    if (!this.hasRegisteredPlugin()) {
      this.renderer.registerPlugin(percentageLabelPlugin);
    }
    // The renderer writes into the configuration it draws (added categories, parsed data); the page's stays as it was.
    const config = deepCopy(this.chartConfig());
    const plugins = ((config.options ??= {}).plugins ??= {});
    plugins.tooltip = { ...plugins.tooltip, external: ({ tooltip }) => this.tappedValue.set(tooltipText(tooltip)) };
    this.tappedValue.set('');
    this.chart = this.renderer.create(this.surface().nativeElement, config);
  }
}

interface ShownTooltip {
  readonly title: readonly string[];
  readonly body: readonly { readonly lines: readonly string[] }[];
  getActiveElements(): readonly unknown[];
}

/** The text of a shown tooltip in one line ("Mai: 1.234"), or nothing once it is hidden. */
function tooltipText(tooltip: ShownTooltip): string {
  // Its opacity is still fading in or out at this time; what is active tells whether it shows.
  if (tooltip.getActiveElements().length === 0) {
    return '';
  }
  return [...tooltip.title, ...tooltip.body.flatMap((part) => part.lines)].filter((text) => text !== '').join(': ');
}
