/*
 * Runs the FAQ page with Ionic's real accordion components and operates it by clicking the bars
 * inside their shadow roots. Since those components draw asynchronously, setup waits for all ten
 * bars and each tap waits until the drawn state agrees with the group's value. Only then do the
 * tests read which entries are open and how the answers were rendered.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS } from '../../settings/app-settings';
import { FaqPage } from './faq.page';

const SITE = 'https://verein.example';

describe('FaqPage', () => {
  let page: HTMLElement;

  function accordions(): (HTMLElement & { value: string })[] {
    return [...page.querySelectorAll<HTMLElement & { value: string }>('ion-accordion')];
  }

  // Reads the drawn state from the class on each entry, not from the group's value, so the two can
  // be compared.
  function openEntries(): string[] {
    return accordions()
      .filter((accordion) => accordion.classList.contains('accordion-expanded'))
      .map((accordion) => accordion.value);
  }

  /**
   * Waits until every entry shows what the accordion group holds: Ionic's components draw their
   * state in their own time, later on a slow or busy machine.
   */
  async function drawn(): Promise<void> {
    const group = page.querySelector<HTMLElement & { value?: string | null }>('ion-accordion-group')!;
    // An unset or null value means that nothing is open and is compared with an empty list. The
    // comparison is repeated until it holds or four seconds have passed.
    await vi.waitFor(() => expect(openEntries()).toEqual(group.value ? [group.value] : []), { timeout: 4000 });
  }

  async function tap(id: string): Promise<void> {
    const accordion = accordions().find((a) => a.value === id);
    // The clickable bar lies in the accordion's shadow root, where a query from the page would not
    // find it.
    const bar = accordion?.shadowRoot?.querySelector<HTMLElement>('#header');
    // Fails with the entry's id when the bar is missing; without it the optional click below would
    // silently do nothing.
    expect(bar, `bar of entry ${id}`).toBeTruthy();
    bar?.click();
    await drawn();
  }

  beforeEach(async () => {
    // jsdom has no media queries; asking for reduced motion also switches the accordion's animation off.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      media: query,
      addEventListener: () => undefined,
    }));
    // The page reads only the site address from the settings, so a stub with that one value is
    // enough.
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'md' }), { provide: APP_SETTINGS, useValue: { siteUrl: SITE } }],
    });
    const fixture = TestBed.createComponent(FaqPage);
    fixture.detectChanges();
    await fixture.whenStable();
    page = fixture.nativeElement;
    // Each entry has drawn its bar.
    await vi.waitFor(() => expect(accordions().map((a) => !!a.shadowRoot?.querySelector('#header'))).toEqual(Array(10).fill(true)), {
      timeout: 4000,
    });
    await drawn();
  });

  // Removes the matchMedia stub, which would otherwise stay on the global object for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('shows the ten questions in order with every answer closed', () => {
    expect(accordions().map((a) => a.value)).toEqual([
      'first',
      'second',
      'third',
      'fourth',
      'fifth',
      'sixth',
      'seventh',
      'eighth',
      'ninth',
      'tenth',
    ]);
    expect(openEntries()).toEqual([]);
  });

  // The rows hold a name, the ids tapped in turn, and the ids open at the end. In the last row the
  // first entry opens, closes, gives way to the tenth and opens again, which leaves only the
  // first.
  it.each<[string, string[], string[]]>([
    ['opens the tapped entry', ['second'], ['second']],
    ['closes the open entry when another opens', ['second', 'third'], ['third']],
    ['closes the open entry on a second tap', ['third', 'third'], []],
    ['opens an entry again after it was closed', ['first', 'first', 'tenth', 'first'], ['first']],
  ])('%s', async (_name, taps, open) => {
    for (const id of taps) {
      await tap(id);
    }
    expect(openEntries()).toEqual(open);
  });

  it('renders the answers as formatting, with the link to the grey squirrel page', () => {
    const answers = [...page.querySelectorAll('[slot="content"]')];
    // Visible tags in the text would mean that an answer was inserted as plain text instead of
    // markup.
    expect(answers.map((answer) => answer.textContent)).not.toContainEqual(expect.stringMatching(/<\/?(p|ol|li|strong|a)\b/));
    // Answers are picked by position: index 9 is the tenth entry, index 4 the fifth.
    const tenth = answers[9];
    expect(tenth.querySelectorAll('ol > li')).toHaveLength(2);
    expect(tenth.querySelectorAll('strong')).toHaveLength(2);
    const link = answers[4].querySelector('a');
    expect(link?.getAttribute('href')).toBe(`${SITE}/tiere-in-bayern/zapfora#c126095`);
    expect(link?.textContent).toBe('Mehr Informationen über Grauhörnchen');
  });
});
