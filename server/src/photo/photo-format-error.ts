/** Raised for every upload whose bytes are not a photo this server can clean and serve; its message is meant for the client. */
export class PhotoFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoFormatError';
  }
}
