import { DOCUMENT, Injectable, inject } from '@angular/core';

/** How long an idle moment is waited for at most, on a phone that is never idle. */
const IDLE_WAIT_MS = 2000;

/** When the page on screen has loaded what it shows and the browser has time for more. */
@Injectable({ providedIn: 'root' })
export class PageIdle {
  private readonly document = inject(DOCUMENT);

  /** Resolves after the document's load, its fonts and one idle moment (or a short wait where browsers have none). */
  async afterShown(): Promise<void> {
    const window = this.document.defaultView;
    if (this.document.readyState !== 'complete') {
      await new Promise((resolve) => window?.addEventListener('load', resolve, { once: true }));
    }
    await this.document.fonts?.ready;
    await new Promise<void>((resolve) => {
      if (window?.requestIdleCallback) {
        window.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
      } else {
        setTimeout(resolve, 200);
      }
    });
  }
}
