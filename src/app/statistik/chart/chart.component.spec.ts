import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChartRenderer, type RenderedChart } from '../../platform/chart-renderer';
import { getConfigClone, initialCharts, type ChartConfig } from '../chart-config';
import { ChartComponent } from './chart.component';

class FakeRenderer {
  readonly plugins = new Set<string>();
  readonly drawn: { canvasId: string; config: ChartConfig; chart: RenderedChart & { destroyed: boolean } }[] = [];
  readonly registerPlugin = vi.fn((plugin: { id: string }) => this.plugins.add(plugin.id));
  readonly setTextDefaults = vi.fn();
  readonly hasPlugin = (id: string) => this.plugins.has(id);
  readonly create = (canvas: HTMLCanvasElement, config: ChartConfig) => {
    const chart = {
      destroyed: false,
      destroy() {
        this.destroyed = true;
      },
    };
    this.drawn.push({ canvasId: canvas.id, config, chart });
    return chart;
  };
}

@Component({
  imports: [ChartComponent],
  template: `@for (config of configs(); track $index) {
    <app-chart [chartConfig]="config" />
  }`,
})
class HostComponent {
  readonly configs = signal<ChartConfig[]>([]);
}

describe('ChartComponent', () => {
  let renderer: FakeRenderer;
  const colours = initialCharts().colorConfig;

  beforeEach(() => {
    renderer = new FakeRenderer();
    TestBed.configureTestingModule({ providers: [{ provide: ChartRenderer, useValue: renderer }] });
  });

  it('names views chart-N from one shared counter, never reusing a number', () => {
    const fixture = TestBed.createComponent(HostComponent);
    const start = ChartComponent.instanceCount;
    fixture.componentInstance.configs.set([colours, colours]);
    fixture.detectChanges();
    fixture.componentInstance.configs.set([colours]);
    fixture.detectChanges();
    fixture.componentInstance.configs.set([colours, colours]);
    fixture.detectChanges();
    const ids = [...(fixture.nativeElement as HTMLElement).querySelectorAll('canvas')].map((c) => c.id);
    expect(ids).toEqual([`chart-${start}`, `chart-${start + 2}`]);
    expect(renderer.drawn.map((d) => d.canvasId)).toEqual([`chart-${start}`, `chart-${start + 1}`, `chart-${start + 2}`]);
  });

  it('draws after its first layout, and a new configuration replaces the chart', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.configs.set([colours]);
    fixture.detectChanges();
    expect(renderer.drawn).toHaveLength(1);
    expect(renderer.drawn[0].config).toEqual(colours);

    const counted = getConfigClone(colours, [1, 2, 3, 4, 5]);
    fixture.componentInstance.configs.set([counted]);
    fixture.detectChanges();
    expect(renderer.drawn).toHaveLength(2);
    expect(renderer.drawn[0].chart.destroyed).toBe(true);
    expect(renderer.drawn[1].config.data.datasets[0].data).toEqual([1, 2, 3, 4, 5]);
  });

  it('hands the renderer a copy, so the page configuration stays as it was', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.configs.set([colours]);
    fixture.detectChanges();
    renderer.drawn[0].config.data.labels!.push('vom Renderer');
    expect(colours.data.labels).toHaveLength(5);
  });

  it('registers the percentage-label plug-in under "labels" once for all views', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.configs.set([colours, colours, colours]);
    fixture.detectChanges();
    expect(renderer.registerPlugin).toHaveBeenCalledTimes(1);
    expect(renderer.plugins.has('labels')).toBe(true);
  });

  it('destroys its chart when it leaves the page', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.configs.set([colours]);
    fixture.detectChanges();
    fixture.componentInstance.configs.set([]);
    fixture.detectChanges();
    expect(renderer.drawn[0].chart.destroyed).toBe(true);
  });
});
