/*
 * Renders the legend with a stubbed PopoverController and checks the resulting DOM. Each test
 * calls `render()` for a fixture of its own, then queries the host element or counts calls on the
 * `dismiss` mock.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { describe, expect, it, vi } from 'vitest';
import { MapLegendComponent } from './map-legend.component';

describe('MapLegendComponent', () => {
  function render() {
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [{ provide: PopoverController, useValue: { dismiss } }] });
    const fixture = TestBed.createComponent(MapLegendComponent);
    // The list entries and their bound `src` values and labels appear only with change detection;
    // without this call the entry list would be empty.
    fixture.detectChanges();
    return { host: fixture.nativeElement as HTMLElement, dismiss };
  }

  it('explains the five marker pictures in its own words, in the order of the colour codes', () => {
    const { host } = render();
    expect(host.querySelector('h2')?.textContent).toBe('Fellfarbe');
    const entries = [...host.querySelectorAll('.c-legend__entry')].map((entry) => {
      const picture = entry.querySelector('img')!;
      // `getAttribute` returns the path as the template sets it, whereas the `src` property would
      // resolve it to an absolute URL. Sizes are therefore compared as strings, and `trim` drops
      // whitespace around the label.
      return [picture.getAttribute('src'), picture.getAttribute('width'), picture.getAttribute('height'), entry.textContent!.trim()];
    });
    expect(entries).toEqual([
      ['assets/images/red-marker.svg', '20', '26', 'Rot'],
      ['assets/images/red-grey-marker.svg', '20', '26', 'Rot-Grau'],
      ['assets/images/brown-grey-marker.svg', '20', '26', 'Braun-Grau'],
      ['assets/images/black-marker.svg', '20', '26', 'Dunkelbraun / Schwarz'],
      ['assets/images/other-marker.svg', '20', '26', 'Nicht erkannt / unsicher'],
    ]);
  });

  it('shows its picture and closes on its close icon', () => {
    const { host, dismiss } = render();
    const picture = host.querySelector<HTMLImageElement>('img.c-legend__picture')!;
    expect([picture.getAttribute('src'), picture.alt]).toEqual(['assets/images/zapfora1.jpg', 'Eichhörnchen']);
    // The click handler runs synchronously, so the call can be counted on the next line without
    // waiting.
    host.querySelector<HTMLButtonElement>('button[aria-label="Schließen"]')!.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
