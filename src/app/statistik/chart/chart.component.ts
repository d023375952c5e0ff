import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnChanges,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { ChartRenderer, type RenderedChart } from '../../platform/chart-renderer';
import { NEAR_SCREEN } from '../../platform/near-screen';
import { chartRows, deepCopy, type ChartConfig } from '../chart-config';
import { percentageLabelPlugin } from './percentage-label.plugin';

/** How far from the screen a chart is drawn ahead of being scrolled to. */
const DRAW_AHEAD = '50% 0px';

/**
 * Draws one chart configuration, and each new one on the same surface. A chart away from the screen is drawn
 * once it comes near it, so that a filter change on a slow phone redraws only what is seen. Beside the
 * drawing, which a screen reader cannot look into, a visually hidden table lists the categories and counts.
 */
@Component({
  selector: 'app-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
  private readonly nearScreen = inject(NEAR_SCREEN);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly surface = viewChild.required<ElementRef<HTMLCanvasElement>>('surface');
  private near = false;
  /** Whether the drawing (or its absence) is older than the current configuration. */
  private stale = true;
  private stopWatching: (() => void) | undefined;

  ngAfterViewInit(): void {
    this.stopWatching = this.nearScreen(this.host.nativeElement, DRAW_AHEAD, (near) => {
      this.near = near;
      this.drawIfDue();
    });
  }

  ngOnChanges(): void {
    // Before the first layout nothing watches the screen yet: the first drawing takes the configuration of its time.
    this.stale = true;
    this.tappedValue.set('');
    this.drawIfDue();
  }

  ngOnDestroy(): void {
    this.stopWatching?.();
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
    this.chart = this.renderer.create(this.surface().nativeElement, this.drawnConfig());
  }

  /** Draws the current configuration where it is due: near the screen and not drawn yet. */
  private drawIfDue(): void {
    if (!this.near || !this.stale) {
      return;
    }
    this.stale = false;
    if (this.chart) {
      this.chart.redraw(this.drawnConfig());
    } else {
      this.createChart();
    }
  }

  /** A copy of the configuration with the hook that follows the tooltip. */
  private drawnConfig(): ChartConfig {
    // The renderer writes into the configuration it draws (added categories, parsed data); the page's stays as it was.
    const config = deepCopy(this.chartConfig());
    const plugins = ((config.options ??= {}).plugins ??= {});
    plugins.tooltip = { ...plugins.tooltip, external: ({ tooltip }) => this.tappedValue.set(tooltipText(tooltip)) };
    return config;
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
