/** What one press of the phone's back button does, decided from what is on screen. */
export type BackPressAction = 'close-popup' | 'keep-popup' | 'go-back' | 'go-start' | 'exit';

export interface BackPressScene {
  /** The topmost open pop-up: none, one the user may dismiss, or one that waits for an answer. */
  readonly popup: 'none' | 'dismissable' | 'fixed';
  /** Whether the page history of the page on screen holds a page before it. */
  readonly canGoBack: boolean;
  /** The router's address of the page on screen. */
  readonly url: string;
}

/**
 * Pages that have nothing before them by nature: the app opens on the start page and every tab begins
 * with its own page. Every other page without history came from a card or the meta menu, so back leads
 * to the start page there, as the header's back button does.
 */
export const EXIT_PAGES: readonly string[] = ['/start', '/melden', '/fundorte', '/infos', '/statistik'];

export function backPressAction(scene: BackPressScene): BackPressAction {
  if (scene.popup === 'dismissable') {
    return 'close-popup';
  }
  // A pop-up that must be answered keeps the press from reaching the page below it.
  if (scene.popup === 'fixed') {
    return 'keep-popup';
  }
  if (scene.canGoBack) {
    return 'go-back';
  }
  return EXIT_PAGES.includes(pagePath(scene.url)) ? 'exit' : 'go-start';
}

/** The path without query, fragment and trailing slash; the empty path is the start page. */
function pagePath(url: string): string {
  const path = url.split(/[?#]/, 1)[0].replace(/\/+$/, '');
  return path === '' ? '/start' : path;
}
