/** Labels and icons of the details pop-up, in the wording it shares with the overview. */

import { FUR_COLOURS, activityOf } from '../../domain/squirrel-codes';

export interface LabelledIcon {
  readonly label: string;
  /** No icon goes with an empty label. */
  readonly icon: string | null;
}

const NONE: LabelledIcon = { label: '', icon: null };

/** An animal's activity from its numeric code; anything but the codes 0 to 5 has no label. */
export function getActivity(aktivitaet: unknown): LabelledIcon {
  const activity = activityOf(aktivitaet);
  return activity ? { label: activity.label, icon: activity.chosenIcon } : NONE;
}

/** An animal's fur colour from its code as text, as the server sends it; a number does not match. */
export function getColor(farbe: unknown): LabelledIcon {
  const colour = typeof farbe === 'string' ? FUR_COLOURS.find((c) => String(c.code) === farbe) : undefined;
  return colour ? { label: colour.label, icon: colour.detailsIcon } : NONE;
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
