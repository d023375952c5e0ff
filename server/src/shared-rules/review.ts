// The words of the association's review, shared by the server, the staff desk and the exports: codes as the API and
// the database carry them, labels as staff read them.

/** Where a report stands; only "verborgen" takes it out of the public answers. */
export const REVIEW_STATUSES = ['neu', 'bestaetigt', 'zweifelhaft', 'verborgen'] as const;
export type ReviewStatus = (typeof REVIEW_STATUSES)[number];
export const REVIEW_STATUS_LABELS: Readonly<Record<ReviewStatus, string>> = {
  neu: 'neu',
  bestaetigt: 'bestätigt',
  zweifelhaft: 'zweifelhaft',
  verborgen: 'verborgen',
};

/** Where a report's photo stands; a photo is public only when "freigegeben", or "wartet" while photo review is off. */
export const PHOTO_STATUSES = ['keins', 'wartet', 'freigegeben', 'verborgen'] as const;
export type PhotoStatus = (typeof PHOTO_STATUSES)[number];
export const PHOTO_STATUS_LABELS: Readonly<Record<PhotoStatus, string>> = {
  keins: 'kein Foto',
  wartet: 'wartet auf Prüfung',
  freigegeben: 'freigegeben',
  verborgen: 'verborgen',
};

/** What a report is marked with on arrival for a reviewer's attention; a flag never refuses a report. */
export const FLAGS = [
  'ausserhalb-bayerns',
  'altes-datum',
  'sechs-tiere',
  'persoenliche-daten',
  'viele-meldungen',
  'gleicher-ort',
] as const;
export type Flag = (typeof FLAGS)[number];
export const FLAG_LABELS: Readonly<Record<Flag, string>> = {
  'ausserhalb-bayerns': 'außerhalb Bayerns',
  'altes-datum': 'Datum mehr als zwei Jahre vor dem Eingang',
  'sechs-tiere': 'sechs Tiere',
  'persoenliche-daten': 'Text mit Webadresse, E-Mail-Adresse oder Telefonnummer',
  'viele-meldungen': 'viele Meldungen von einer Adresse',
  'gleicher-ort': 'gleicher Ort und gleiche Stunde wie eine andere Meldung',
};

/** What a reviewer can decide about one report. */
export const DECISIONS = [
  'bestaetigen',
  'zweifelhaft',
  'verbergen',
  'wieder-zeigen',
  'foto-freigeben',
  'foto-verbergen',
  'text-freigeben',
] as const;
export type Decision = (typeof DECISIONS)[number];
export const DECISION_LABELS: Readonly<Record<Decision, string>> = {
  bestaetigen: 'Bestätigen',
  zweifelhaft: 'Zweifelhaft',
  verbergen: 'Verbergen',
  'wieder-zeigen': 'Wieder zeigen',
  'foto-freigeben': 'Foto freigeben',
  'foto-verbergen': 'Foto verbergen',
  'text-freigeben': 'Text freigeben',
};

/** "prüfen" reviews, hides and shows again; "verwalten" may also delete and take data out. */
export const STAFF_ROLES = ['pruefen', 'verwalten'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];
export const STAFF_ROLE_LABELS: Readonly<Record<StaffRole, string>> = {
  pruefen: 'prüfen',
  verwalten: 'verwalten',
};
