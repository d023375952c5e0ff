/*
 * Renders the banner with the real browser adapter and replaces only window.open, so the test
 * covers the whole way from the click to the arguments the browser receives.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InfobannerComponent } from './infobanner.component';

describe('InfobannerComponent', () => {
  // Puts the real window.open back, so the spy does not reach into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('opens its page in the phone\'s own browser, as a new "_system" window with "location=yes", and nothing else', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    const fixture = TestBed.createComponent(InfobannerComponent);
    fixture.componentRef.setInput('heading', 'Überschrift');
    fixture.componentRef.setInput('text', 'Text');
    fixture.componentRef.setInput('url', 'https://verein.example/seite');
    fixture.componentRef.setInput('label', 'LOS');
    fixture.detectChanges();
    await fixture.whenStable();
    const banner: HTMLElement = fixture.nativeElement;

    // Elements inside a shadow root are not found by this query, so a button that ion-button
    // renders internally does not count.
    expect(banner.querySelectorAll('ion-button, button, a')).toHaveLength(1);
    banner.querySelector<HTMLElement>('ion-button')?.click();
    // Comparing the whole call list also rules out a second window.
    expect(open.mock.calls).toEqual([['https://verein.example/seite', '_system', 'location=yes']]);
  });
});
