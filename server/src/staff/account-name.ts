/** A staff name as it is stored and compared: trimmed, NFC, lower case, so that "Anna " signs in as "anna". */
export function normalizedName(name: string): string {
  return name.trim().normalize('NFC').toLowerCase();
}

const NAME = /^[\p{Ll}\p{N}][\p{Ll}\p{N}._-]{1,39}$/u;

/** Why a name cannot be an account's, in German; undefined when it can. */
export function accountNameProblem(name: string): string | undefined {
  return NAME.test(name)
    ? undefined
    : 'Der Name braucht 2 bis 40 Zeichen: Kleinbuchstaben, Ziffern, Punkt, Binde- oder Unterstrich, zuerst ein Buchstabe oder eine Ziffer.';
}

/** The account of the development server, made with a random password; production refuses to start while it exists. */
export const DEVELOPMENT_ACCOUNT = 'entwicklung';
