import { InjectionToken } from '@angular/core';

/**
 * Tells whether an element is on the screen or within `margin` of it, now and at every change; gives the
 * function that stops watching. Where the browser cannot tell, every element counts as on the screen.
 */
export type NearScreen = (element: Element, margin: string, change: (near: boolean) => void) => () => void;

export const NEAR_SCREEN = new InjectionToken<NearScreen>('NEAR_SCREEN', {
  providedIn: 'root',
  factory: () => (element, margin, change) => {
    if (typeof IntersectionObserver === 'undefined') {
      change(true);
      return () => undefined;
    }
    const observer = new IntersectionObserver((entries) => change(entries[entries.length - 1].isIntersecting), { rootMargin: margin });
    observer.observe(element);
    return () => observer.disconnect();
  },
});
