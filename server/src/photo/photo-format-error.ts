/** Raised for every upload whose bytes are not a photo this server can clean and serve; its message is meant for the client. */
export class PhotoFormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PhotoFormatError';
  }
}
