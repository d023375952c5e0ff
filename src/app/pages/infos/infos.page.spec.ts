/*
 * Renders the whole page with its real child components and a recording browser adapter, then
 * follows the closing banner from its wording to the address it opens. Two separate lists tell the
 * phone's own browser from the in-app one.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { describe, expect, it } from 'vitest';
import { BrowserAdapter } from '../../platform/browser.adapter';
import { APP_SETTINGS } from '../../settings/app-settings';
import { InfosPage } from './infos.page';

describe('InfosPage', () => {
  it('closes with the banner to the project page, which opens outside the app', async () => {
    const outside: string[] = [];
    const inApp: string[] = [];
    // The settings hold just the site address, the one value this page reads. The fake in-app call
    // returns a promise, as callers such as FoerdererPage attach a catch to it.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: APP_SETTINGS, useValue: { siteUrl: 'https://verein.example' } },
        {
          provide: BrowserAdapter,
          useValue: { openSystem: (url: string) => outside.push(url), openInApp: (url: string) => (inApp.push(url), Promise.resolve()) },
        },
      ],
    });
    const fixture = TestBed.createComponent(InfosPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const page: HTMLElement = fixture.nativeElement;

    const content = page.querySelector('ion-content');
    // The tag name is upper case because HTML elements report it that way.
    expect(content?.lastElementChild?.tagName).toBe('INFOBANNER');
    const banner = content!.querySelector('infobanner')!;
    expect([
      banner.querySelector('h2')?.textContent,
      banner.querySelector('p')?.textContent,
      banner.querySelector('ion-button')?.textContent,
    ]).toEqual(['Mach dich schlau!', 'Mehr zum Thema Eichhörnchen erfährst du auf der Website des Moosgarde e.V.', 'ZUR WEBSITE']);
    banner.querySelector<HTMLElement>('ion-button')?.click();
    // The configured site address with "/zapfora" appended, opened exactly once.
    expect(outside).toEqual(['https://verein.example/zapfora']);
    // Shows that the click did not open the in-app browser as well.
    expect(inApp).toEqual([]);
  });
});
