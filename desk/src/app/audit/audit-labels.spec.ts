/*
 * Pins down how raw audit values become German text, through tables of inputs and expected labels.
 * The functions under test are pure, so the cases need no setup and no order. Besides the known
 * values, the tables hold unknown ones, which must come back unchanged, and missing ones, which
 * become a dash.
 */
import { actionLabel, actorLabel, beforeLabel, subjectOf, valueLabel } from './audit-labels';

describe('audit lines in staff’s words', () => {
  it.each([
    { action: 'anmeldung', label: 'Anmeldung' },
    { action: 'anmeldung-fehlgeschlagen', label: 'Anmeldung fehlgeschlagen' },
    { action: 'abmeldung', label: 'Abmeldung' },
    { action: 'entscheidung', label: 'Entscheidung' },
    { action: 'loeschung', label: 'Löschung' },
    { action: 'konto-angelegt', label: 'Konto angelegt' },
    { action: 'konto-entfernt', label: 'Konto entfernt' },
    { action: 'passwort-geaendert', label: 'Passwort geändert' },
    { action: 'export', label: 'export' },
    { action: 'toString', label: 'toString' },
  ])('action $action: $label', ({ action, label }) => {
    // "toString" and "export" are no keys of the label table. A plain lookup would find the
    // "toString" that each object inherits and return a function; the own-key check gives the name
    // back instead.
    expect(actionLabel(action)).toBe(label);
  });

  it.each([
    { value: 'bestaetigt', label: 'bestätigt' },
    { value: 'verborgen', label: 'verborgen' },
    { value: 'foto-verbergen', label: 'Foto verbergen' },
    { value: 'wieder-zeigen', label: 'Wieder zeigen' },
    { value: 'foto:wartet', label: 'Foto wartet auf Prüfung' },
    { value: 'foto:freigegeben', label: 'Foto freigegeben' },
    { value: 'foto:verborgen', label: 'Foto verborgen' },
    { value: 'foto:keins', label: 'kein Foto' },
    { value: 'text:offen', label: 'Text nicht freigegeben' },
    { value: 'text:freigegeben', label: 'Text freigegeben' },
    { value: 'foto:unbekannt', label: 'foto:unbekannt' },
    { value: 'pruefen', label: 'prüfen' },
    { value: 'etwas Neues', label: 'etwas Neues' },
    { value: 'constructor', label: 'constructor' },
    { value: '', label: '–' },
    { value: null, label: '–' },
  ])('value $value: $label', ({ value, label }) => {
    // "foto:keins" is the one photo status whose label gets no "Foto" in front, as "Foto kein
    // Foto" would make no sense. "foto:unbekannt" has the prefix but no entry, so it stays raw.
    // Null and the empty string both end as the dash.
    expect(valueLabel(value)).toBe(label);
  });

  it.each([
    { actor: 'anna', label: 'anna' },
    { actor: 'unbekannt', label: 'unbekannt' },
    { actor: 'kommandozeile', label: 'Kommandozeile' },
    { actor: 'system', label: 'System' },
  ])('actor $actor: $label', ({ actor, label }) => {
    expect(actorLabel(actor)).toBe(label);
  });

  // Report lines carry a uid, account lines have null there and name the account in "before". The
  // deletion of report 18 keeps its number but gets no link, since there is no page left to open.
  it.each([
    {
      line: 'a decision',
      entry: { action: 'entscheidung', uid: 17, before: 'neu' },
      subject: { kind: 'report', uid: 17, linked: true },
      before: 'neu',
    },
    {
      line: 'a deletion',
      entry: { action: 'loeschung', uid: 18, before: 'bestaetigt' },
      subject: { kind: 'report', uid: 18, linked: false },
      before: 'bestätigt',
    },
    {
      line: 'an account made',
      entry: { action: 'konto-angelegt', uid: null, before: 'anna' },
      subject: { kind: 'account', name: 'anna' },
      before: '–',
    },
    {
      line: 'an account removed',
      entry: { action: 'konto-entfernt', uid: null, before: 'bert' },
      subject: { kind: 'account', name: 'bert' },
      before: '–',
    },
    {
      line: 'a password changed',
      entry: { action: 'passwort-geaendert', uid: null, before: 'anna' },
      subject: { kind: 'account', name: 'anna' },
      before: '–',
    },
    { line: 'a sign-in', entry: { action: 'anmeldung', uid: null, before: null }, subject: { kind: 'none' }, before: '–' },
  ])('$line is about $subject.kind, with "$before" before', ({ entry, subject, before }) => {
    expect(subjectOf(entry)).toEqual(subject);
    // For an account line the name "anna" is already the subject, so beforeLabel passes null on
    // and the column shows the dash rather than the name a second time.
    expect(beforeLabel(entry)).toBe(before);
  });
});
