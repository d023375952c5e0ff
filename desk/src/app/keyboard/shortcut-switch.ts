import { Injectable, inject, signal } from '@angular/core';
import { PREFERENCE_STORE } from '../platform/preference-store';

const PREFERENCE = 'zapfora-desk-tastenkuerzel';

/**
 * Whether the single-key shortcuts are on. Someone who switches them off (speech input, a keyboard that bounces)
 * needs them to stay off on the next visit too, so that one choice is remembered in the browser.
 */
@Injectable({ providedIn: 'root' })
export class ShortcutSwitch {
  private readonly store = inject(PREFERENCE_STORE);
  private readonly on = signal(this.store.read(PREFERENCE) !== 'aus');

  readonly enabled = this.on.asReadonly();

  set(enabled: boolean): void {
    this.on.set(enabled);
    this.store.write(PREFERENCE, enabled ? null : 'aus');
  }
}
