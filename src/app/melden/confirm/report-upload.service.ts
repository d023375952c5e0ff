import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { timeout } from 'rxjs';
import { DevLog } from '../../platform/dev-log';
import { RestService } from '../../services/rest.service';

/**
 * How long an upload may take before the app counts it as failed and offers to send it again.
 * A photo makes the body a few hundred kilobytes, which a slow mobile link still carries well
 * within this; a repeat that crosses a late success is recognised by the server.
 */
export const UPLOAD_TIMEOUT_MS = new InjectionToken<number>('UPLOAD_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => 30_000,
});

export type UploadOutcome = 'sent' | 'failed' | 'busy';

/** Sends one report at a time; outlives the overview page, so a send in progress blocks every further one. */
@Injectable({ providedIn: 'root' })
export class ReportUploadService {
  private readonly rest = inject(RestService);
  private readonly log = inject(DevLog);
  private readonly timeoutMs = inject(UPLOAD_TIMEOUT_MS);

  readonly sending = signal(false);

  /** Sends the JSON text unchanged; a failure is any error, an unreadable answer or no answer within the time-out. */
  upload(text: string): Promise<UploadOutcome> {
    if (this.sending()) {
      return Promise.resolve('busy');
    }
    this.sending.set(true);
    return new Promise((resolve) => {
      this.rest
        .saveSquirrel(text)
        .pipe(timeout(this.timeoutMs))
        .subscribe({
          next: (answer) => this.log.log(answer),
          error: (error: unknown) => {
            this.log.error(error);
            this.sending.set(false);
            resolve('failed');
          },
          complete: () => {
            this.log.log('saved squirrel');
            this.sending.set(false);
            resolve('sent');
          },
        });
    });
  }
}
