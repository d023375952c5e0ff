import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { BrowserAdapter } from '../../platform/browser.adapter';
import { APP_SETTINGS } from '../../settings/app-settings';
import { ConfirmationComponent } from './confirmation.component';

describe('ConfirmationComponent', () => {
  it.each([
    ['donorLinkClick', ['https://verein.example/spenden-helfen/spenden/artenschutz-zapfora'], [undefined]],
    ['mapLinkClick', [], ['map']],
  ] as const)('%s opens %j outside the app and closes with %j', (operation, opened, results) => {
    const seenOpened: string[] = [];
    const seenResults: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: { siteUrl: 'https://verein.example' } },
        { provide: BrowserAdapter, useValue: { openSystem: (url: string) => seenOpened.push(url) } },
        { provide: PopoverController, useValue: { dismiss: (data?: unknown) => (seenResults.push(data), Promise.resolve(true)) } },
      ],
    });
    const popup = TestBed.runInInjectionContext(() => new ConfirmationComponent());
    popup[operation]();
    expect(seenOpened).toEqual(opened);
    expect(seenResults).toEqual(results);
  });
});
