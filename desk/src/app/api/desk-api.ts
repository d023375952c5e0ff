import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Subject, firstValueFrom } from 'rxjs';
import type { Decision } from '../domain';
import {
  type AuditPage,
  type PersonalData,
  type DeskReport,
  type Facets,
  type ReportPage,
  type SessionAnswer,
  type StaffUser,
  isAuditPage,
  isDeleted,
  isErased,
  isPersonalData,
  isCsrfAnswer,
  isDeskReport,
  isFacets,
  isReportPage,
  isSessionAnswer,
} from './desk-records';

/** Where the desk's API lives; the desk is always served from the same server, at /desk/. */
export const DESK_API = '/desk/api';

/** What went wrong with a request, as the pages tell it apart. */
export type FailureKind =
  /** No session or an expired one: the sign-in takes over. */
  | 'session'
  /** Signed in, but the role may not do this. */
  | 'role'
  /** The request's CSRF token was refused (once more after a fresh token). */
  | 'csrf'
  /** Wrong name or password. */
  | 'signIn'
  /** Too many attempts; `retryAfterSeconds` says when to try again. */
  | 'rateLimit'
  /** A decision that does not apply to the report as it is now. */
  | 'refused'
  | 'notFound'
  /** A parameter the server did not accept. */
  | 'invalid'
  /** No answer at all: the server or the network is down. */
  | 'unreachable'
  /** The server failed, or answered something the desk cannot read. */
  | 'server';

export interface ApiFailure {
  readonly kind: FailureKind;
  /** A German sentence for the screen: the server's own where it sent one. */
  readonly message: string;
  readonly retryAfterSeconds?: number;
}

export type ApiResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: ApiFailure };

/** The filters and the keyset of one page of the queue, as the server names them. */
export interface QueueQuery {
  readonly status?: string;
  readonly flag?: string;
  readonly year?: number;
  readonly district?: string;
  readonly before?: number;
  readonly limit?: number;
}

export const FALLBACK_MESSAGES: Readonly<Record<FailureKind, string>> = {
  session: 'Bitte melde dich an.',
  role: 'Dafür fehlt dir die Berechtigung.',
  csrf: 'Die Anfrage wurde aus Sicherheitsgründen abgelehnt. Bitte lade die Seite neu.',
  signIn: 'Name oder Passwort ist falsch.',
  rateLimit: 'Zu viele Versuche. Bitte warte kurz und versuche es dann erneut.',
  refused: 'Diese Entscheidung passt nicht zum jetzigen Stand der Meldung.',
  notFound: 'Diese Meldung gibt es nicht mehr.',
  invalid: 'Der Server hat die Anfrage nicht angenommen.',
  unreachable: 'Der Server ist nicht erreichbar. Bitte prüfe die Verbindung und versuche es erneut.',
  server: 'Der Server konnte die Anfrage nicht bearbeiten.',
};

const UNREADABLE_ANSWER = 'Der Server hat eine Antwort geschickt, die der Schreibtisch nicht lesen kann.';

interface Call<T> {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly path: string;
  readonly body?: unknown;
  readonly params?: HttpParams;
  /** The check the answer's body must pass; null for answers without one. */
  readonly check: ((body: unknown) => body is T) | null;
  /** An expected 401 (the start's question whether a session exists) is an answer, not a lost session. */
  readonly sessionMayBeMissing?: boolean;
}

/**
 * The desk's one REST client: every request to `/desk/api`, each answer checked and turned into a typed result
 * here, so that pages check nothing twice. It keeps the CSRF token of the last answer that gave one (in memory
 * only), sends it with every request that changes something, and fetches a fresh one once when the server refuses
 * it. A 401 outside the sign-in is announced on `sessionLost`.
 */
@Injectable({ providedIn: 'root' })
export class DeskApi {
  private readonly http = inject(HttpClient);
  private readonly lost = new Subject<void>();
  private csrfToken: string | null = null;

  /** Fires when the server says the session is gone (idle, too old, ended on another tab, account removed). */
  readonly sessionLost = this.lost.asObservable();

  /** Announces a 401 on a request made past this client (a download), as its own requests announce theirs. */
  announceSessionLost(): void {
    this.lost.next();
  }

  /** The signed-in user, or the failure `session` when nobody is signed in. */
  session(): Promise<ApiResult<SessionAnswer>> {
    return this.call({ method: 'GET', path: '/session', check: isSessionAnswer, sessionMayBeMissing: true });
  }

  /** Signs in; the password goes into this one request and is kept nowhere. */
  async signIn(name: string, password: string): Promise<ApiResult<StaffUser>> {
    const token = await this.call({ method: 'GET', path: '/csrf-token', check: isCsrfAnswer });
    if (!token.ok) {
      return token;
    }
    const answer = await this.call({ method: 'POST', path: '/sign-in', body: { name, password }, check: isSessionAnswer });
    return answer.ok ? { ok: true, value: answer.value.user } : answer;
  }

  async signOut(): Promise<ApiResult<null>> {
    const answer = await this.call<null>({ method: 'POST', path: '/sign-out', body: {}, check: null });
    if (answer.ok) {
      this.csrfToken = null;
    }
    return answer;
  }

  reports(query: QueueQuery): Promise<ApiResult<ReportPage>> {
    let params = new HttpParams();
    for (const [name, value] of Object.entries(query)) {
      if (value !== undefined) {
        params = params.set(name, String(value));
      }
    }
    return this.call({ method: 'GET', path: '/reports', params, check: isReportPage });
  }

  facets(): Promise<ApiResult<Facets>> {
    return this.call({ method: 'GET', path: '/reports/facets', check: isFacets });
  }

  report(uid: number): Promise<ApiResult<DeskReport>> {
    return this.call({ method: 'GET', path: `/reports/${uid}`, check: isDeskReport });
  }

  /** Applies a decision; the answer is the report as it stands afterwards. */
  decide(uid: number, decision: Decision): Promise<ApiResult<DeskReport>> {
    return this.call({ method: 'POST', path: `/reports/${uid}/decisions`, body: { decision }, check: isDeskReport });
  }

  /** Deletes a report for good (role "verwalten"). */
  remove(uid: number): Promise<ApiResult<null>> {
    return this.call<null>({ method: 'DELETE', path: `/reports/${uid}`, check: null });
  }

  audit(before: number | null): Promise<ApiResult<AuditPage>> {
    const params = before === null ? new HttpParams() : new HttpParams().set('before', String(before));
    return this.call({ method: 'GET', path: '/audit', params, check: isAuditPage });
  }

  /** Erases the newsletter addresses of the reports up to `throughUid`, what one export held (role "verwalten"). */
  eraseNewsletter(throughUid: number): Promise<ApiResult<{ erased: number }>> {
    return this.call({ method: 'POST', path: '/newsletter/erase', body: { throughUid }, check: isErased });
  }

  /** Every report that carries the address, each with every stored field; `export` writes the request as such. */
  personalData(email: string, step: 'search' | 'export'): Promise<ApiResult<PersonalData>> {
    // Always in the body, never in an address that proxies and browsers keep.
    return this.call({ method: 'POST', path: `/personal-data/${step}`, body: { email }, check: isPersonalData });
  }

  /** Erases the address from every report that carries it; the reports stay. */
  eraseAddress(email: string): Promise<ApiResult<{ erased: number }>> {
    return this.call({ method: 'POST', path: '/personal-data/erase', body: { email }, check: isErased });
  }

  /** Deletes every report that carries the address, with its photos. */
  deleteReportsOf(email: string): Promise<ApiResult<{ deleted: number }>> {
    return this.call({ method: 'POST', path: '/personal-data/delete', body: { email }, check: isDeleted });
  }

  private async call<T>(call: Call<T>, retried = false): Promise<ApiResult<T>> {
    const changes = call.method !== 'GET';
    let headers = new HttpHeaders();
    if (changes && this.csrfToken !== null) {
      headers = headers.set('x-csrf-token', this.csrfToken);
    }
    try {
      const response = await firstValueFrom(
        this.http.request<unknown>(call.method, `${DESK_API}${call.path}`, {
          body: call.body,
          params: call.params,
          headers,
          observe: 'response',
        }),
      );
      this.keepToken(response.body);
      if (call.check === null) {
        return { ok: true, value: null as T };
      }
      if (!call.check(response.body)) {
        return { ok: false, failure: { kind: 'server', message: UNREADABLE_ANSWER } };
      }
      return { ok: true, value: response.body };
    } catch (error) {
      if (!(error instanceof HttpErrorResponse)) {
        throw error;
      }
      const failure = failureOf(error);
      if (failure.kind === 'csrf' && changes && !retried && (await this.freshToken(call.path))) {
        return this.call(call, true);
      }
      if (failure.kind === 'session' && !call.sessionMayBeMissing) {
        this.lost.next();
      }
      return { ok: false, failure };
    }
  }

  /** Fetches a new CSRF token: the anonymous one for the sign-in, the session's for everything else. */
  private async freshToken(path: string): Promise<boolean> {
    const answer =
      path === '/sign-in'
        ? await this.call({ method: 'GET', path: '/csrf-token', check: isCsrfAnswer })
        : await this.call({ method: 'GET', path: '/session', check: isSessionAnswer });
    return answer.ok;
  }

  private keepToken(body: unknown): void {
    if (isCsrfAnswer(body)) {
      this.csrfToken = body.csrfToken;
    }
  }
}

/** The failure an error answer stands for, with the server's German text where it sent one. */
function failureOf(error: HttpErrorResponse): ApiFailure {
  const body: unknown = error.error;
  const rule = typeof body === 'object' && body !== null && 'rule' in body ? (body as { rule: unknown }).rule : undefined;
  const text = typeof body === 'object' && body !== null && 'error' in body ? (body as { error: unknown }).error : undefined;
  const kind = kindOf(error.status, rule);
  const message = typeof text === 'string' && text.trim() !== '' ? text : FALLBACK_MESSAGES[kind];
  if (kind === 'rateLimit') {
    const seconds = Number(error.headers.get('Retry-After'));
    return Number.isFinite(seconds) && seconds > 0 ? { kind, message, retryAfterSeconds: Math.ceil(seconds) } : { kind, message };
  }
  return { kind, message };
}

function kindOf(status: number, rule: unknown): FailureKind {
  switch (status) {
    case 0:
      return 'unreachable';
    case 400:
      return 'invalid';
    case 401:
      return rule === 'signIn' ? 'signIn' : 'session';
    case 403:
      return rule === 'csrf' ? 'csrf' : 'role';
    case 404:
      return 'notFound';
    case 409:
      return 'refused';
    case 429:
      return 'rateLimit';
    default:
      return 'server';
  }
}
