/*
 * Checks the menu's entries, the action behind each and the logging of failures. The fake browser,
 * router, pop-up service and log push their lines to one shared array, so a single comparison
 * covers both what happened and in which order. The open and navigate fakes are variables that the
 * providers call through arrow functions, so a test can swap in a failing one after the module has
 * been configured.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BrowserAdapter } from '../../platform/browser.adapter';
import { DevLog } from '../../platform/dev-log';
import { APP_SETTINGS } from '../../settings/app-settings';
import { MetanaviComponent } from './metanavi.component';

describe('MetanaviComponent', () => {
  /** What happened, in order: pages opened, routes reached, the menu closed, lines logged. */
  let events: string[];
  let openInApp: (url: string) => Promise<void>;
  let navigateByUrl: (url: string) => Promise<boolean>;

  beforeEach(() => {
    events = [];
    openInApp = (url) => (events.push(`open ${url}`), Promise.resolve());
    navigateByUrl = (url) => (events.push(`go to ${url}`), Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: APP_SETTINGS, useValue: { siteUrl: 'https://verein.example' } },
        { provide: BrowserAdapter, useValue: { openInApp: (url: string) => openInApp(url) } },
        { provide: Router, useValue: { navigateByUrl: (url: string) => navigateByUrl(url) } },
        { provide: PopoverController, useValue: { dismiss: () => (events.push('close menu'), Promise.resolve(true)) } },
        { provide: DevLog, useValue: { log: (...parts: unknown[]) => events.push(`log ${parts.slice(0, 2).join(' ')}`) } },
      ],
    });
  });

  /** The menu as drawn: its eight entries. */
  function entries(): HTMLButtonElement[] {
    const fixture = TestBed.createComponent(MetanaviComponent);
    fixture.detectChanges();
    // The buttons come in document order, which the failure tests rely on: index 0 is FAQs and
    // index 3 is Impressum. Each call draws a new menu.
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('nav button')];
  }

  /** Lets the failures of the fake browser and router reach their handlers. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('lists its eight entries in order, each with its icon before its label', () => {
    // The labels are compared untrimmed, so the blank at the end of each is part of the expected
    // text, here and in the click table.
    expect(entries().map((entry) => [entry.querySelector('ion-icon')?.getAttribute('name'), entry.textContent])).toEqual([
      ['help-circle-outline', 'FAQs '],
      ['mail-outline', 'Newsletter '],
      ['heart-outline', 'Spenden '],
      ['information-circle-outline', 'Impressum '],
      ['lock-closed-outline', 'Datenschutz '],
      ['mail-outline', 'Kontakt '],
      ['leaf-outline', 'Förderer '],
      ['earth-outline', 'Moosgarde-Website '],
    ]);
    for (const entry of entries()) {
      expect(entry.firstElementChild?.tagName).toBe('ION-ICON');
      // The label already names the button, so the icon is kept from screen readers.
      expect(entry.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    }
  });

  it.each([
    ['FAQs ', 'go to /faq'],
    ['Newsletter ', 'open https://verein.example/newsletter'],
    ['Spenden ', 'open https://verein.example/spenden-helfen/spenden/artenschutz-zapfora'],
    ['Impressum ', 'open https://verein.example/impressum'],
    ['Datenschutz ', 'open https://verein.example/impressum#c99765'],
    ['Kontakt ', 'go to /kontakt'],
    ['Förderer ', 'go to /foerderer'],
    ['Moosgarde-Website ', 'open https://verein.example'],
  ])('"%s" starts "%s", then closes the menu', (label, action) => {
    // If no label matched, nothing would be clicked and the event list would stay empty, which
    // fails the comparison below.
    entries()
      .find((entry) => entry.textContent === label)
      ?.click();
    // No waiting is needed: the action is started and the menu dismissed in the same turn, without
    // awaiting the action's result.
    expect(events).toEqual([action, 'close menu']);
  });

  it('closes the menu and logs the page that the in-app browser cannot open', async () => {
    openInApp = (url) => (events.push(`open ${url}`), Promise.reject(new Error('no browser')));
    entries()[3].click();
    await settle();
    // The log line comes last because the rejection handler runs only after the click handler has
    // returned, and by then the menu is already closing. The fake log keeps two parts, the message
    // and the path without the site address, and drops the error.
    expect(events).toEqual(['open https://verein.example/impressum', 'close menu', 'log Could not open /impressum']);
  });

  it('closes the menu and logs the route that cannot be reached', async () => {
    navigateByUrl = (url) => (events.push(`go to ${url}`), Promise.reject(new Error('no such route')));
    entries()[0].click();
    await settle();
    expect(events).toEqual(['go to /faq', 'close menu', 'log Navigation failed /faq']);
  });
});
