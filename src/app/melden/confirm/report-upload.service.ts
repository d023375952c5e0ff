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

/**
 * Sends one report at a time and outlives the overview page: a send in progress blocks every
 * further one, and a failed send is kept for a repeat, to be announced on the report form when
 * the user had already left the overview.
 */
@Injectable({ providedIn: 'root' })
export class ReportUploadService {
  private readonly rest = inject(RestService);
  private readonly log = inject(DevLog);
  private readonly timeoutMs = inject(UPLOAD_TIMEOUT_MS);
  private readonly overviewsOnScreen = new Set<object>();
  /** Counts the reports built anew; a send that a newer report overtook leaves no failure behind. */
  private reportGeneration = 0;

  readonly sending = signal(false);
  /** The JSON text of the last failed send, until it is sent successfully or a new report is built. */
  readonly failedText = signal<string | undefined>(undefined);
  /** The kept failure came while no overview was on screen, so nobody has been told yet. */
  readonly failedUnseen = signal(false);

  /** Sends the JSON text unchanged; a failure is any error, an unreadable answer or no answer within the time-out. */
  upload(text: string): Promise<UploadOutcome> {
    if (this.sending()) {
      return Promise.resolve('busy');
    }
    this.sending.set(true);
    const generation = this.reportGeneration;
    return new Promise((resolve) => {
      this.rest
        .saveSquirrel(text)
        .pipe(timeout(this.timeoutMs))
        .subscribe({
          next: (answer) => this.log.log(answer),
          error: (error: unknown) => {
            this.log.error(error);
            if (generation === this.reportGeneration) {
              this.failedText.set(text);
              this.failedUnseen.set(this.overviewsOnScreen.size === 0);
            }
            this.sending.set(false);
            resolve('failed');
          },
          complete: () => {
            this.log.log('saved squirrel');
            this.dropKeptFailure();
            this.sending.set(false);
            resolve('sent');
          },
        });
    });
  }

  /** A new report replaces whatever the last one left behind, including the failure of a send still under way. */
  newReportBuilt(): void {
    this.reportGeneration++;
    this.dropKeptFailure();
  }

  overviewShown(page: object): void {
    this.overviewsOnScreen.add(page);
  }

  overviewLeft(page: object): void {
    this.overviewsOnScreen.delete(page);
  }

  private dropKeptFailure(): void {
    this.failedText.set(undefined);
    this.failedUnseen.set(false);
  }
}
