import { Injectable } from '@angular/core';

/** The developer log: the browser console or the phone's system log. Tests replace it to read what was written. */
@Injectable({ providedIn: 'root' })
export class DevLog {
  log(...parts: unknown[]): void {
    console.log(...parts);
  }

  error(...parts: unknown[]): void {
    console.error(...parts);
  }
}
