/** Raised for every upload whose bytes are not a photo this server can clean and serve; its message is meant for the client. */
export class PhotoFormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PhotoFormatError';
  }
}

/** A photo in a format this server takes whose picture data the decoder cannot read; the decoder's error is the cause. */
export class UndecodablePhotoError extends PhotoFormatError {
  constructor(options: ErrorOptions) {
    super('The picture data cannot be decoded', options);
    this.name = 'UndecodablePhotoError';
  }
}
