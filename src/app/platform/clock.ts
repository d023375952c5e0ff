import { InjectionToken } from '@angular/core';

/** The current time; injected so that tests control the clock. */
export type Clock = () => Date;

export const CLOCK = new InjectionToken<Clock>('CLOCK', {
  providedIn: 'root',
  factory: () => () => new Date(),
});
