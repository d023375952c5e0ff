import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse, HttpEventType, type HttpEvent } from '@angular/common/http';
import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { timeout } from 'rxjs';
import { DevLog } from '../platform/dev-log';
import { EventBusService, FORM_RESET } from '../services/event-bus.service';
import type { SightingFocus } from '../services/map.service';
import { RestService } from '../services/rest.service';
import { reportYear } from './report-date';
import { reportToJson } from './report-json';
import { canSendAgain, sendFailureOf, type SendFailure } from './send-failure';
import type { SquirrelReport } from '../domain/squirrel-report';

/**
 * How long a send may go without a single byte moving, either way, before it counts as failed.
 * A slow send that keeps moving is never cut off.
 */
export const UPLOAD_STALL_MS = new InjectionToken<number>('UPLOAD_STALL_MS', {
  providedIn: 'root',
  factory: () => 30_000,
});

/** The two screens on which the user follows a send. */
export type ReportScreen = 'form' | 'overview';

export type SendOutcome = 'sent' | 'failed' | 'busy';

/** A failed send, kept with the very text sent, so that a repeat is the first attempt byte for byte. */
export interface KeptFailure {
  readonly failure: SendFailure;
  readonly text: string;
  readonly report: SquirrelReport;
  /** An overview was on screen when it came, so the user has been told. */
  readonly seen: boolean;
  /** A refused field that the form has not yet taken the user to. */
  readonly fieldToShow: boolean;
}

/** The thank-you that the report page shows when it is next on screen. */
export interface Thanks {
  /** The server's report number, when its answer carried one. */
  readonly uid: number | null;
  readonly focus: SightingFocus | null;
}

/**
 * Sends reports, one at a time, and outlives the pages: it reports the share sent, keeps a failed
 * send for a repeat, and after a success clears the report, resets the form and has the thank-you
 * shown, without taking the user away from another tab.
 */
@Injectable({ providedIn: 'root' })
export class ReportSender {
  private readonly rest = inject(RestService);
  private readonly bus = inject(EventBusService);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);
  private readonly document = inject(DOCUMENT);
  private readonly log = inject(DevLog);
  private readonly stallMs = inject(UPLOAD_STALL_MS);
  private readonly screens = new Map<ReportScreen, number>();
  /** Counts the reports built anew; a send that a newer report overtook leaves no failure behind. */
  private generation = 0;
  /** The text of the current report, once sent: repeats send it unchanged. */
  private sentText: { generation: number; text: string } | null = null;

  /** The share of the report sent, 0 to 100, while a send is under way; null otherwise. */
  readonly progress = signal<number | null>(null);
  readonly sending = computed(() => this.progress() !== null);
  readonly failure = signal<KeptFailure | undefined>(undefined);
  readonly thanks = signal<Thanks | undefined>(undefined);

  /** Sends the report as it is now; a repeat of the same report sends the text of its first attempt. */
  send(report: SquirrelReport): Promise<SendOutcome> {
    const kept = this.sentText?.generation === this.generation ? this.sentText.text : undefined;
    const text = kept ?? reportToJson(report);
    this.sentText = { generation: this.generation, text };
    return this.upload(text, report);
  }

  /** Sends the kept failure's text again, when the failure allows it. */
  resend(): Promise<SendOutcome> {
    const kept = this.failure();
    if (!kept || !canSendAgain(kept.failure)) {
      return Promise.resolve('failed');
    }
    return this.upload(kept.text, kept.report);
  }

  /** A new report replaces whatever the last one left behind, including the failure of a send still under way. */
  newReportBuilt(): void {
    this.generation++;
    this.sentText = null;
    this.failure.set(undefined);
  }

  /** The user changed the refused value; the message under it has done its work. */
  fieldChanged(): void {
    const kept = this.failure();
    if (kept?.failure.kind === 'field') {
      this.failure.set(undefined);
    }
  }

  /** The form has taken the user to the refused field. */
  fieldShown(): void {
    const kept = this.failure();
    if (kept?.fieldToShow) {
      this.failure.set({ ...kept, fieldToShow: false });
    }
  }

  /** The thank-you still to show, once. */
  takeThanks(): Thanks | undefined {
    const thanks = this.thanks();
    this.thanks.set(undefined);
    return thanks;
  }

  screenShown(screen: ReportScreen): void {
    this.screens.set(screen, (this.screens.get(screen) ?? 0) + 1);
  }

  screenLeft(screen: ReportScreen): void {
    const count = (this.screens.get(screen) ?? 0) - 1;
    if (count > 0) {
      this.screens.set(screen, count);
    } else {
      this.screens.delete(screen);
    }
  }

  private upload(text: string, report: SquirrelReport): Promise<SendOutcome> {
    if (this.sending()) {
      return Promise.resolve('busy');
    }
    this.progress.set(0);
    const generation = this.generation;
    return new Promise((resolve) => {
      let answer: unknown;
      this.rest
        .saveSquirrel(text)
        .pipe(timeout({ each: this.stallMs }))
        .subscribe({
          next: (event) => {
            answer = this.onEvent(event) ?? answer;
          },
          error: (error: unknown) => {
            this.log.error(error);
            this.progress.set(null);
            if (generation === this.generation) {
              this.keepFailure(error, text, report);
            }
            resolve('failed');
          },
          complete: () => {
            this.log.log(answer);
            this.log.log('saved squirrel');
            this.progress.set(null);
            this.afterSuccess(report, uidOf(answer), generation === this.generation);
            resolve('sent');
          },
        });
    });
  }

  /** Keeps the share sent up to date; answers the body once the answer is there. */
  private onEvent(event: HttpEvent<unknown>): unknown {
    if (event.type === HttpEventType.UploadProgress && event.total) {
      this.progress.set(Math.min(100, Math.floor((event.loaded * 100) / event.total)));
    } else if (event.type === HttpEventType.Response) {
      this.progress.set(100);
      return event.body;
    }
    return undefined;
  }

  private keepFailure(error: unknown, text: string, report: SquirrelReport): void {
    const response = error instanceof HttpErrorResponse ? error : null;
    const failure = sendFailureOf(response?.status ?? 0, response?.error, report.base64image !== '');
    const seen = this.screens.has('overview');
    this.failure.set({ failure, text, report, seen, fieldToShow: failure.kind === 'field' });
    if (failure.kind === 'field' && seen) {
      // The user corrects the value on the form, where the field is.
      void this.router.navigateByUrl('/melden');
    }
  }

  /**
   * `current` is false when the user built a newer report while this one was on its way: the
   * sighting has arrived, which a notice says, but the newer report is the user's work and stays.
   */
  private afterSuccess(report: SquirrelReport, uid: number | null, current: boolean): void {
    if (!current) {
      void this.toast(uid);
      return;
    }
    this.failure.set(undefined);
    // The form clears itself and the report handed on.
    this.bus.publish(FORM_RESET, 'DATA');
    const { lat, lng } = report;
    const year = reportYear(report.date);
    const focus = uid !== null && lat !== undefined && lng !== undefined && year !== null ? { uid, year, lat, lng } : null;
    this.thanks.set({ uid, focus });
    if (this.screens.has('overview')) {
      void this.router.navigateByUrl('/melden');
    } else if (!this.screens.has('form')) {
      void this.toast(uid);
    }
  }

  /** Tells a user on another page that the report has arrived; the thank-you waits for the report page. */
  private async toast(uid: number | null): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: uid === null ? 'Deine Meldung ist angekommen.' : `Deine Meldung Nr. ${uid} ist angekommen.`,
        duration: 5000,
        position: 'bottom',
        // Above the tab bar, which would otherwise cover it.
        positionAnchor: this.document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined,
        mode: 'md',
        cssClass: 'c-sent-toast',
      });
      await toast.present();
    } catch (error) {
      this.log.error('Error showing the notice of a sent report', error);
    }
  }
}

function uidOf(answer: unknown): number | null {
  if (typeof answer === 'object' && answer !== null && 'uid' in answer) {
    const uid = (answer as { uid: unknown }).uid;
    return typeof uid === 'number' && Number.isSafeInteger(uid) && uid > 0 ? uid : null;
  }
  return null;
}
