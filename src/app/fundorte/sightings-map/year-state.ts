/** What the sightings map tells the user about the year it shows. */
export type MapStatus =
  /** The year's sightings are on their way; no other year's markers are shown meanwhile. */
  | { readonly kind: 'loading'; readonly year: number }
  | { readonly kind: 'shown'; readonly year: number; readonly empty: boolean }
  /** The year could not be had; the markers of `shownYear`, the last year that could, are shown. */
  | { readonly kind: 'failed'; readonly year: number; readonly shownYear: number | null }
  /** Nothing asked for yet: the start went wrong. */
  | { readonly kind: 'none' };

/** The line over the map for a status; none while a year with sightings is shown. */
export function statusText(status: MapStatus): string | null {
  switch (status.kind) {
    case 'loading':
      return 'Sichtungen werden geladen …';
    case 'shown':
      return status.empty ? `Keine Sichtungen aus ${status.year}.` : null;
    case 'failed':
      return status.shownYear === null
        ? `Die Sichtungen aus ${status.year} konnten nicht geladen werden.`
        : `Die Sichtungen aus ${status.year} konnten nicht geladen werden. Angezeigt werden die aus ${status.shownYear}.`;
    case 'none':
      return null;
  }
}
