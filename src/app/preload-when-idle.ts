import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, type Observable, catchError, defer, switchMap } from 'rxjs';
import { loadMetanavi } from './components/metanavi/load-metanavi';
import { DevLog } from './platform/dev-log';
import { PageIdle } from './platform/page-idle';

/**
 * Fetches every page's files once the first page is on screen, so that they do not compete with it for
 * the network, and a tab tapped later opens at once, also when the network has gone meanwhile. The header's
 * meta menu, which every page offers, comes along.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private readonly idle = inject(PageIdle);
  private readonly log = inject(DevLog);
  private shown: Promise<void> | null = null;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return defer(() => (this.shown ??= this.idle.afterShown().then(() => this.fetchMenu()))).pipe(
      switchMap(() => load()),
      // A page that could not be fetched now is fetched when it is opened.
      catchError((error: unknown) => {
        this.log.error('Could not fetch the page in advance:', route.path, error);
        return EMPTY;
      }),
    );
  }

  private fetchMenu(): void {
    loadMetanavi().catch((error: unknown) => this.log.error('Could not fetch the menu in advance:', error));
  }
}
