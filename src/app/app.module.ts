import { NgModule, inject, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { GoogleMapsLoader } from './platform/google-maps-loader';
import { provideIonic } from './platform/ionic-providers';

/** The app does not wait longer than this for the map script; pages check whether it arrived. */
const MAPS_WAIT_MS = 8000;

@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppComponent],
  providers: [
    // Every view draws from signals or inputs, so nothing needs zone.js to notice a change.
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonic({ mode: 'md', rippleEffect: true }),
    provideAppInitializer(() => {
      const loading = inject(GoogleMapsLoader).load();
      return Promise.race([loading, new Promise((resolve) => setTimeout(resolve, MAPS_WAIT_MS))]).then(() => undefined);
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
