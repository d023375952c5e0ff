import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Outside pages: the phone's in-app browser, and the phone's own browser outside the app. */
@Injectable({ providedIn: 'root' })
export class BrowserAdapter {
  openInApp(url: string): Promise<void> {
    return Browser.open({ url });
  }

  openSystem(url: string): void {
    window.open(url, '_system', 'location=yes');
  }
}
