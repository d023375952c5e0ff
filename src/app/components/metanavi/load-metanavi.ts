import { InjectionToken } from '@angular/core';

/** The meta menu and the pop-up code it needs: loaded at its first use, or ahead with the pages' files. */
export const loadMetanavi = () => import('./metanavi.component');

/** How the header fetches the menu; a token so that tests can play a fetch that fails. */
export const METANAVI_LOADER = new InjectionToken<typeof loadMetanavi>('METANAVI_LOADER', {
  providedIn: 'root',
  factory: () => loadMetanavi,
});
