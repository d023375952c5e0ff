import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** The topmost pop-up on screen, as the back button sees it. */
export interface OpenPopup {
  /** False for a pop-up that must be answered (it does not close on a tap beside it either). */
  readonly dismissable: boolean;
  dismiss(): Promise<unknown>;
}

interface IonicOverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

// Toasts are left out: they are notices, not pop-ups, and the press belongs to the page under them.
const POPUP_SELECTOR = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** Finds the screen framework's pop-ups in the page the way the framework itself does. */
@Injectable({ providedIn: 'root' })
export class OpenPopups {
  private readonly document = inject(DOCUMENT);

  top(): OpenPopup | undefined {
    const presented = [...this.document.querySelectorAll<IonicOverlayElement>(POPUP_SELECTOR)].filter(
      (element) => (element.overlayIndex ?? 0) > 0 && !element.classList.contains('overlay-hidden'),
    );
    const top = presented.at(-1);
    if (top === undefined) {
      return undefined;
    }
    return {
      dismissable: top.backdropDismiss === true,
      // Closed like a tap beside it, so callers treat it as "cancelled".
      dismiss: () => top.dismiss(undefined, 'backdrop'),
    };
  }
}
