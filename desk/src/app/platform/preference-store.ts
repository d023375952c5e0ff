import { InjectionToken } from '@angular/core';

/** One remembered choice of the person at this browser; the desk keeps nothing else in the browser. */
export interface PreferenceStore {
  read(name: string): string | null;
  write(name: string, value: string | null): void;
}

/** The browser's local storage; a browser that refuses it (private mode, a policy) simply remembers nothing. */
export const PREFERENCE_STORE = new InjectionToken<PreferenceStore>('PREFERENCE_STORE', {
  providedIn: 'root',
  factory: () => ({
    read: (name) => {
      try {
        return localStorage.getItem(name);
      } catch {
        return null;
      }
    },
    write: (name, value) => {
      try {
        if (value === null) {
          localStorage.removeItem(name);
        } else {
          localStorage.setItem(name, value);
        }
      } catch {
        // Nothing to keep the choice in: it lasts until the page is left.
      }
    },
  }),
});
