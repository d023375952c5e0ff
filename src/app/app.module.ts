import { provideHttpClient } from '@angular/common/http';
import { NgModule, inject, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { APP_COMPONENT_IMPORTS, AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { GoogleMapsLoader } from './platform/google-maps-loader';
import { provideIonic } from './platform/ionic-providers';

/** The app does not wait longer than this for the map script; pages check whether it arrived. */
const MAPS_WAIT_MS = 8000;

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, ...APP_COMPONENT_IMPORTS],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideBrowserGlobalErrorListeners(),
    provideIonic({ mode: 'md', rippleEffect: true }),
    provideHttpClient(),
    provideAppInitializer(() => {
      const loading = inject(GoogleMapsLoader).load();
      return Promise.race([loading, new Promise((resolve) => setTimeout(resolve, MAPS_WAIT_MS))]).then(() => undefined);
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
