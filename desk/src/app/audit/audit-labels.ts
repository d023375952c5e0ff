import { DECISION_LABELS, REVIEW_STATUS_LABELS } from '../domain';

const ACTION_LABELS: Readonly<Record<string, string>> = {
  anmeldung: 'Anmeldung',
  'anmeldung-fehlgeschlagen': 'Anmeldung fehlgeschlagen',
  abmeldung: 'Abmeldung',
  entscheidung: 'Entscheidung',
  loeschung: 'Löschung',
};

const VALUE_LABELS: Readonly<Record<string, string>> = { ...DECISION_LABELS, ...REVIEW_STATUS_LABELS };

/** What an audit line's action says to staff; an action this desk does not know yet is shown as the server names it. */
export function actionLabel(action: string): string {
  return Object.hasOwn(ACTION_LABELS, action) ? ACTION_LABELS[action] : action;
}

/** A before or after value of an audit line in staff's words (a status or decision by its label), anything else as it came. */
export function valueLabel(value: string | null): string {
  if (value === null || value === '') {
    return '–';
  }
  return Object.hasOwn(VALUE_LABELS, value) ? VALUE_LABELS[value] : value;
}
