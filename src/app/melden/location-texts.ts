/** What the report form says about its position beyond the status texts of the search. */

/** Why the form has no position, or why its position should be set by hand; each says what to do. */
export type LocationNotice =
  { readonly kind: 'refused' } | { readonly kind: 'no-fix' } | { readonly kind: 'inexact'; readonly accuracy: number };

const METRES = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });

/** "± 12 m", "± 1.500 m": the radius within which the phone placed its fix. */
export function accuracyText(metres: number): string {
  return `± ${METRES.format(Math.round(metres))} m`;
}

/** The status once a position is taken: with the fix's accuracy where the position came from the phone's GPS. */
export function takenText(accuracy: number | null): string {
  return accuracy === null ? 'Standort erfasst' : `Standort erfasst (${accuracyText(accuracy)})`;
}

export function noticeText(notice: LocationNotice): string {
  switch (notice.kind) {
    case 'refused':
      return 'Die App darf deinen Standort nicht abfragen. Erlaube es in den Einstellungen, oder tippe hier, um den Fundort auf der Karte zu setzen.';
    case 'no-fix':
      return 'Dein Standort wurde nicht gefunden. Schalte die Ortung ein oder geh ins Freie, oder tippe hier, um den Fundort auf der Karte zu setzen.';
    case 'inexact':
      return `Der Standort ist ungenau (${accuracyText(notice.accuracy)}). Tippe hier, um ihn auf der Karte zu setzen.`;
  }
}
