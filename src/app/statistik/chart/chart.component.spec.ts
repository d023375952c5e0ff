/*
 * Renders ChartComponent inside a small host component and checks when it draws, what it hands to
 * the renderer and what a screen reader finds on the page. A fake renderer logs each drawing with
 * its canvas id, configuration and chart object, so the tests compare that log instead of pixels.
 * The first suite also replaces the near-screen watcher, and its tests call the stored callback by
 * hand to move a chart towards or away from the screen. The second suite leaves the watcher as it
 * is and expects drawings as soon as change detection has run.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ChartRenderer, type RenderedChart } from '../../platform/chart-renderer';
import { NEAR_SCREEN, type NearScreen } from '../../platform/near-screen';
import { getConfigClone, initialCharts, type ChartConfig } from '../chart-config';
import { ChartComponent } from './chart.component';

type FakeChart = RenderedChart & { destroyed: boolean };

class FakeRenderer {
  /**
   * hasPlugin answers from this set, which registerPlugin fills. The component asks before it
   * registers, so the set decides whether a second view registers the plug-in again.
   */
  readonly plugins = new Set<string>();
  /** Every drawing, on a new chart or again on an existing one. */
  readonly drawn: { canvasId: string; config: ChartConfig; chart: FakeChart; how: 'created' | 'redrawn' }[] = [];
  readonly registerPlugin = vi.fn((plugin: { id: string }) => this.plugins.add(plugin.id));
  readonly setTextDefaults = vi.fn();
  readonly hasPlugin = (id: string) => this.plugins.has(id);
  readonly create = (canvas: HTMLCanvasElement, config: ChartConfig) => {
    // Kept in a constant because `this` inside redraw is the chart object, not the renderer.
    const drawn = this.drawn;
    const chart: FakeChart = {
      destroyed: false,
      destroy() {
        // Works because the component calls destroy as a method of the chart it keeps, so `this`
        // is that chart.
        this.destroyed = true;
      },
      redraw(next) {
        // Logs the same chart object as the creation did, which lets a test tell a redraw on the
        // old chart from a new chart.
        drawn.push({ canvasId: canvas.id, config: next as ChartConfig, chart, how: 'redrawn' });
      },
    };
    drawn.push({ canvasId: canvas.id, config, chart, how: 'created' });
    return chart;
  };
}

@Component({
  imports: [ChartComponent],
  template: `@for (config of configs(); track $index) {
    <app-chart [chartConfig]="config" description="Fellfarben" categoryHeading="Fellfarbe" countHeading="Tiere" />
  }`,
})
class HostComponent {
  /**
   * The template tracks by index: replacing the configuration at an index gives the existing view
   * a new input, while a shorter list destroys the views at its end. The tests below use both
   * effects.
   */
  readonly configs = signal<ChartConfig[]>([]);
}

describe('ChartComponent away from the screen', () => {
  let renderer: FakeRenderer;
  let watched: { margin: string; change: (near: boolean) => void; stopped: boolean }[];
  // Shared by the tests of this suite. That works because the component draws a deep copy and
  // leaves this object unchanged.
  const colours = initialCharts().colorConfig;
  const counts = (...values: number[]) => getConfigClone(colours, values);

  beforeEach(() => {
    renderer = new FakeRenderer();
    watched = [];
    // Never calls change on its own, so a chart stays undrawn until a test reports it near. The
    // returned function marks the watch as stopped, as the component expects to call it on
    // destroy.
    const nearScreen: NearScreen = (_element, margin, change) => {
      const watch = { margin, change, stopped: false };
      watched.push(watch);
      return () => (watch.stopped = true);
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ChartRenderer, useValue: renderer },
        { provide: NEAR_SCREEN, useValue: nearScreen },
      ],
    });
  });

  // The component starts watching after its view is initialised, so watched[0] exists only once
  // this detectChanges has run.
  function show(config: ChartConfig) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.configs.set([config]);
    fixture.detectChanges();
    return fixture;
  }

  it('draws only once it comes near the screen, then the configuration of that time', () => {
    const fixture = show(colours);
    expect(watched[0].margin).toBe('50% 0px');
    watched[0].change(false);
    fixture.componentInstance.configs.set([counts(1, 2, 3, 4, 5)]);
    fixture.detectChanges();
    // Two configurations have arrived and the watcher has reported "not near", yet nothing may be
    // drawn. The component merely marks itself stale, so the later change(true) creates the chart
    // with 1 to 5 and never draws the zeros.
    expect(renderer.drawn).toEqual([]);

    watched[0].change(true);
    expect(renderer.drawn.map((d) => [d.how, d.config.data.datasets[0].data])).toEqual([['created', [1, 2, 3, 4, 5]]]);
  });

  it('redraws changes made while away once, when it is back, and nothing when nothing changed', () => {
    const fixture = show(colours);
    watched[0].change(true);
    watched[0].change(false);
    fixture.componentInstance.configs.set([counts(1, 0, 0, 0, 0)]);
    fixture.detectChanges();
    fixture.componentInstance.configs.set([counts(2, 0, 0, 0, 0)]);
    fixture.detectChanges();
    // Both changes made while away set the same stale flag, so coming back causes one redraw with
    // the latest counts, 2 and not 1. That redraw clears the flag, and the second return two lines
    // below finds nothing to do.
    watched[0].change(true);
    watched[0].change(false);
    watched[0].change(true);
    expect(renderer.drawn.map((d) => [d.how, d.config.data.datasets[0].data])).toEqual([
      ['created', [0, 0, 0, 0, 0]],
      ['redrawn', [2, 0, 0, 0, 0]],
    ]);
  });

  it('updates its table for screen readers at once, also while away from the screen', () => {
    const fixture = show(colours);
    watched[0].change(false);
    // The table rows are computed from the configuration input and do not depend on nearness, so
    // the count 3 must appear although no chart was ever created.
    fixture.componentInstance.configs.set([counts(3, 0, 0, 0, 0)]);
    fixture.detectChanges();
    const firstRow = (fixture.nativeElement as HTMLElement).querySelector('tbody tr')!;
    expect([...firstRow.children].map((cell) => cell.textContent)).toEqual(['Rot', '3']);
  });

  it('stops watching and destroys its chart when it leaves the page', () => {
    const fixture = show(colours);
    watched[0].change(true);
    // An empty list removes the view, which runs its ngOnDestroy: first the watch is stopped, then
    // the chart destroyed.
    fixture.componentInstance.configs.set([]);
    fixture.detectChanges();
    expect(watched[0].stopped).toBe(true);
    expect(renderer.drawn[0].chart.destroyed).toBe(true);
  });
});

// No near-screen replacement is provided here. The tests rely on the default watcher reporting the
// chart as near during detectChanges, since they read the drawings right after it.
describe('ChartComponent', () => {
  let renderer: FakeRenderer;
  const colours = initialCharts().colorConfig;

  beforeEach(() => {
    renderer = new FakeRenderer();
    TestBed.configureTestingModule({ providers: [{ provide: ChartRenderer, useValue: renderer }] });
  });

  it('names views chart-N from one shared counter, never reusing a number', () => {
    const fixture = TestBed.createComponent(HostComponent);
    // The counter is static and earlier tests have raised it already, so the expected names are
    // relative to its present value. The host starts with an empty list and has taken no number
    // yet.
    const start = ChartComponent.instanceCount;
    fixture.componentInstance.configs.set([colours, colours]);
    fixture.detectChanges();
    // Destroys the second view, whose number is start + 1. Growing the list again below creates a
    // third view with start + 2, while the first view keeps its name.
    fixture.componentInstance.configs.set([colours]);
    fixture.detectChanges();
    fixture.componentInstance.configs.set([colours, colours]);
    fixture.detectChanges();
    const ids = [...(fixture.nativeElement as HTMLElement).querySelectorAll('canvas')].map((c) => c.id);
    expect(ids).toEqual([`chart-${start}`, `chart-${start + 2}`]);
    // Three drawings and no more: the first view receives the same configuration object each time,
    // so its input does not change and it is not redrawn.
    expect(renderer.drawn.map((d) => d.canvasId)).toEqual([`chart-${start}`, `chart-${start + 1}`, `chart-${start + 2}`]);
  });

  it('draws after its first layout, and a new configuration on the same chart', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.configs.set([colours]);
    fixture.detectChanges();
    expect(renderer.drawn).toHaveLength(1);
    // The drawn configuration is the page's, plus the view's own tooltip hook.
    expect(renderer.drawn[0].config).toMatchObject(colours);

    const counted = getConfigClone(colours, [1, 2, 3, 4, 5]);
    fixture.componentInstance.configs.set([counted]);
    fixture.detectChanges();
    expect(renderer.drawn.map((d) => d.how)).toEqual(['created', 'redrawn']);
    expect(renderer.drawn[1].chart).toBe(renderer.drawn[0].chart);
    expect(renderer.drawn[0].chart.destroyed).toBe(false);
    expect(renderer.drawn[1].config.data.datasets[0].data).toEqual([1, 2, 3, 4, 5]);
  });

  it('hands the renderer a copy, so the page configuration stays as it was', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.configs.set([colours]);
    fixture.detectChanges();
    // Changes the drawn configuration as a renderer might. Were the labels array shared with the
    // page, the page would now hold 6 labels instead of 5.
    renderer.drawn[0].config.data.labels!.push('vom Renderer');
    expect(colours.data.labels).toHaveLength(5);
  });

  it('registers the percentage-label plug-in under "labels" once for all views', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.configs.set([colours, colours, colours]);
    fixture.detectChanges();
    // Three views use one renderer. The first view registers before it creates its chart, and the
    // other two find "labels" registered.
    expect(renderer.registerPlugin).toHaveBeenCalledTimes(1);
    expect(renderer.plugins.has('labels')).toBe(true);
  });

  /** The hidden table as a screen reader reads it: caption, column headings, then each row. */
  function tableOf(fixture: ComponentFixture<HostComponent>) {
    const table = (fixture.nativeElement as HTMLElement).querySelector('table')!;
    return {
      caption: table.querySelector('caption')!.textContent!.trim(),
      columns: [...table.querySelectorAll('thead th')].map((th) => th.textContent),
      rows: [...table.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((cell) => cell.textContent)),
    };
  }

  it('names the drawing by its heading and lists categories and counts in a table that follows each new configuration', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.configs.set([colours]);
    fixture.detectChanges();
    const canvas = (fixture.nativeElement as HTMLElement).querySelector('canvas')!;
    expect(canvas.getAttribute('role')).toBe('img');
    expect(canvas.getAttribute('aria-label')).toBe('Fellfarben');
    expect(tableOf(fixture)).toEqual({
      caption: 'Fellfarben',
      columns: ['Fellfarbe', 'Tiere'],
      rows: [
        ['Rot', '0'],
        ['Rot-Grau', '0'],
        ['Braun-Grau', '0'],
        ['Dunkelbraun/Schwarz', '0'],
        ['nicht erkannt / unsicher', '0'],
      ],
    });

    // Large counts check the grouping: 1234 must read "1.234" and 1000000 must read "1.000.000",
    // while small numbers stay plain.
    fixture.componentInstance.configs.set([getConfigClone(colours, [1234, 5, 0, 1000000, 7])]);
    fixture.detectChanges();
    expect(tableOf(fixture).rows.map(([, count]) => count)).toEqual(['1.234', '5', '0', '1.000.000', '7']);
  });

  /** Calls the tooltip hook of the last drawn chart as the renderer does when a tap shows or hides a tooltip. */
  function tooltipChanged(shown: { title: string[]; lines: string[] } | null) {
    // The hook belongs to the copy made for one drawing, so it is taken from the latest entry of
    // the log.
    const external = renderer.drawn.at(-1)!.config.options!.plugins!.tooltip!.external!;
    const tooltip = {
      // The component looks at how many elements are active, not at the texts, to decide whether
      // the tooltip shows. One entry of any content is enough.
      getActiveElements: () => (shown ? [{ index: 0 }] : []),
      // A hidden tooltip keeps the texts it showed last.
      title: shown?.title ?? ['Rot'],
      body: [{ lines: shown?.lines ?? ['3'] }],
    };
    (external as (context: { tooltip: unknown }) => void)({ tooltip });
  }

  it('tells screen readers the value that a tap shows, and nothing once the tooltip has gone or the chart is new', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.configs.set([colours]);
    fixture.detectChanges();
    const status = () => (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')!.textContent;
    expect(status()).toBe('');

    tooltipChanged({ title: ['Dunkelbraun/Schwarz'], lines: ['1.234'] });
    fixture.detectChanges();
    expect(status()).toBe('Dunkelbraun/Schwarz: 1.234');

    tooltipChanged(null);
    fixture.detectChanges();
    expect(status()).toBe('');

    tooltipChanged({ title: ['Mai'], lines: ['12'] });
    // Arrives before the tapped value was rendered. Without the reset in ngOnChanges the status
    // would read "Mai: 12" beside a drawing that no longer shows that value.
    fixture.componentInstance.configs.set([getConfigClone(colours, [1, 2, 3, 4, 5])]);
    fixture.detectChanges();
    expect(status()).toBe('');
  });

  it('keeps the tooltip options of the configuration beside its own hook', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.configs.set([colours]);
    fixture.detectChanges();
    const tooltip = renderer.drawn[0].config.options!.plugins!.tooltip!;
    expect(tooltip.borderColor).toBe('#808080');
    expect(tooltip.borderWidth).toBe(1);
    // The hook is added to the copy. If it reached the shared configuration, the page's object
    // would call back into a single view.
    expect(colours.options!.plugins!.tooltip!.external).toBeUndefined();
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
