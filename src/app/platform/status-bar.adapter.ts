import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar; every call is fire-and-forget, a phone without one keeps its defaults. */
@Injectable({ providedIn: 'root' })
export class StatusBarAdapter {
  setStyleDefault(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default });
  }

  setOverlaysWebView(overlay: boolean): Promise<void> {
    return StatusBar.setOverlaysWebView({ overlay });
  }

  setBackgroundColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }

  show(): Promise<void> {
    return StatusBar.show();
  }
}
