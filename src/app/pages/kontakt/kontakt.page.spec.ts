/*
 * Renders the contact page with a sample address in the settings and checks that this address
 * reaches both the visible sentence and the mail link.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { describe, expect, it } from 'vitest';
import { APP_SETTINGS } from '../../settings/app-settings';
import { KontaktPage } from './kontakt.page';

describe('KontaktPage', () => {
  it('invites a message and links the contact address by itself', async () => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'md' }), { provide: APP_SETTINGS, useValue: { contactEmail: 'zapfora@verein.example' } }],
    });
    const fixture = TestBed.createComponent(KontaktPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const page: HTMLElement = fixture.nativeElement;

    expect(page.querySelector('h1')?.textContent).toBe('WIR SIND FÜR DICH DA');
    // textContent includes the text of nested elements, so the linked address appears as the end
    // of the sentence.
    expect(page.querySelector('p')?.textContent).toBe(
      'Du hast Fragen oder Anmerkungen zur Zapfora App? Wir freuen uns über eine Nachricht! Schreibe uns an zapfora@verein.example',
    );
    // The link must sit directly in the paragraph and cover the address alone, without the words
    // before it.
    const link = page.querySelector('p > a');
    expect(link?.getAttribute('href')).toBe('mailto:zapfora@verein.example');
    expect(link?.textContent).toBe('zapfora@verein.example');
  });
});
