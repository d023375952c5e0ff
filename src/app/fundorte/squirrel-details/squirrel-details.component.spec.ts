/*
 * Renders the details of one sighting from plain property values and compares the visible lines,
 * icons and photo with what the record should give. render() creates a fresh component for each
 * call and relies on beforeEach having provided the settings and the mocked pop-up service. It
 * covers complete records, counts and colour codes of the wrong type, empty texts, a foreign host
 * in the record and markup stored in text fields.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS, type AppSettings } from '../../settings/app-settings';
import { SquirrelDetailsComponent } from './squirrel-details.component';

/**
 * Differs from the host that the photo test puts into the record, so an address shows which of the
 * two was used.
 */
const SITE = 'https://zapfora.test';

/** Fills the component the way the pop-up service does: plain property assignment. */
function render(props: Partial<SquirrelDetailsComponent>) {
  const fixture = TestBed.createComponent(SquirrelDetailsComponent);
  // Must come before the first change detection for the template to see the values. Properties
  // left out keep the component's defaults, whereas an explicit undefined is copied over them.
  Object.assign(fixture.componentInstance, props);
  // The only change detection here: lines() reads the page as it stands, so a property changed
  // afterwards would not show in it.
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // Every line as the user reads it; an animal's block gives its title and its two lines.
  const lines = () =>
    [...host.querySelectorAll('.c-details__line, .c-details__animal-title')].map((el) => el.textContent!.replace(/\s+/g, ' ').trim());
  return { host, lines, component: fixture.componentInstance };
}

describe('SquirrelDetailsComponent', () => {
  // Shared by the whole suite, hence cleared before each test; clearing drops the recorded calls
  // but keeps the resolved true.
  const dismiss = vi.fn(async () => true);

  beforeEach(() => {
    dismiss.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: { siteUrl: SITE } as AppSettings },
        { provide: PopoverController, useValue: { dismiss } },
      ],
    });
  });

  it('shows address, count, each animal, text and date in order', () => {
    const { host, lines } = render({
      address: 'Hofgarten, München',
      anzahl: 2,
      zapfora: [
        { aktivitaet: 0, farbe: '0' },
        { aktivitaet: 5, farbe: '3' },
        { aktivitaet: 4, farbe: '4' },
      ],
      observationtext: 'Zwei jagten sich',
      date: '5.3.2024, 09:05',
    });
    // The stored count 2 reads as three animals, in step with the three entries of zapfora. Each
    // animal gives a title, its activity and its colour, numbered from 1.
    expect(lines()).toEqual([
      'Hofgarten, München',
      '3 Tier(e)',
      '1. Tier:',
      'Eichhörnchen mit Futter',
      'Fellfarbe: Rot',
      '2. Tier:',
      'Eichhörnchen läuft über Straße',
      'Fellfarbe: Dunkelbraun/Schwarz',
      '3. Tier:',
      'Eichhörnchen tot',
      'Fellfarbe: nicht erkannt / unsicher',
      'Zwei jagten sich',
      '5.3.2024, 09:05',
    ]);
    // Compared without trimming, because lines() would hide the space after the colon.
    expect([...host.querySelectorAll('.c-details__animal-title')].map((el) => el.textContent)).toEqual([
      '1. Tier: ',
      '2. Tier: ',
      '3. Tier: ',
    ]);
  });

  // A count outside 0 to 5, or one that is not a number, loses its figure but keeps the line: 9
  // and '2' both leave just "Tier(e)".
  it.each([
    { anzahl: 0, line: '1 Tier(e)' },
    { anzahl: 5, line: '6 Tier(e)' },
    { anzahl: 9, line: 'Tier(e)' },
    { anzahl: '2', line: 'Tier(e)' },
    { anzahl: null, line: 'Tier(e)' },
    { anzahl: undefined, line: 'Tier(e)' },
  ])('shows anzahl $anzahl as "$line"', ({ anzahl, line }) => {
    expect(render({ anzahl }).lines()).toEqual([line]);
  });

  it('leaves out the lines of empty texts and of an empty count', () => {
    // For the count only the empty string removes the line; null and undefined still show
    // "Tier(e)", as the table above states.
    expect(render({ anzahl: '', address: '', observationtext: '', date: '' }).lines()).toEqual([]);
  });

  it('shows a colour code that came as a number with no label and no icon', () => {
    // As text, '2' would be Braun-Grau. The number matches no colour, so the "Fellfarbe:" caption
    // stays with nothing after it.
    const { host, lines } = render({ anzahl: '', zapfora: [{ aktivitaet: 1, farbe: 2 }] });
    expect(lines()).toEqual(['1. Tier:', 'Eichhörnchen klettert', 'Fellfarbe:']);
    expect(host.querySelector('.c-details__color')!.textContent).toBe('Fellfarbe: ');
    const icons = [...host.querySelectorAll('.c-details__animal img')].map((img) => img.getAttribute('src'));
    // The single entry is the activity icon: a colour without an icon must not leave an image
    // element behind.
    expect(icons).toEqual(['assets/images/aktivitaet-klettern-aktiv.svg']);
  });

  it('gives each animal its own activity and colour icons', () => {
    const { host } = render({
      zapfora: [
        { aktivitaet: 2, farbe: '1' },
        { aktivitaet: 3, farbe: '2' },
      ],
    });
    // Limited to the animal blocks, which keeps the close icon and the photo out of the list. Each
    // animal gives two entries, activity first, then colour.
    const icons = [...host.querySelectorAll('.c-details__animal img')].map((img) => img.getAttribute('src'));
    expect(icons).toEqual([
      'assets/images/aktivitaet-jagen-aktiv.svg',
      'assets/images/red-grey-fur-button-small.png',
      'assets/images/aktivitaet-andere-aktiv.svg',
      'assets/images/brown-grey-fur-button-small.png',
    ]);
  });

  it.each([
    {
      name: 'the first of several photos from our own host',
      imageArray: [{ url: 'fotos/a.jpg' }, { url: 'fotos/b.jpg' }],
      photos: [`${SITE}/fotos/a.jpg`],
    },
    { name: 'no photo without pictures', imageArray: [], photos: [] },
  ])('shows $name, whatever host the record names', ({ imageArray, photos }) => {
    // The record's sitePath is assigned like any other property, yet the photo address and the
    // property read back below both hold the configured host.
    const { host, component } = render({ imageArray, sitePath: 'https://elsewhere.example' });
    expect([...host.querySelectorAll<HTMLImageElement>('.c-fundorte-popover__photo')].map((img) => img.getAttribute('src'))).toEqual(
      photos,
    );
    expect(component.sitePath).toBe(SITE);
  });

  it('shows stored HTML and script as text and runs none of it', () => {
    const payload = '<img src=x onerror="window.__hacked=1"><script>window.__hacked=2</script><b>fett</b>';
    const { host, lines } = render({ anzahl: '', address: payload, observationtext: payload, date: payload });
    // The payload comes back character for character in all three fields, which is possible only
    // if it was inserted as text and not parsed into elements.
    expect(lines()).toEqual([payload, payload, payload]);
    // Looks for the elements that parsing the payload would have created.
    expect(host.querySelector('script, b, img[src="x"]')).toBeNull();
    expect((window as unknown as Record<string, unknown>)['__hacked']).toBeUndefined();
  });

  it('closes the topmost pop-up from its close icon', () => {
    // No data is needed: the close icon is there even for an empty record.
    const { host } = render({});
    const close = host.querySelector<HTMLButtonElement>('.c-fundorte-popover__close')!;
    expect(close.getAttribute('aria-label')).toBe('Schließen');
    close.click();
    // Asserts an empty argument list: without an id, Ionic dismisses the topmost overlay.
    expect(dismiss).toHaveBeenCalledWith();
  });
});
