/** What went wrong with a send, as far as the user can do something about it. */

/** A part of the report that the user filled in and can correct on the form. */
export type FixableField = 'email' | 'observationtext' | 'date' | 'photo' | 'place';

export type SendFailure =
  /** No answer, a cut connection, a stall, or an answer that could not be read: sending again may work. */
  | { readonly kind: 'connection' }
  /** The server failed or is overloaded: sending again later may work. */
  | { readonly kind: 'server' }
  /** The server refused the report for a reason the user cannot fix on the form. */
  | { readonly kind: 'refused' }
  /** The server refused a value the user filled in: the user corrects it and sends anew. */
  | { readonly kind: 'field'; readonly field: FixableField };

/** The server's names of the report's fields that the user filled in. */
const FIXABLE: Readonly<Record<string, FixableField>> = {
  email: 'email',
  observationtext: 'observationtext',
  date: 'date',
  base64image: 'photo',
  lat: 'place',
  lng: 'place',
};

/**
 * Sorts the end of a failed send. `status` is the HTTP status, 0 when no answer came; `answer` is
 * the answer's body, which names the refused field (`{ field: "email" }`) when the server knows it.
 */
export function sendFailureOf(status: number, answer: unknown, withPhoto: boolean): SendFailure {
  // Cut off, timed out (408), or an accepted upload whose answer was lost or unreadable: a repeat
  // is safe, the server recognises a report it already has.
  if (status === 0 || status === 408 || (status >= 200 && status < 300)) {
    return { kind: 'connection' };
  }
  // Too many requests: nothing is wrong with the report itself.
  if (status >= 500 || status === 429) {
    return { kind: 'server' };
  }
  if (status === 413 && withPhoto) {
    return { kind: 'field', field: 'photo' };
  }
  const named = fieldOf(answer);
  const field = named === undefined ? undefined : FIXABLE[named];
  if (field === 'photo' && !withPhoto) {
    return { kind: 'refused' };
  }
  return field === undefined ? { kind: 'refused' } : { kind: 'field', field };
}

function fieldOf(answer: unknown): string | undefined {
  if (typeof answer === 'object' && answer !== null && 'field' in answer) {
    const field = (answer as { field: unknown }).field;
    return typeof field === 'string' ? field : undefined;
  }
  return undefined;
}

/** Under the refused field: what the user can change. */
export const FIELD_MESSAGES: Readonly<Record<FixableField, string>> = {
  email: 'Diese E-Mail-Adresse nimmt der Server nicht an. Bitte prüfe sie oder lass das Feld leer.',
  observationtext: 'Diesen Text nimmt der Server nicht an. Bitte ändere deine Beobachtung.',
  date: 'Dieses Datum nimmt der Server nicht an. Bitte wähle Datum und Uhrzeit neu.',
  photo: 'Dieses Foto nimmt der Server nicht an. Bitte wähle ein anderes Foto oder entferne es.',
  place: 'Diesen Standort nimmt der Server nicht an. Bitte wähle den Standort neu.',
};

/**
 * The notice of a failure. `later` words it for the report form, where the user learns of a send
 * that failed after leaving the overview.
 */
export function failureMessage(failure: SendFailure, later: boolean): string {
  const report = later ? 'Deine letzte Meldung' : 'Deine Meldung';
  switch (failure.kind) {
    case 'connection':
      return `${report} konnte nicht gesendet werden. Bitte prüfe deine Internetverbindung und versuche es noch einmal.`;
    case 'server':
      return later
        ? `${report} konnte nicht gesendet werden. Der Server ist gerade nicht erreichbar. Bitte versuche es später noch einmal.`
        : 'Der Server ist gerade nicht erreichbar. Bitte versuche es später noch einmal.';
    case 'refused':
      return `${report} wurde vom Server abgelehnt. Bitte schreib uns über die Kontaktseite, damit wir dir helfen können.`;
    case 'field':
      return `${report} wurde nicht angenommen. ${FIELD_MESSAGES[failure.field]}`;
  }
}

/** Only a failure that says nothing against the report itself is worth sending again as it is. */
export function canSendAgain(failure: SendFailure): boolean {
  return failure.kind === 'connection' || failure.kind === 'server';
}
