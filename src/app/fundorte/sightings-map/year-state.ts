import type { MapCollection } from './map-records';

/** A year's sightings as the map shows them, with the one that stands out among them (its index, or -1). */
export interface ShownYear {
  readonly year: number;
  readonly collection: MapCollection;
  readonly standingOut: number;
}

/**
 * The year the sightings map was asked for last and what it shows: `year` is the year asked for, `shown` the last
 * year whose sightings could be had.
 */
export type YearState =
  /** Nothing asked for yet: the start went wrong. */
  | { readonly kind: 'none' }
  /** The year's sightings are on their way; no other year's markers are shown meanwhile. */
  | { readonly kind: 'loading'; readonly year: number; readonly shown: ShownYear | null }
  | { readonly kind: 'shown'; readonly year: number; readonly shown: ShownYear }
  /** The year could not be had; the markers of `shown` stay on the map. */
  | { readonly kind: 'failed'; readonly year: number; readonly shown: ShownYear | null };

/** The sightings on the map in a state: none while another year than the one shown is on its way. */
export function onMap(state: YearState): ShownYear | null {
  if (state.kind === 'none' || (state.kind === 'loading' && state.year !== state.shown?.year)) {
    return null;
  }
  return state.shown;
}

/** The line over the map for a state; none while a year with sightings is shown. */
export function statusText(state: YearState): string | null {
  switch (state.kind) {
    case 'loading':
      return 'Sichtungen werden geladen …';
    case 'shown':
      return state.shown.collection.points.count === 0 ? `Keine Sichtungen aus ${state.year}.` : null;
    case 'failed':
      return state.shown === null
        ? `Die Sichtungen aus ${state.year} konnten nicht geladen werden.`
        : `Die Sichtungen aus ${state.year} konnten nicht geladen werden. Angezeigt werden die aus ${state.shown.year}.`;
    case 'none':
      return null;
  }
}
