import { Injector, NgModule, inject } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { WATCH_FOR_RESTORED_PHOTO } from './app-startup';
import { PreloadWhenIdle } from './preload-when-idle';

// Sub-pages of "melden" come before it, so that "melden" does not load its module for them.
export const routes: Routes = [
  { path: '', redirectTo: 'start', pathMatch: 'full' },
  { path: 'start', loadChildren: () => import('./pages/start/start-page.module').then((m) => m.StartPageModule) },
  { path: 'melden/map', loadChildren: () => import('./melden/map/map-page.module').then((m) => m.MapPageModule) },
  { path: 'melden/camera', loadChildren: () => import('./melden/camera/camera-page.module').then((m) => m.CameraPageModule) },
  { path: 'melden/confirm', loadChildren: () => import('./melden/confirm/confirm-page.module').then((m) => m.ConfirmPageModule) },
  { path: 'melden', loadChildren: () => import('./melden/melden-page.module').then((m) => m.MeldenPageModule) },
  { path: 'fundorte', loadChildren: () => import('./fundorte/fundorte-page.module').then((m) => m.FundortePageModule) },
  { path: 'infos', loadChildren: () => import('./pages/infos/infos-page.module').then((m) => m.InfosPageModule) },
  { path: 'faq', loadChildren: () => import('./pages/faq/faq-page.module').then((m) => m.FaqPageModule) },
  { path: 'foerderer', loadChildren: () => import('./pages/foerderer/foerderer-page.module').then((m) => m.FoerdererPageModule) },
  { path: 'kontakt', loadChildren: () => import('./pages/kontakt/kontakt-page.module').then((m) => m.KontaktPageModule) },
  { path: 'statistik', loadChildren: () => import('./statistik/statistics-page.module').then((m) => m.StatisticsPageModule) },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadWhenIdle })],
  exports: [RouterModule],
  providers: [
    {
      provide: WATCH_FOR_RESTORED_PHOTO,
      // Loaded with the report page's code (the module the route loads, so that it makes no files of its own), apart
      // from the start's, and only on Android, which asks for it.
      useFactory: () => {
        const injector = inject(Injector);
        return () => import('./melden/melden-page.module').then(({ CameraHandOff }) => injector.get(CameraHandOff).watchForRestoredPhoto());
      },
    },
  ],
})
export class AppRoutingModule {}
