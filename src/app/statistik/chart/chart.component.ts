import { AfterViewInit, Component, ElementRef, OnChanges, OnDestroy, inject, input, viewChild } from '@angular/core';
import { ChartRenderer, type RenderedChart } from '../../platform/chart-renderer';
import { deepCopy, type ChartConfig } from '../chart-config';
import { percentageLabelPlugin } from './percentage-label.plugin';

/** Draws one chart configuration; a new configuration throws the old chart away and draws anew. */
@Component({
  selector: 'app-chart',
  template: `<div class="c-chart"><canvas #surface [id]="name" role="img" [attr.aria-label]="description()"></canvas></div>`,
  styles: `
    :host {
      display: block;
    }
    .c-chart {
      position: relative;
      max-width: 1024px;
    }
  `,
})
export class ChartComponent implements AfterViewInit, OnChanges, OnDestroy {
  /** Shared by every chart view for the life of the app, so that no two surfaces ever share a name. */
  static instanceCount = 0;

  readonly chartConfig = input.required<ChartConfig>();
  /** Accessible description of the drawing, e.g. the heading above it. */
  readonly description = input<string>('Diagramm');

  readonly name = `chart-${ChartComponent.instanceCount++}`;
  chart: RenderedChart | undefined;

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
    this.chart = this.renderer.create(this.surface().nativeElement, deepCopy(this.chartConfig()));
  }
}
