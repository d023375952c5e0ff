import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/** Ending the app (Android); a no-op where the phone has no such call. */
@Injectable({ providedIn: 'root' })
export class AppExitAdapter {
  exit(): Promise<void> {
    return App.exitApp();
  }
}
