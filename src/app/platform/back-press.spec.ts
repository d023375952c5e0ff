/*
 * Checks the decision behind a press of the phone's back button as a table of scenes, with no
 * router, pop-up or phone involved. Each row pairs a title and a scene with the one action
 * expected, and a single test body runs them all. The rows follow the order in which the function
 * decides: the pop-up first, then the history, and the address last.
 */
import { describe, expect, it } from 'vitest';
import { backPressAction, type BackPressScene } from './back-press';

describe('backPressAction', () => {
  // The address counts only with no pop-up and no history. Then "/statistik?jahr=2024" is cut at
  // the "?" and found among the exit pages, "/fundorte/" loses its slash, and "/" becomes empty
  // and stands for "/start". The match is on the whole path, not a prefix, so "/melden/map" is not
  // taken for "/melden" and leads to the start page.
  it.each<[string, BackPressScene, ReturnType<typeof backPressAction>]>([
    ['closes the meta menu over the start page', { popup: 'dismissable', canGoBack: false, url: '/start' }, 'close-popup'],
    ['closes a pop-up over a page with history', { popup: 'dismissable', canGoBack: true, url: '/melden/camera' }, 'close-popup'],
    ['leaves a pop-up that waits for an answer', { popup: 'fixed', canGoBack: true, url: '/melden/confirm' }, 'keep-popup'],
    ['does not end the app under a pop-up that waits', { popup: 'fixed', canGoBack: false, url: '/start' }, 'keep-popup'],
    ['steps back from the photo step', { popup: 'none', canGoBack: true, url: '/melden/camera' }, 'go-back'],
    ['steps back from the overview', { popup: 'none', canGoBack: true, url: '/melden/confirm' }, 'go-back'],
    ['steps back on a tab page reached inside its history', { popup: 'none', canGoBack: true, url: '/melden' }, 'go-back'],
    ['ends the app on the start page', { popup: 'none', canGoBack: false, url: '/start' }, 'exit'],
    ['ends the app on the empty path', { popup: 'none', canGoBack: false, url: '/' }, 'exit'],
    ['ends the app on the report tab', { popup: 'none', canGoBack: false, url: '/melden' }, 'exit'],
    ['ends the app on the map tab', { popup: 'none', canGoBack: false, url: '/fundorte' }, 'exit'],
    ['ends the app on the info tab', { popup: 'none', canGoBack: false, url: '/infos' }, 'exit'],
    ['ends the app on the statistics tab with a query', { popup: 'none', canGoBack: false, url: '/statistik?jahr=2024' }, 'exit'],
    ['ends the app on a tab with a trailing slash', { popup: 'none', canGoBack: false, url: '/fundorte/' }, 'exit'],
    ['leads from the FAQ opened by the menu to the start page', { popup: 'none', canGoBack: false, url: '/faq' }, 'go-start'],
    ['leads from the contact page to the start page', { popup: 'none', canGoBack: false, url: '/kontakt#mail' }, 'go-start'],
    ['leads from the funders page to the start page', { popup: 'none', canGoBack: false, url: '/foerderer' }, 'go-start'],
    ['leads from a report sub-page without history to the start page', { popup: 'none', canGoBack: false, url: '/melden/map' }, 'go-start'],
  ])('%s', (_name, scene, action) => {
    expect(backPressAction(scene)).toBe(action);
  });
});
