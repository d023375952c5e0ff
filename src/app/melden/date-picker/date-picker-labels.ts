/**
 * What the screen reader hears in Ionic's date picker. Ionic writes its own names in English and marks
 * the chosen day with `aria-selected`, which a button may not carry; these rules put German names and a
 * spoken "ausgewählt" in their place. They are idempotent: applied again to their own result, they
 * change nothing, so they can follow every re-render of the picker.
 */

/** Ionic's English names and the German ones the app's users hear instead. */
const GERMAN_NAMES: Readonly<Record<string, string>> = {
  'Show year picker': 'Jahresauswahl anzeigen',
  'Hide year picker': 'Jahresauswahl ausblenden',
  'Previous month': 'Vorheriger Monat',
  'Next month': 'Nächster Monat',
  'Select a date': 'Datum wählen',
  'Select a day': 'Tag wählen',
  'Select a month': 'Monat wählen',
  'Select a year': 'Jahr wählen',
  'Select an hour': 'Stunde wählen',
  'Select a minute': 'Minute wählen',
  'Select a day period': 'Tageshälfte wählen',
};

const TODAY_PREFIX = 'Today, ';
const GERMAN_TODAY_PREFIX = 'Heute, ';
const CHOSEN_SUFFIX = ', ausgewählt';

/** The German name of a control of the picker, or the name itself where there is none. */
export function germanName(name: string): string {
  return GERMAN_NAMES[name] ?? name;
}

/**
 * The name of the toggle between the calendar and the month and year wheels: what it shows
 * ("Januar 2023"), then what it does, so that the name holds the visible text. `name` is Ionic's
 * English name or one made here before, whose month may since have changed.
 */
export function monthToggleName(name: string, shown: string): string {
  const action = germanName(name.slice(name.lastIndexOf(', ') + 1).trim());
  return shown ? `${shown}, ${action}` : action;
}

/**
 * The name of a calendar day: Ionic names it in the picker's language ("Sonntag, 1. Januar"), but
 * puts an English "Today, " before today.
 */
export function dayName(name: string, chosen: boolean): string {
  let plain = name.endsWith(CHOSEN_SUFFIX) ? name.slice(0, -CHOSEN_SUFFIX.length) : name;
  if (plain.startsWith(TODAY_PREFIX)) {
    plain = GERMAN_TODAY_PREFIX + plain.slice(TODAY_PREFIX.length);
  }
  return chosen ? plain + CHOSEN_SUFFIX : plain;
}

/** The root and the shadow roots of the components drawn inside it, at any depth. */
export function shadowRoots(root: ParentNode): ParentNode[] {
  const roots = [root];
  // The loop reaches the roots it adds on the way.
  for (const current of roots) {
    for (const element of current.querySelectorAll('*')) {
      if (element.shadowRoot) {
        roots.push(element.shadowRoot);
      }
    }
  }
  return roots;
}

/**
 * Applies the German names and the day marks to everything the picker has drawn, down into the
 * shadow roots of its wheels and buttons (which copy their English name inside once they have loaded).
 */
export function applyDatePickerLabels(root: ParentNode): void {
  for (const part of shadowRoots(root)) {
    for (const element of part.querySelectorAll<HTMLElement>('[aria-label]')) {
      const name = element.getAttribute('aria-label') ?? '';
      const wanted = element.matches('.calendar-day')
        ? dayName(name, element.matches('.calendar-day-active'))
        : element.matches('.calendar-month-year-toggle')
          ? monthToggleName(name, element.textContent?.trim() ?? '')
          : germanName(name);
      if (wanted !== name) {
        element.setAttribute('aria-label', wanted);
      }
    }
    for (const day of part.querySelectorAll('.calendar-day[aria-selected]')) {
      day.removeAttribute('aria-selected');
    }
  }
}
