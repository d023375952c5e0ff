/*
 * Runs the directive on a plain element whose shadow root the tests fill themselves, so Ionic's
 * own rendering plays no part. picker() prepares the drawn state and starts the directive; each
 * test then changes the DOM as a re-render would, waits with settle() and reads the names back.
 * The wait is needed because the directive starts after an await and the observer reports in a
 * microtask, both of which have run by the time a setTimeout fires.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DatePickerLabelsDirective } from './date-picker-labels.directive';

// A plain element stands in for Ionic's picker, whose drawing the tests do themselves.
@Component({
  template: '<div appDatePickerLabels></div>',
  imports: [DatePickerLabelsDirective],
})
class PickerHost {}

/** Lets the directive wait for the picker and the observer deliver its records. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('DatePickerLabelsDirective', () => {
  async function picker(): Promise<{ root: ShadowRoot; stop: () => void }> {
    // The order matters: the first detectChanges runs ngOnInit, and the directive gives up for
    // good if it finds no shadow root then.
    const fixture = TestBed.createComponent(PickerHost);
    // Ionic's picker draws into its shadow root; here the test draws what Ionic would.
    const root = (fixture.nativeElement as HTMLElement).querySelector('div')!.attachShadow({ mode: 'open' });
    root.innerHTML = '<button class="calendar-month-year-toggle" aria-label="Show year picker"></button>';
    fixture.detectChanges();
    await settle();
    return { root, stop: () => fixture.destroy() };
  }

  it('names the picker in German once it is there, and again after each re-render', async () => {
    const { root } = await picker();
    const toggle = root.querySelector('button')!;
    expect(toggle.getAttribute('aria-label')).toBe('Jahresauswahl anzeigen');

    // Writes the English name back, as a re-render does; the added day arrives in the same batch
    // of records.
    toggle.setAttribute('aria-label', 'Hide year picker');
    const day = document.createElement('button');
    day.className = 'calendar-day calendar-day-active';
    day.setAttribute('aria-selected', 'true');
    day.setAttribute('aria-label', 'Today, Sonntag, 1. Januar');
    root.append(day);
    await settle();
    expect([...root.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Jahresauswahl ausblenden',
      'Heute, Sonntag, 1. Januar, ausgewählt',
    ]);
    expect(root.querySelector('[aria-selected]')).toBeNull();
  });

  it('renames the month toggle when the month it shows changes in place', async () => {
    const { root } = await picker();
    const toggle = root.querySelector('button')!;
    const month = document.createTextNode('Januar 2023');
    toggle.append(month);
    await settle();
    expect(toggle.getAttribute('aria-label')).toBe('Januar 2023, Jahresauswahl anzeigen');
    // Changes only the text node, so no attribute or child record would announce it.
    month.data = 'Dezember 2022';
    await settle();
    expect(toggle.getAttribute('aria-label')).toBe('Dezember 2022, Jahresauswahl anzeigen');
  });

  it('follows a wheel that draws its shadow root after the picker', async () => {
    const { root } = await picker();
    // Like Ionic's components, the wheel has its shadow root from its creation and draws into it later.
    const column = document.createElement('div');
    const inner = column.attachShadow({ mode: 'open' });
    root.append(column);
    // The directive has to find the still empty inner root first. An observer on the outer root
    // does not see into a nested one, so the slider drawn next is noticed only if the inner root
    // is observed itself.
    await settle();
    const slider = document.createElement('div');
    slider.setAttribute('aria-label', 'Select a minute');
    inner.append(slider);
    await settle();
    expect(slider.getAttribute('aria-label')).toBe('Minute wählen');
  });

  it('stops following the picker when it ends', async () => {
    const { root, stop } = await picker();
    stop();
    root.querySelector('button')!.setAttribute('aria-label', 'Hide year picker');
    await settle();
    // The English name survives because destroying the fixture disconnected the observer.
    expect(root.querySelector('button')!.getAttribute('aria-label')).toBe('Hide year picker');
  });
});
