import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { describe, expect, it } from 'vitest';
import { BrowserAdapter } from '../../../platform/browser.adapter';
import { InfobannerComponent } from './infobanner.component';

describe('InfobannerComponent', () => {
  it('opens its page in the system browser, not in the app, on a tap of its button', async () => {
    const system: string[] = [];
    const inApp: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        {
          provide: BrowserAdapter,
          useValue: { openSystem: (url: string) => system.push(url), openInApp: (url: string) => (inApp.push(url), Promise.resolve()) },
        },
      ],
    });
    const fixture = TestBed.createComponent(InfobannerComponent);
    fixture.componentRef.setInput('heading', 'Mach dich schlau!');
    fixture.componentRef.setInput('text', 'Mehr zum Thema Eichhörnchen erfährst du auf der Website des Moosgarde e.V.');
    fixture.componentRef.setInput('url', 'https://verein.example/zapfora');
    fixture.componentRef.setInput('label', 'ZUR WEBSITE');
    fixture.detectChanges();
    await fixture.whenStable();
    const banner: HTMLElement = fixture.nativeElement;

    expect(banner.querySelector('h2')?.textContent).toBe('Mach dich schlau!');
    const button = banner.querySelector<HTMLElement>('ion-button');
    expect(button?.textContent?.trim()).toBe('ZUR WEBSITE');
    button?.click();
    expect(system).toEqual(['https://verein.example/zapfora']);
    expect(inApp).toEqual([]);
  });
});
