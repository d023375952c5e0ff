/*
 * Passes show and hide straight to Capacitor's splash screen plugin and returns the plugin's own
 * promises.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The phone's splash screen. */
@Injectable({ providedIn: 'root' })
export class SplashScreenAdapter {
  show(autoHide: boolean): Promise<void> {
    return SplashScreen.show({ autoHide });
  }

  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
