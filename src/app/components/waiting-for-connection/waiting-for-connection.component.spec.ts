/*
 * Renders the waiting notice against a small object provided as LoadRetry: a writable signal that
 * says what is awaited, and a cancel function that counts its calls. The tests set the signal,
 * wait for the notice to follow, and check its text, its focus and its button.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadRetry, type WaitingFor } from '../../services/load-retry';
import { WaitingForConnectionComponent } from './waiting-for-connection.component';

describe('WaitingForConnectionComponent', () => {
  let waiting: ReturnType<typeof signal<WaitingFor | null>>;
  let cancelled: number;

  beforeEach(() => {
    waiting = signal<WaitingFor | null>(null);
    cancelled = 0;
    TestBed.configureTestingModule({ providers: [{ provide: LoadRetry, useValue: { waiting, cancel: () => cancelled++ } }] });
  });

  // The element is put into the document because an element outside it cannot become
  // document.activeElement. With automatic change detection on, the tests just set the signal and
  // wait for the DOM.
  function render(): HTMLElement {
    const fixture = TestBed.createComponent(WaitingForConnectionComponent);
    document.body.append(fixture.nativeElement);
    fixture.autoDetectChanges();
    return fixture.nativeElement;
  }

  it.each([
    { what: 'page' as const, text: 'Diese Seite wird geladen, sobald die Verbindung wieder da ist.' },
    { what: 'menu' as const, text: 'Das Menü wird geladen, sobald die Verbindung wieder da ist.' },
  ])('says in German that the $what will load, with the no-connection picture, and takes the focus', async ({ what, text }) => {
    const element = render();
    expect(element.querySelector('[role="alert"]')).toBeNull();
    waiting.set(what);
    await vi.waitFor(() => expect(element.querySelector('h1')?.textContent).toBe(text));
    const picture = element.querySelector('img')!;
    expect(picture.getAttribute('alt')).toBe('Keine Internetverbindung');
    expect(picture.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    // The focus is moved by an effect that needs the rendered notice element, so it is polled for
    // instead of being expected at once.
    await vi.waitFor(() => expect(document.activeElement).toBe(element.querySelector('[role="alert"]')));

    waiting.set(null);
    await vi.waitFor(() => expect(element.querySelector('[role="alert"]')).toBeNull());
    element.remove();
  });

  it('"Nicht mehr warten" ends the wait', async () => {
    const element = render();
    waiting.set('page');
    await vi.waitFor(() => expect(element.querySelector('button')).not.toBeNull());
    element.querySelector('button')!.click();
    // Cancelling here only raises the counter and leaves the signal at 'page', so the test covers
    // the call and not the notice's disappearance.
    expect(cancelled).toBe(1);
    element.remove();
  });
});
