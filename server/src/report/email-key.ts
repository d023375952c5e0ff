/**
 * The form in which a newsletter address is looked up: trimmed, in Unicode's composed form (NFC) and in lower case
 * by JavaScript's full case mapping, so that "Ä@Beispiel.de " and "ä@beispiel.de" are one address. Both engines store
 * what this function gives, since SQLite's lower() folds ASCII only and PostgreSQL's depends on the database's locale.
 * Null for no address.
 */
export function emailKeyOf(email: string): string | null {
  const key = email.trim().normalize('NFC').toLowerCase();
  return key === '' ? null : key;
}
