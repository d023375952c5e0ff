import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

export type PhoneSystem = 'android' | 'ios' | 'desktop';

/** Which system the app runs on, and the platform's ready signal. */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly ionicPlatform = inject(Platform);

  /** "desktop" covers every browser build; the phone systems come from Capacitor. */
  system(): PhoneSystem {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : 'desktop';
  }

  ready(): Promise<unknown> {
    return this.ionicPlatform.ready();
  }
}
