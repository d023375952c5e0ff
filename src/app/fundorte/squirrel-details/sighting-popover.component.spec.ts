/*
 * Mounts the pop-up around a load signal that the test keeps and changes, and reads what the user
 * sees while the record is loading, loaded or failed. The pop-up service and the retry callback
 * are mocks, so closing and trying again show up as calls. A test starts with one call of
 * render(), which configures the test bed before it creates the component.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS, type AppSettings } from '../../settings/app-settings';
import { type DetailsLoad, SightingPopoverComponent } from './sighting-popover.component';

describe('SightingPopoverComponent', () => {
  /** Fills the component the way the pop-up service does: plain property assignment. */
  function render() {
    const dismiss = vi.fn(async () => true);
    const retry = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: { siteUrl: 'https://zapfora.test' } as AppSettings },
        { provide: PopoverController, useValue: { dismiss } },
      ],
    });
    const load = signal<DetailsLoad>({ state: 'loading' });
    const fixture = TestBed.createComponent(SightingPopoverComponent);
    // Assigned before the first change detection, so the template reads the test's signal from the
    // start and not the component's own default. The component is OnPush: later states reach the
    // view because the template has read this signal.
    Object.assign(fixture.componentInstance, { load: load.asReadonly(), retry });
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // Each line as the user reads it.
    const text = () => {
      // Without this pass the text would still be that of the state before the last load.set().
      fixture.detectChanges();
      // The selector spans the waiting block and the nested details alike, so one list, in
      // document order, also proves that the lines of the other state are gone.
      return [...host.querySelectorAll('p, ion-button, .c-details__line, .c-details__animal-title')].map((el) =>
        el.textContent!.replace(/\s+/g, ' ').trim(),
      );
    };
    return { host, load, retry, dismiss, text };
  }

  it('says that the sighting is coming, then shows its details', () => {
    const { host, load, text } = render();
    expect(text()).toEqual(['Sichtung wird geladen …']);
    expect(host.querySelector('[role="status"] ion-spinner')).not.toBeNull();
    load.set({
      state: 'loaded',
      details: {
        uid: 4,
        lat: 48.1,
        lng: 11.5,
        pid: 22910,
        address: 'Hofgarten, München',
        anzahl: 0,
        zapfora: [{ aktivitaet: 1, farbe: '0' }],
        observationtext: '',
        date: '5.3.2024, 09:05',
        bilder: [{ url: 'fotos/a.jpg' }],
        sitePath: 'https://elsewhere.example',
      },
    });
    // A stored count of 0 reads as one animal, and the empty observation text leaves no blank
    // entry between the colour and the date.
    expect(text()).toEqual(['Hofgarten, München', '1 Tier(e)', '1. Tier:', 'Eichhörnchen klettert', 'Fellfarbe: Rot', '5.3.2024, 09:05']);
    // The photo address is built from the configured siteUrl; the sitePath in the record names
    // another host and must have no effect.
    expect(host.querySelector('squirrel-details img.c-fundorte-popover__photo')?.getAttribute('src')).toBe(
      'https://zapfora.test/fotos/a.jpg',
    );
    expect(host.querySelector('ion-spinner')).toBeNull();
  });

  it('says when the sighting could not be had and tries again on "Erneut versuchen"', () => {
    const { host, load, retry, text } = render();
    load.set({ state: 'failed' });
    expect(text()).toEqual(['Die Sichtung konnte nicht geladen werden.', 'Erneut versuchen']);
    host.querySelector<HTMLElement>('ion-button')!.click();
    // The pop-up only calls the callback. Going back to the loading state is up to whoever owns
    // the signal, so with this mock the state stays 'failed'.
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('closes on its close icon while it waits', () => {
    const { host, dismiss } = render();
    // This button belongs to the waiting block, which lets the user leave before any record has
    // arrived.
    host.querySelector<HTMLButtonElement>('button[aria-label="Schließen"]')!.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
