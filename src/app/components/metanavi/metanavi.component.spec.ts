import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BrowserAdapter } from '../../platform/browser.adapter';
import { APP_SETTINGS } from '../../settings/app-settings';
import { MetanaviComponent } from './metanavi.component';

describe('MetanaviComponent', () => {
  let opened: string[];
  let navigated: string[];
  let dismissed: number;
  let menu: MetanaviComponent;

  beforeEach(() => {
    opened = [];
    navigated = [];
    dismissed = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: { siteUrl: 'https://verein.example' } },
        { provide: BrowserAdapter, useValue: { openInApp: (url: string) => (opened.push(url), Promise.resolve()) } },
        { provide: Router, useValue: { navigateByUrl: (url: string) => (navigated.push(url), Promise.resolve(true)) } },
        { provide: PopoverController, useValue: { dismiss: () => (dismissed++, Promise.resolve(true)) } },
      ],
    });
    menu = TestBed.runInInjectionContext(() => new MetanaviComponent());
  });

  it.each([
    ['openMoosgardeNewsletter', 'https://verein.example/newsletter'],
    ['openMoosgardeDonation', 'https://verein.example/spenden-helfen/spenden/artenschutz-zapfora'],
    ['openMoosgardeImpressum', 'https://verein.example/impressum'],
    ['openMoosgardeDatenschutz', 'https://verein.example/impressum#c99765'],
    ['openMoosgardeWebsite', 'https://verein.example'],
  ] as const)('%s opens %s in the in-app browser and closes the menu', (operation, url) => {
    menu[operation]();
    expect(opened).toEqual([url]);
    expect(navigated).toEqual([]);
    expect(dismissed).toBe(1);
  });

  it.each([
    ['openFAQs', '/faq'],
    ['openKontakt', '/kontakt'],
    ['openFoerderer', '/foerderer'],
  ] as const)('%s goes to the app route %s and closes the menu', (operation, path) => {
    menu[operation]();
    expect(navigated).toEqual([path]);
    expect(opened).toEqual([]);
    expect(dismissed).toBe(1);
  });

  it('closes the menu even when the in-app browser cannot open the page', async () => {
    TestBed.inject(BrowserAdapter).openInApp = () => Promise.reject(new Error('no browser'));
    menu.openMoosgardeImpressum();
    await Promise.resolve();
    expect(dismissed).toBe(1);
  });
});
