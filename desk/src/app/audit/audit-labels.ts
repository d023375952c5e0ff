import type { AuditEntry } from '../api/desk-records';
import { DECISION_LABELS, PHOTO_STATUS_LABELS, REVIEW_STATUS_LABELS, STAFF_ROLE_LABELS } from '../domain';

const ACTION_LABELS: Readonly<Record<string, string>> = {
  anmeldung: 'Anmeldung',
  'anmeldung-fehlgeschlagen': 'Anmeldung fehlgeschlagen',
  abmeldung: 'Abmeldung',
  entscheidung: 'Entscheidung',
  loeschung: 'Löschung',
  'konto-angelegt': 'Konto angelegt',
  'konto-entfernt': 'Konto entfernt',
  'passwort-geaendert': 'Passwort geändert',
  'export-forschung': 'Export: Tabelle für die Forschung',
  'export-tabelle': 'Export: Tabelle für Tabellenkalkulation',
  'export-archiv': 'Export: Darwin-Core-Archiv',
  'export-newsletter': 'Export: Newsletter-Adressen',
  'newsletter-geloescht': 'Newsletter-Adressen gelöscht',
  auskunft: 'Auskunft gesucht',
  'auskunft-export': 'Auskunft als Datei',
  'auskunft-adresse-geloescht': 'Auskunft: Adresse gelöscht',
  'auskunft-meldungen-geloescht': 'Auskunft: Meldungen gelöscht',
  'adressen-frist': 'Adressen nach Frist gelöscht',
};

// Who acted, where it was no staff member: the server's command line and its own sweeps.
const ACTOR_LABELS: Readonly<Record<string, string>> = {
  kommandozeile: 'Kommandozeile',
  system: 'System',
};

// Before and after: of a decision a review status ("neu"), a photo status ("foto:wartet") or the text's ("text:offen");
// of an account its role.
const VALUE_LABELS: Readonly<Record<string, string>> = {
  ...STAFF_ROLE_LABELS,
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

/** Who acted: a staff name, "unbekannt" for a failed sign-in with an unknown name, or the server itself. */
export function actorLabel(actor: string): string {
  return Object.hasOwn(ACTOR_LABELS, actor) ? ACTOR_LABELS[actor] : actor;
}

/** A before or after value of an audit line in staff's words, anything the desk does not know as it came. */
export function valueLabel(value: string | null): string {
  if (value === null || value === '') {
    return '–';
  }
  return Object.hasOwn(VALUE_LABELS, value) ? VALUE_LABELS[value] : value;
}

// Account lines are about an account, which the server names in the line's "before"; their "after" is the role given.
const ACCOUNT_ACTIONS: ReadonlySet<string> = new Set(['konto-angelegt', 'konto-entfernt', 'passwort-geaendert']);

/** What an audit line is about: a report (linked unless it is gone), a staff account, or nothing in particular. */
export function subjectOf(
  entry: Pick<AuditEntry, 'action' | 'uid' | 'before'>,
): { kind: 'report'; uid: number; linked: boolean } | { kind: 'account'; name: string } | { kind: 'none' } {
  if (entry.uid !== null) {
    return { kind: 'report', uid: entry.uid, linked: entry.action !== 'loeschung' };
  }
  if (ACCOUNT_ACTIONS.has(entry.action) && entry.before) {
    return { kind: 'account', name: entry.before };
  }
  return { kind: 'none' };
}

/** An audit line's "before" in staff's words; an account line has none, its account being what the line is about. */
export function beforeLabel(entry: Pick<AuditEntry, 'action' | 'before'>): string {
  return valueLabel(ACCOUNT_ACTIONS.has(entry.action) ? null : entry.before);
}
