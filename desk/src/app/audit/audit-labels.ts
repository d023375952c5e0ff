import { DECISION_LABELS, PHOTO_STATUS_LABELS, REVIEW_STATUS_LABELS } from '../domain';

const ACTION_LABELS: Readonly<Record<string, string>> = {
  anmeldung: 'Anmeldung',
  'anmeldung-fehlgeschlagen': 'Anmeldung fehlgeschlagen',
  abmeldung: 'Abmeldung',
  entscheidung: 'Entscheidung',
  loeschung: 'Löschung',
};

// Before and after of a decision: a review status ("neu"), a photo status ("foto:wartet") or the text's ("text:offen").
const VALUE_LABELS: Readonly<Record<string, string>> = {
  ...DECISION_LABELS,
  ...REVIEW_STATUS_LABELS,
  ...Object.fromEntries(
    Object.entries(PHOTO_STATUS_LABELS).map(([status, label]) => [`foto:${status}`, status === 'keins' ? label : `Foto ${label}`]),
  ),
  'text:offen': 'Text nicht freigegeben',
  'text:freigegeben': 'Text freigegeben',
};

/** What an audit line's action says to staff; an action this desk does not know yet is shown as the server names it. */
export function actionLabel(action: string): string {
  return Object.hasOwn(ACTION_LABELS, action) ? ACTION_LABELS[action] : action;
}

/** A before or after value of an audit line in staff's words, anything the desk does not know as it came. */
export function valueLabel(value: string | null): string {
  if (value === null || value === '') {
    return '–';
  }
  return Object.hasOwn(VALUE_LABELS, value) ? VALUE_LABELS[value] : value;
}
