import { HttpClient, HttpHeaders, provideHttpClient, type HttpEvent } from '@angular/common/http';
import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_SETTINGS } from '../settings/app-settings';

/** The association's REST server: the upload of reports and the reading of map, details and statistic data. */
@Injectable({ providedIn: 'root' })
export class RestService {
  private readonly http = httpClient();
  private readonly settings = inject(APP_SETTINGS);

  readonly apiURL = `${this.settings.siteUrl}/rest/zapfora`;
  readonly apiMapURL = `${this.settings.siteUrl}/rest/zapfora/map`;
  readonly apiStatisticURL = `${this.settings.siteUrl}/rest/zapfora/statistic`;

  readonly httpOptions = {
    headers: new HttpHeaders({
      'Content-Type': 'application/json',
      Authorization: `Basic ${basicCredential(this.settings.uploadUser, this.settings.uploadPassword)}`,
    }),
  };

  /**
   * Uploads the report's JSON text unchanged. The events tell how far the body has gone (a photo
   * makes it large) and end with the answer.
   */
  saveSquirrel(body: string): Observable<HttpEvent<unknown>> {
    return this.http.post<unknown>(this.apiURL, body, { ...this.httpOptions, reportProgress: true, observe: 'events' });
  }

  getMapDataForYear(year: number): Observable<unknown> {
    return this.http.get<unknown>(`${this.apiMapURL}/${year}`);
  }

  getSquirrelById(uid: number | string): Observable<unknown> {
    return this.http.get<unknown>(`${this.apiURL}/${uid}`);
  }

  getStatisticData(): Observable<unknown> {
    return this.http.get<unknown>(this.apiStatisticURL);
  }

  getSquirrels(): Observable<unknown> {
    return this.http.get<unknown>(this.apiURL);
  }

  getMapData(): Observable<unknown> {
    return this.http.get<unknown>(this.apiMapURL);
  }
}

/**
 * The HTTP client, set up with the REST client: only pages loaded after the start talk to the server, so the
 * start carries none of its code. A client provided already (the tests' testing client) is used instead.
 */
function httpClient(): HttpClient {
  return (
    inject(HttpClient, { optional: true }) ?? createEnvironmentInjector([provideHttpClient()], inject(EnvironmentInjector)).get(HttpClient)
  );
}

/** Standard Base64 of "user:password" over its UTF-8 bytes, as HTTP Basic authentication defines it. */
export function basicCredential(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}
