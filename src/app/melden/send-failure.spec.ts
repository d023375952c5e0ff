/*
 * Checks the three steps from a failed request to what the user is told: sorting the failure into
 * a kind, wording it, and deciding whether the same text may go out again. The kind links them, as
 * the wording and the repeat depend on it and no longer on the HTTP status. The functions are
 * called directly with plain values, so each table row is a complete case.
 */
import { canSendAgain, failureMessage, sendFailureOf, type SendFailure } from './send-failure';

describe('the end of a failed send', () => {
  // Columns are the name, the HTTP status, the answer's body, whether the report had a photo, and
  // the expected failure. A 4xx status alone does not mean a refusal: 408 counts as a connection
  // failure and 429 as a server failure. The server's field names are translated, `base64image` to
  // `photo` and `lng` to `place`. The photo flag matters for 413 and for `base64image`: without a
  // photo there is nothing the user could exchange, so both end as `refused`.
  it.each<[string, number, unknown, boolean, SendFailure]>([
    ['no answer at all', 0, null, false, { kind: 'connection' }],
    ['a request time-out', 408, null, false, { kind: 'connection' }],
    ['an accepted upload whose answer cannot be read', 201, 'kaputt', true, { kind: 'connection' }],
    ['an internal server error', 500, { error: 'Interner Serverfehler' }, false, { kind: 'server' }],
    ['maintenance', 503, 'Wartung', false, { kind: 'server' }],
    ['too many requests', 429, { error: 'zu viele' }, false, { kind: 'server' }],
    ['a refused e-mail address', 400, { field: 'email', rule: 'email' }, false, { kind: 'field', field: 'email' }],
    ['a refused observation', 400, { field: 'observationtext', rule: 'maxLength' }, false, { kind: 'field', field: 'observationtext' }],
    ['a refused date', 400, { field: 'date', rule: 'future' }, false, { kind: 'field', field: 'date' }],
    ['a refused photo', 400, { field: 'base64image', rule: 'format' }, true, { kind: 'field', field: 'photo' }],
    ['a refused longitude', 400, { field: 'lng', rule: 'range' }, false, { kind: 'field', field: 'place' }],
    ['a body too large for the server, with a photo', 413, { rule: 'bodyLimit' }, true, { kind: 'field', field: 'photo' }],
    ['a body too large without a photo', 413, { rule: 'bodyLimit' }, false, { kind: 'refused' }],
    ['a photo named by a report without one', 400, { field: 'base64image' }, false, { kind: 'refused' }],
    ['a field the user did not fill in', 400, { field: 'pid', rule: 'integer' }, false, { kind: 'refused' }],
    ['an animal code', 400, { field: 'squirrels[0].farbe' }, false, { kind: 'refused' }],
    ['a refused upload credential', 401, { error: 'Anmeldung erforderlich', rule: 'auth' }, false, { kind: 'refused' }],
    ['a field that is no text', 400, { field: 7 }, false, { kind: 'refused' }],
    ['an answer that is no object', 400, 'Bad Request', false, { kind: 'refused' }],
  ])('%s', (_, status, answer, withPhoto, failure) => {
    expect(sendFailureOf(status, answer, withPhoto)).toEqual(failure);
  });

  // The boolean says whether the message is told later, about the last report. It changes more
  // than one word in the server case: a sentence naming the last report goes in front, since the
  // short form does not mention a report at all.
  it.each<[string, SendFailure, boolean, string]>([
    [
      'no connection, on the overview',
      { kind: 'connection' },
      false,
      'Deine Meldung konnte nicht gesendet werden. Bitte prüfe deine Internetverbindung und versuche es noch einmal.',
    ],
    [
      'no connection, told later on the form',
      { kind: 'connection' },
      true,
      'Deine letzte Meldung konnte nicht gesendet werden. Bitte prüfe deine Internetverbindung und versuche es noch einmal.',
    ],
    [
      'a server failure, on the overview',
      { kind: 'server' },
      false,
      'Der Server ist gerade nicht erreichbar. Bitte versuche es später noch einmal.',
    ],
    [
      'a server failure, told later',
      { kind: 'server' },
      true,
      'Deine letzte Meldung konnte nicht gesendet werden. Der Server ist gerade nicht erreichbar. Bitte versuche es später noch einmal.',
    ],
    [
      'a refusal',
      { kind: 'refused' },
      false,
      'Deine Meldung wurde vom Server abgelehnt. Bitte schreib uns über die Kontaktseite, damit wir dir helfen können.',
    ],
    [
      'a refused e-mail address, told later',
      { kind: 'field', field: 'email' },
      true,
      'Deine letzte Meldung wurde nicht angenommen. Diese E-Mail-Adresse nimmt der Server nicht an. Bitte prüfe sie oder lass das Feld leer.',
    ],
    [
      'a refused photo',
      { kind: 'field', field: 'photo' },
      false,
      'Deine Meldung wurde nicht angenommen. Dieses Foto nimmt der Server nicht an. Bitte wähle ein anderes Foto oder entferne es.',
    ],
  ])('words %s', (_, failure, later, text) => {
    expect(failureMessage(failure, later)).toBe(text);
  });

  // A repeat sends the identical text, so it is offered where the trouble lay with the connection
  // or the server. A refused text would meet the same refusal again; `resend` relies on this
  // answer and sends nothing in that case.
  it.each<[SendFailure, boolean]>([
    [{ kind: 'connection' }, true],
    [{ kind: 'server' }, true],
    [{ kind: 'refused' }, false],
    [{ kind: 'field', field: 'email' }, false],
  ])('offers to send %j again: %s', (failure, again) => {
    expect(canSendAgain(failure)).toBe(again);
  });
});
