/*
 * Checks the route table and the start hook that the routing module provides. The lazy page
 * modules are loaded once into a map from path to module name and page selector, and the
 * table-driven test only reads that map. The other route tests look at the plain array, so no
 * navigation takes place. The last test sets up its own providers with fake platform services and
 * runs the hook as the Android start would.
 */
import { EnvironmentInjector, Type, createNgModule, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ROUTES, type Route } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
import { AppRoutingModule, routes } from './app-routing.module';
import { WATCH_FOR_RESTORED_PHOTO } from './app-startup';
import { DevicePlatform } from './platform/device-platform';
import { GeolocationAdapter } from './platform/geolocation.adapter';
import { CAPACITOR_PREFERENCES } from './platform/private-storage.adapter';
import { CAPACITOR_APP } from './platform/restored-results.adapter';

/** What a path shows: the page module it loads and the element of the page that module routes to. */
async function shownAt(path: string): Promise<{ module: string; page: string | undefined }> {
  // Whole path strings are compared here, without the router's matching, so "melden/map" finds its
  // own entry wherever it stands in the table.
  const route = routes.find((r) => r.path === path);
  const loaded = (await route?.loadChildren?.()) as Type<unknown>;
  // The page module gets an injector of its own, with the test environment as parent, so that the
  // routes it registers can be read without navigating.
  const injector = createNgModule(loaded, TestBed.inject(EnvironmentInjector)).injector;
  // ROUTES is a multi token and yields a list of route arrays, hence the flattening by one level.
  const children = injector.get(ROUTES).flat() as Route[];
  const component = children.find((child) => child.path === '')?.component;
  // The test build names decorated classes with a leading underscore.
  return { module: loaded.name.replace(/^_/, ''), page: component && reflectComponentType(component)?.selector };
}

describe('route table', () => {
  const shown = new Map<string, { module: string; page: string | undefined }>();
  // Loading the page modules compiles most of the app: on a busy machine that alone can take longer
  // than one test may, so it happens once, before the tests, with time to spare.
  beforeAll(async () => {
    // The redirect has no loadChildren and is left out: of the 12 entries, 11 are loaded, one for
    // each row of the table below.
    for (const route of routes.filter((r) => r.loadChildren)) {
      shown.set(route.path!, await shownAt(route.path!));
    }
  }, 120_000);

  it('sends exactly the empty path to the start page', () => {
    // The whole entry is compared. With prefix matching instead of "full", the empty path would
    // match the start of any URL.
    expect(routes.filter((r) => r.redirectTo !== undefined)).toEqual([{ path: '', redirectTo: 'start', pathMatch: 'full' }]);
  });

  it.each([
    ['start', 'StartPageModule', 'app-start'],
    ['melden', 'MeldenPageModule', 'app-melden'],
    ['fundorte', 'FundortePageModule', 'app-fundorte'],
    ['infos', 'InfosPageModule', 'app-infos'],
    ['faq', 'FaqPageModule', 'app-faq'],
    ['melden/map', 'MapPageModule', 'app-map'],
    ['melden/camera', 'CameraPageModule', 'app-camera'],
    ['melden/confirm', 'ConfirmPageModule', 'app-confirm'],
    ['foerderer', 'FoerdererPageModule', 'app-foerderer'],
    ['kontakt', 'KontaktPageModule', 'app-kontakt'],
    ['statistik', 'StatisticsPageModule', 'app-statistics'],
  ])('shows at "%s" the page of %s, <%s>', (path, module, page) => {
    // A path that was not loaded gives undefined here and fails the comparison.
    expect(shown.get(path)).toEqual({ module, page });
  });

  it('has no other path, no catch-all and no guard', () => {
    // Both lists are sorted, so the order in the table stays free, while an added "**" entry would
    // show up as an extra path.
    expect(routes.map((r) => r.path).sort()).toEqual(
      [
        '',
        'faq',
        'foerderer',
        'fundorte',
        'infos',
        'kontakt',
        'melden',
        'melden/camera',
        'melden/confirm',
        'melden/map',
        'start',
        'statistik',
      ].sort(),
    );
    expect(routes.filter((r) => r.canActivate || r.canMatch || r.canLoad || r.canActivateChild)).toEqual([]);
  });
});

describe('the routes’ start hook of the report feature', () => {
  it('loads the camera hand-off, which on Android listens for a photo restored after the system ended the app', async () => {
    const listened: string[] = [];
    TestBed.configureTestingModule({
      imports: [AppRoutingModule],
      providers: [
        provideHttpClient(),
        { provide: DevicePlatform, useValue: { system: () => 'android' } },
        {
          provide: CAPACITOR_APP,
          useValue: { addListener: (name: string) => (listened.push(name), Promise.resolve({ remove: () => Promise.resolve() })) },
        },
        { provide: CAPACITOR_PREFERENCES, useValue: { get: () => Promise.resolve({ value: null }), remove: () => Promise.resolve() } },
        {
          provide: GeolocationAdapter,
          useValue: { permissionState: () => new Promise(() => undefined), watchPositions: () => new Promise(() => undefined) },
        },
      ],
    });
    // The token holds a function, hence the second pair of brackets; its promise covers both the
    // import of the report code and the registration of the listener.
    await TestBed.inject(WATCH_FOR_RESTORED_PHOTO)();
    expect(listened).toEqual(['appRestoredResult']);
  });
});
