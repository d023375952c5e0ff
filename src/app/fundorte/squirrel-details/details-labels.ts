/** Labels and icons of the details pop-up; each screen keeps its own wording of the codes. */

export interface LabelledIcon {
  readonly label: string;
  /** No icon goes with an empty label. */
  readonly icon: string | null;
}

const NONE: LabelledIcon = { label: '', icon: null };

const ACTIVITIES: readonly LabelledIcon[] = [
  { label: 'Eichhörnchen mit Futter', icon: 'assets/images/aktivitaet-futter-aktiv.svg' },
  { label: 'Eichhörnchen klettert', icon: 'assets/images/aktivitaet-klettern-aktiv.svg' },
  { label: 'Eichhörnchen jagen sich', icon: 'assets/images/aktivitaet-jagen-aktiv.svg' },
  { label: 'Andere Tätigkeit', icon: 'assets/images/aktivitaet-andere-aktiv.svg' },
  { label: 'Eichhörnchen tot', icon: 'assets/images/aktivitaet-tot-aktiv.svg' },
  { label: 'Eichhörnchen läuft über Straße', icon: 'assets/images/aktivitaet-strasse-aktiv.svg' },
];

const COLORS: Readonly<Record<string, LabelledIcon>> = {
  '0': { label: 'Rot', icon: 'assets/images/red-fur-button-small.png' },
  '1': { label: 'Rot-Grau', icon: 'assets/images/red-grey-fur-button-small.png' },
  '2': { label: 'Braun-Grau', icon: 'assets/images/brown-grey-fur-button-small.png' },
  '3': { label: 'Dunkelbraun/Schwarz', icon: 'assets/images/black-fur-button-small.png' },
  '4': { label: 'nicht erkannt / unsicher', icon: 'assets/images/fell-andere-aktiv.svg' },
};

/** An animal's activity from its numeric code; anything but the integers 0 to 5 has no label. */
export function getActivity(aktivitaet: unknown): LabelledIcon {
  return typeof aktivitaet === 'number' && Number.isInteger(aktivitaet) && aktivitaet >= 0 && aktivitaet < ACTIVITIES.length
    ? ACTIVITIES[aktivitaet]
    : NONE;
}

/** An animal's fur colour from its code as text; a number does not match. */
export function getColor(farbe: unknown): LabelledIcon {
  return typeof farbe === 'string' && Object.hasOwn(COLORS, farbe) ? COLORS[farbe] : NONE;
}

/** The number of animals from `anzahl`, which counts them minus one; anything but 0 to 5 gives "". */
export function numberString(anzahl: unknown): string {
  return typeof anzahl === 'number' && Number.isInteger(anzahl) && anzahl >= 0 && anzahl <= 5 ? String(anzahl + 1) : '';
}

/** The photo's address on the association's host, from the first picture's path; none without one. */
export function imageAddress(siteUrl: string, pictures: readonly { readonly url: string }[]): string | null {
  const first = pictures[0];
  return first && first.url !== '' ? `${siteUrl}/${first.url}` : null;
}
