/** Longest field name an answer or a log line repeats; a client may send keys of any length. */
const FIELD_NAME_LIMIT = 64;

/** A key as sent by the client, cut to FIELD_NAME_LIMIT characters (whole code points) for answers and logs. */
export function fieldName(key: string): string {
  if (key.length <= FIELD_NAME_LIMIT) {
    return key;
  }
  let cut = '';
  let count = 0;
  // Iterating stops after the cut, so a key of a megabyte costs no more than a short one.
  for (const char of key) {
    if (count === FIELD_NAME_LIMIT) {
      break;
    }
    cut += char;
    count++;
  }
  return cut;
}

/** A refusal meant for the client: the HTTP status, our own rule name, a German message and the field to blame, if any. */
export class ApiError extends Error {
  readonly field: string | undefined;

  constructor(
    readonly statusCode: number,
    readonly rule: string,
    message: string,
    field?: string,
  ) {
    super(message);
    this.field = field === undefined ? undefined : fieldName(field);
  }
}

/** Why an upload or a request address was refused with 400: the field (JSON path) and the broken rule. */
export class InputError extends ApiError {
  declare readonly field: string;

  constructor(field: string, rule: string, message: string) {
    super(400, rule, message, field);
  }
}
