/*
 * Renders one card with a sample text and checks that its markup arrives as real elements in the
 * right nesting. The inputs are required, so they are set before the first change detection reads
 * them.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { describe, expect, it } from 'vitest';
import { InfoboxComponent } from './infobox.component';

/**
 * Holds each kind of markup the topics may use: paragraphs, a line break and a list.
 */
const TEXT = '<p>Erster Absatz,<br>mit Umbruch.</p><p>Zweiter Absatz:</p><ul><li>Größe</li><li>Ohren</li></ul>';

describe('InfoboxComponent', () => {
  it('shows the picture, the headline and the text as formatting, not as markup', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    const fixture = TestBed.createComponent(InfoboxComponent);
    fixture.componentRef.setInput('headline', 'Grauhörnchen');
    fixture.componentRef.setInput('text', TEXT);
    fixture.componentRef.setInput('img', 'assets/images/infos/infos4.png');
    fixture.detectChanges();
    await fixture.whenStable();
    const card: HTMLElement = fixture.nativeElement;

    const img = card.querySelector('img');
    // The alternative text is a fixed phrase followed by the headline.
    expect([img?.getAttribute('src'), img?.getAttribute('alt')]).toEqual([
      'assets/images/infos/infos4.png',
      'Illustration zum Thema Grauhörnchen',
    ]);
    expect(card.querySelector('ion-card-title')?.textContent?.trim()).toBe('Grauhörnchen');
    const text = card.querySelector('.c-infobox__text');
    // ":scope >" accepts direct children only, so an extra wrapper around the blocks would fail.
    expect(text?.querySelectorAll(':scope > p')).toHaveLength(2);
    expect(text?.querySelectorAll(':scope > p > br')).toHaveLength(1);
    expect([...(text?.querySelectorAll(':scope > ul > li') ?? [])].map((li) => li.textContent)).toEqual(['Größe', 'Ohren']);
    // Had the text been bound as plain text, its tags would show up here as angle brackets.
    expect(card.textContent).not.toMatch(/[<>]/);
  });
});
