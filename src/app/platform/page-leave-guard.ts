import { Injectable } from '@angular/core';

/** The browser's own "leave the page?" question, on a reload or when the tab is closed. */
@Injectable({ providedIn: 'root' })
export class PageLeaveGuard {
  /** Asks whenever `shouldAsk` says so at that moment; the returned function ends the asking. */
  askWhile(shouldAsk: () => boolean): () => void {
    const ask = (event: BeforeUnloadEvent) => {
      if (shouldAsk()) {
        event.preventDefault();
        // Older browsers ask only when a text is set; none of them shows it any more.
        event.returnValue = '';
      }
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }
}
