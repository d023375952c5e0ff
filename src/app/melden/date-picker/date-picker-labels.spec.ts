/*
 * Checks the naming rules in two layers: first the pure string functions through tables of input
 * and expected name, then applyDatePickerLabels on small DOM trees. Rows whose input is already
 * German matter as much as the English ones, since the rules run again on their own output after
 * every change in the picker. The DOM tests then cover what strings cannot show: which rule an
 * element gets, how the mark moves, and the way into nested shadow roots.
 */
import { applyDatePickerLabels, dayName, germanName, monthToggleName } from './date-picker-labels';

describe('names in the date picker', () => {
  it.each([
    ['the toggle that opens the month and year wheels', 'Show year picker', 'Jahresauswahl anzeigen'],
    ['the toggle that closes them', 'Hide year picker', 'Jahresauswahl ausblenden'],
    ['the previous-month arrow', 'Previous month', 'Vorheriger Monat'],
    ['the next-month arrow', 'Next month', 'Nächster Monat'],
    ['the day wheel', 'Select a day', 'Tag wählen'],
    ['the month wheel', 'Select a month', 'Monat wählen'],
    ['the year wheel', 'Select a year', 'Jahr wählen'],
    ['the hour wheel', 'Select an hour', 'Stunde wählen'],
    ['the minute wheel', 'Select a minute', 'Minute wählen'],
    ['a name that is German already', 'Datum und Uhrzeit der Beobachtung', 'Datum und Uhrzeit der Beobachtung'],
  ])('names %s in German', (_, english, german) => {
    // A name missing from the table comes back unchanged, which is what the last row relies on.
    expect(germanName(english)).toBe(german);
  });

  it.each([
    ['today', 'Today, Sonntag, 1. Januar', false, 'Heute, Sonntag, 1. Januar'],
    ['today, chosen', 'Today, Sonntag, 1. Januar', true, 'Heute, Sonntag, 1. Januar, ausgewählt'],
    ['another day, chosen', 'Freitag, 30. Dezember', true, 'Freitag, 30. Dezember, ausgewählt'],
    ['a day no longer chosen', 'Freitag, 30. Dezember, ausgewählt', false, 'Freitag, 30. Dezember'],
    ['a chosen day named once already', 'Heute, Sonntag, 1. Januar, ausgewählt', true, 'Heute, Sonntag, 1. Januar, ausgewählt'],
  ])('names a calendar day: %s', (_, name, chosen, expected) => {
    // An existing suffix is cut off before the choice is looked at. "Freitag, 30. Dezember,
    // ausgewählt" thus becomes plain when not chosen, and a chosen day does not collect the suffix
    // twice.
    expect(dayName(name, chosen)).toBe(expected);
  });

  it.each([
    ["Ionic's name, calendar shown", 'Show year picker', 'Januar 2023', 'Januar 2023, Jahresauswahl anzeigen'],
    ["Ionic's name, wheels shown", 'Hide year picker', 'Januar 2023', 'Januar 2023, Jahresauswahl ausblenden'],
    [
      'named before, the month since changed',
      'Januar 2023, Jahresauswahl anzeigen',
      'Dezember 2022',
      'Dezember 2022, Jahresauswahl anzeigen',
    ],
    ['named before, nothing changed', 'Januar 2023, Jahresauswahl anzeigen', 'Januar 2023', 'Januar 2023, Jahresauswahl anzeigen'],
    ['not drawn yet', 'Show year picker', '', 'Jahresauswahl anzeigen'],
  ])('names the month toggle by what it shows and what it does: %s', (_, name, shown, expected) => {
    // The action is whatever follows the last ", ". In "Januar 2023, Jahresauswahl anzeigen" that
    // drops the old month, and "Dezember 2022" goes in front. Ionic's own name has no comma, so
    // lastIndexOf gives -1 and the slice starts at 0, taking the whole name.
    expect(monthToggleName(name, shown)).toBe(expected);
  });
});

describe('applyDatePickerLabels', () => {
  /** A calendar as Ionic draws it: toggle, arrows, days (the chosen one marked), and an hour wheel. */
  function calendar(): HTMLElement {
    const root = document.createElement('div');
    // The spaces around "Januar 2023" check that the visible text is trimmed. The padding day has
    // no aria-label, so it gets no name and does not turn up in the expected lists.
    root.innerHTML = `
      <button class="calendar-month-year-toggle" aria-label="Show year picker"><span id="toggle-wrapper"> Januar 2023 </span></button>
      <ion-button part="navigation-button previous-button" aria-label="Previous month"></ion-button>
      <button class="calendar-day calendar-day-active" aria-selected="true" aria-label="Today, Sonntag, 1. Januar">1</button>
      <button class="calendar-day" aria-label="Montag, 2. Januar">2</button>
      <button class="calendar-day calendar-day-padding" aria-hidden="true"></button>
      <ion-picker-column aria-label="Select an hour"></ion-picker-column>`;
    return root;
  }

  // Lists the names in document order, so the expected arrays follow the markup above.
  const names = (root: HTMLElement) => [...root.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label'));

  it('names every control in German and marks the chosen day by name, not by aria-selected', () => {
    const root = calendar();
    applyDatePickerLabels(root);
    expect(names(root)).toEqual([
      'Januar 2023, Jahresauswahl anzeigen',
      'Vorheriger Monat',
      'Heute, Sonntag, 1. Januar, ausgewählt',
      'Montag, 2. Januar',
      'Stunde wählen',
    ]);
    expect(root.querySelectorAll('[aria-selected]')).toHaveLength(0);
  });

  it('moves the mark with the choice', () => {
    const root = calendar();
    applyDatePickerLabels(root);
    // Leaves out the padding day, so exactly the two real days are unpacked.
    const [first, second] = root.querySelectorAll('.calendar-day:not(.calendar-day-padding)');
    // The class decides which day counts as chosen; aria-selected is only removed, never read for
    // the name.
    first.classList.remove('calendar-day-active');
    second.classList.add('calendar-day-active');
    second.setAttribute('aria-selected', 'true');
    // This second run starts from the first run's German names, so the first day must lose its
    // "ausgewählt" and keep "Heute".
    applyDatePickerLabels(root);
    expect([first, second].map((day) => day.getAttribute('aria-label'))).toEqual([
      'Heute, Sonntag, 1. Januar',
      'Montag, 2. Januar, ausgewählt',
    ]);
    expect(second.hasAttribute('aria-selected')).toBe(false);
  });

  it('names the wheels and buttons inside their own shadow roots, at any depth', () => {
    const root = document.createElement('div');
    // Plain elements stand in for Ionic's wheel and button, which draw into shadow roots of their own.
    const column = document.createElement('div');
    root.append(column);
    // The root must be open: element.shadowRoot is null for a closed one, and the search could not
    // enter it.
    const inner = column.attachShadow({ mode: 'open' });
    inner.innerHTML = '<div class="picker-opts" role="slider" aria-label="Select an hour"></div><span class="button"></span>';
    // A second level, inside the first shadow root. It is reached only because the search also
    // goes through the roots it has just found.
    const button = inner.querySelector('.button')!.attachShadow({ mode: 'open' });
    button.innerHTML = '<button aria-label="Next month"></button>';
    applyDatePickerLabels(root);
    expect(inner.querySelector('.picker-opts')!.getAttribute('aria-label')).toBe('Stunde wählen');
    expect(button.querySelector('button')!.getAttribute('aria-label')).toBe('Nächster Monat');
  });
});
