// The errors the real API throws for bad arguments and rejects service promises with.

export function invalidValue(message) {
  const error = new Error(message);
  error.name = 'InvalidValueError';
  return error;
}

/** A service's failure; `code` holds the status, as in the real API. */
export class MapsRequestError extends Error {
  constructor(message, code, endpoint) {
    super(message);
    this.name = 'MapsRequestError';
    this.code = code;
    this.endpoint = endpoint;
  }
}
