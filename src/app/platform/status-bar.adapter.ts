import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar; every call is fire-and-forget, a phone without one keeps its defaults. */
@Injectable({ providedIn: 'root' })
export class StatusBarAdapter {
  setStyleDefault(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default });
  }

  show(): Promise<void> {
    return StatusBar.show();
  }
}
