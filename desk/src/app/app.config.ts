import { provideHttpClient, withFetch, withNoXsrfProtection } from '@angular/common/http';
import { type ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { DESK_ROUTES } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(DESK_ROUTES, withComponentInputBinding()),
    // The desk sends the server's own CSRF token itself (see DeskApi); Angular's cookie-based one has no cookie here.
    provideHttpClient(withFetch(), withNoXsrfProtection()),
  ],
};
