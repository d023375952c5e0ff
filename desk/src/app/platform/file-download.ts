import { InjectionToken } from '@angular/core';

/** Downloads of the desk's files: the request read piece by piece, and the finished bytes handed to the browser. */
export interface FileDownload {
  /** A GET of the desk's own server, with the session's cookie. */
  fetch(path: string): Promise<Response>;
  /** Offers the bytes to the person as a file of that name, as a link with `download` would. */
  save(parts: BlobPart[], name: string, type: string): void;
}

export const FILE_DOWNLOAD = new InjectionToken<FileDownload>('FILE_DOWNLOAD', {
  providedIn: 'root',
  factory: () => ({
    fetch: (path) => fetch(path, { credentials: 'same-origin', cache: 'no-store' }),
    save: (parts, name, type) => {
      const address = URL.createObjectURL(new Blob(parts, { type }));
      const link = document.createElement('a');
      link.href = address;
      link.download = name;
      link.click();
      // The browser has taken the file by the time the next task runs; the bytes need not stay in memory after.
      setTimeout(() => URL.revokeObjectURL(address), 0);
    },
  }),
});
