/*
 * Renders the no-connection view bare, to check its default picture and text, and then inside a
 * small host component, to check a given message and projected content. Both tests read the DOM
 * after one detectChanges call, without which the bindings would not have been written yet.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NoConnectionComponent } from './no-connection.component';

describe('NoConnectionComponent', () => {
  it('shows the no-internet picture at 60 × 60 above the German request to connect, and offers nothing to tap', () => {
    const fixture = TestBed.createComponent(NoConnectionComponent);
    fixture.detectChanges();
    const view: HTMLElement = fixture.nativeElement;
    const picture = view.querySelector('img');
    expect([picture?.getAttribute('width'), picture?.getAttribute('height')]).toEqual(['60', '60']);
    // The picture is part of the app itself: shown when the network has gone, it cannot come from there.
    const src = picture?.getAttribute('src') ?? '';
    expect(src.startsWith('data:image/svg+xml')).toBe(true);
    // Decoding turns escapes such as %3C back into "<", so the title inside the SVG can be
    // compared as plain text.
    expect(decodeURIComponent(src)).toContain('<title>Keine Internetverbindung</title>');
    expect(picture?.getAttribute('alt')).toBe('Keine Internetverbindung');
    const heading = view.querySelector('h1');
    expect(heading?.textContent).toBe('Bitte stelle eine Verbindung mit dem Internet her.');
    // The answer is given from the picture's side: FOLLOWING means the heading comes after it in
    // the document.
    expect(picture?.compareDocumentPosition(heading!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(view.querySelectorAll('button, a, ion-button')).toHaveLength(0);
  });

  it('says what its own kind of notice gives it, and shows what that offers to do', () => {
    @Component({
      imports: [NoConnectionComponent],
      template:
        '<app-no-connection message="Diese Seite wird geladen."><button type="button">Nicht mehr warten</button></app-no-connection>',
    })
    class Host {}
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const view: HTMLElement = fixture.nativeElement;
    expect(view.querySelector('h1')?.textContent).toBe('Diese Seite wird geladen.');
    // The adjacent-sibling selector matches only a button directly after the heading, which pins
    // where the projected content lands.
    expect(view.querySelector('h1 + button')?.textContent).toBe('Nicht mehr warten');
  });
});
