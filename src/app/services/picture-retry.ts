import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { ConnectionBack } from './connection-back';

/**
 * Pictures that could not be fetched (the network was gone when their page was drawn) are fetched
 * again once the connection may be back: a browser never tries a broken picture a second time.
 */
@Injectable({ providedIn: 'root' })
export class PictureRetry {
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly connectionBack = inject(ConnectionBack);
  private readonly broken = new Set<HTMLImageElement>();

  /** Starts noting broken pictures; the root view calls it once. */
  start(): void {
    // A picture's error event does not bubble, but it passes the document on its way down.
    const noteBroken = (event: Event) => {
      if (event.target instanceof HTMLImageElement && !event.target.src.startsWith('data:')) {
        this.broken.add(event.target);
      }
    };
    this.document.addEventListener('error', noteBroken, true);
    const stopListening = this.connectionBack.listen(() => this.fetchAgain());
    this.destroyRef.onDestroy(() => {
      this.document.removeEventListener('error', noteBroken, true);
      stopListening();
    });
  }

  private fetchAgain(): void {
    const pictures = [...this.broken];
    this.broken.clear();
    for (const picture of pictures) {
      // Setting the address again makes the browser fetch it anew; a picture that fails again is noted again.
      if (picture.isConnected) {
        picture.src = picture.getAttribute('src') ?? picture.src;
      }
    }
  }
}
