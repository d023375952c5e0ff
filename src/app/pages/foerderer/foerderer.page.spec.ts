/*
 * Renders the funders page with two made-up funders and checks its sentence, its logo buttons and
 * what a tap on them does. The browser and the log are replaced by stubs that write into arrays,
 * so a test clicks a logo and then reads what was opened or logged. The stubbed opening can be
 * exchanged in the middle of a test to play a failure.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserAdapter } from '../../platform/browser.adapter';
import { DevLog } from '../../platform/dev-log';
import { APP_SETTINGS } from '../../settings/app-settings';
import { FoerdererPage } from './foerderer.page';

/**
 * The names stand in the genitive, because the page puts them after "des" in both the sentence and
 * the button labels.
 */
const FUNDERS = [
  { name: 'Bayerischen Testfonds', url: 'https://fonds.example/', logo: 'assets/images/foerderer/fonds.svg' },
  { name: 'Landesamts für Beispiele', url: 'https://amt.example/start', logo: 'assets/images/foerderer/amt.png' },
];

describe('FoerdererPage', () => {
  let page: HTMLElement;
  let opened: string[];
  let logged: unknown[][];
  // The browser stub looks this variable up at each call, so a test can assign another function
  // after the page has been created.
  let open: (url: string) => Promise<void>;

  beforeEach(async () => {
    // Fresh arrays for each test, so that calls recorded by one do not count in the next.
    opened = [];
    logged = [];
    // The comma expression records the address and then returns a resolved promise, as a
    // successful opening would.
    open = (url) => (opened.push(url), Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: APP_SETTINGS, useValue: { siteUrl: 'https://verein.example', funders: FUNDERS } },
        { provide: BrowserAdapter, useValue: { openInApp: (url: string) => open(url), openSystem: () => undefined } },
        { provide: DevLog, useValue: { log: (...parts: unknown[]) => logged.push(parts), error: () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(FoerdererPage);
    fixture.detectChanges();
    await fixture.whenStable();
    page = fixture.nativeElement;
  });

  // Queries anew on each call; the selector also requires the logos to be real buttons.
  function logos(): HTMLButtonElement[] {
    return [...page.querySelectorAll<HTMLButtonElement>('button.c-foerderer__logo')];
  }

  it('names both funders, the first first, in the funding sentence', () => {
    expect(page.querySelector('.c-foerderer__sentence')?.textContent?.trim()).toBe(
      'Das Projekt "Zapfora" wird gefördert mit Mitteln des Bayerischen Testfonds und des Landesamts für Beispiele.',
    );
  });

  it('shows the logos side by side, the first on the left, each named for its funder', () => {
    expect(logos().map((logo) => [logo.getAttribute('aria-label'), logo.querySelector('img')?.getAttribute('src')])).toEqual([
      ['Website des Bayerischen Testfonds öffnen', FUNDERS[0].logo],
      ['Website des Landesamts für Beispiele öffnen', FUNDERS[1].logo],
    ]);
  });

  // The widths are shares of twelve columns: 6 puts two logos in a row on phones, 4 makes each a
  // third and 3 a quarter of the row.
  it.each([
    ['phones', 'size', '6'],
    ['medium screens', 'size-md', '4'],
    ['large screens', 'size-lg', '3'],
  ])('gives each logo its share of the twelve grid columns on %s', (_, breakpoint, columns) => {
    const cells = logos().map((logo) => logo.closest('ion-col'));
    expect(cells.map((cell) => cell?.parentElement?.tagName)).toEqual(['ION-ROW', 'ION-ROW']);
    expect(cells.map((cell) => cell?.getAttribute(breakpoint))).toEqual([columns, columns]);
  });

  it.each([
    [0, FUNDERS[0].url],
    [1, FUNDERS[1].url],
  ])('opens the web site of funder %i in the in-app browser', (index, url) => {
    logos()[index].click();
    // Checked without waiting, so the page has to call the adapter within the click itself.
    expect(opened).toEqual([url]);
  });

  it('logs a web site that cannot be opened and keeps the page usable', async () => {
    open = () => Promise.reject(new Error('no browser'));
    logos()[0].click();
    // The rejection reaches the page's handler in a later microtask; two turns give it time to be
    // logged before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(logged).toEqual([['Could not open', FUNDERS[0].url, expect.any(Error)]]);
    // Opening works again from here, and the other logo shows that the failure did not block the
    // page.
    open = (url) => (opened.push(url), Promise.resolve());
    logos()[1].click();
    expect(opened).toEqual([FUNDERS[1].url]);
  });
});
