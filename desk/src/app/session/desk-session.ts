import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { type ApiResult, DeskApi } from '../api/desk-api';
import type { StaffUser } from '../api/desk-records';

const SESSION_EXPIRED = 'Deine Sitzung ist abgelaufen. Bitte melde dich wieder an.';
const SIGNED_OUT = 'Du bist abgemeldet.';

/**
 * Who is signed in, as far as the desk knows. The server decides: the cookie outlives a reload, so the desk asks
 * once at its start; when any later answer says the session is gone, the desk goes back to the sign-in, says why,
 * and returns to the same place after the next sign-in.
 */
@Injectable({ providedIn: 'root' })
export class DeskSession {
  private readonly api = inject(DeskApi);
  private readonly router = inject(Router);
  private readonly current = signal<StaffUser | null>(null);
  private readonly why = signal<string | null>(null);
  private asked: Promise<StaffUser | null> | null = null;
  private returnUrl: string | null = null;

  readonly user = this.current.asReadonly();
  /** Why the sign-in is shown, when the desk sent the user there; null when the user came on their own. */
  readonly notice = this.why.asReadonly();

  constructor() {
    this.api.sessionLost.pipe(takeUntilDestroyed()).subscribe(() => this.lose());
  }

  /** The signed-in user, asking the server the first time. */
  restore(): Promise<StaffUser | null> {
    this.asked ??= this.api.session().then((answer) => {
      if (answer.ok) {
        this.current.set(answer.value.user);
        return answer.value.user;
      }
      if (answer.failure.kind !== 'session') {
        this.why.set(answer.failure.message);
      }
      return null;
    });
    return this.asked;
  }

  async signIn(name: string, password: string): Promise<ApiResult<StaffUser>> {
    const answer = await this.api.signIn(name, password);
    if (answer.ok) {
      this.asked = Promise.resolve(answer.value);
      this.current.set(answer.value);
      this.why.set(null);
    }
    return answer;
  }

  async signOut(): Promise<ApiResult<null>> {
    const answer = await this.api.signOut();
    if (answer.ok) {
      this.end(SIGNED_OUT);
      this.returnUrl = null;
      await this.router.navigateByUrl('/anmelden');
    }
    return answer;
  }

  /** Where to go after the sign-in: the page the user was on when the session ended, or the queue. */
  takeReturnUrl(): string {
    const url = this.returnUrl ?? '/';
    this.returnUrl = null;
    return url;
  }

  /** Notes the page a guard turned away, to return there after the sign-in. */
  remember(url: string): void {
    this.returnUrl = url;
  }

  private lose(): void {
    if (this.current() === null) {
      return;
    }
    this.end(SESSION_EXPIRED);
    this.remember(this.router.url);
    void this.router.navigateByUrl('/anmelden');
  }

  private end(reason: string): void {
    this.current.set(null);
    this.asked = Promise.resolve(null);
    this.why.set(reason);
  }
}
