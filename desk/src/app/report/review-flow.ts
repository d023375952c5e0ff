import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { DeskApi } from '../api/desk-api';
import type { DeskReport } from '../api/desk-records';
import { DECISION_LABELS, type Decision } from '../domain';
import { QueueStore } from '../queue/queue-store';

/** Where the focus was when a step or a decision started, and so where it goes on the report that follows. */
export type FocusPlace = 'list' | 'report';

export type ReportState = 'none' | 'loading' | 'ready' | 'failed' | 'missing';

/** The line above the open report about what the reviewer's last action came to. */
export interface FlowNotice {
  readonly kind: 'done' | 'refused' | 'failed' | 'edge';
  readonly text: string;
}

/**
 * The open report and the reviewer's way through the queue: a step opens the next or previous report, a decision
 * is sent, taken into the queue and followed by the next report, so that a campaign day is worked through from the
 * keyboard. Only the latest report asked for is shown; one action runs at a time.
 */
@Injectable()
export class ReviewFlow {
  private readonly api = inject(DeskApi);
  private readonly queue = inject(QueueStore);
  private readonly router = inject(Router);
  private generation = 0;

  readonly uid = signal<number | null>(null);
  readonly report = signal<DeskReport | null>(null);
  readonly state = signal<ReportState>('none');
  readonly failure = signal<string | null>(null);
  readonly busy = signal(false);
  readonly notice = signal<FlowNotice | null>(null);
  /** Asks the list or the report to take the focus once the next report is on screen. */
  readonly focus = signal<FocusPlace | null>(null);

  /** Shows the report of the address, or none. */
  open(uid: number | null): void {
    if (uid === this.uid() && this.state() !== 'failed') {
      return;
    }
    this.uid.set(uid);
    void this.load(uid);
  }

  retry(): void {
    void this.load(this.uid());
  }

  /** Opens the next (1) or previous (-1) report of the queue. */
  async move(direction: 1 | -1, focus: FocusPlace): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.busy.set(true);
    this.notice.set(null);
    try {
      await this.goOn(direction, focus, null);
    } finally {
      this.busy.set(false);
    }
  }

  /** Sends a decision about the open report and, once it is taken, opens the next one. */
  async decide(decision: Decision, focus: FocusPlace): Promise<void> {
    const report = this.report();
    if (this.busy() || report === null || this.state() !== 'ready') {
      return;
    }
    const label = DECISION_LABELS[decision];
    if (!report.decisions.includes(decision)) {
      this.notice.set({ kind: 'refused', text: `„${label}“ ist für Meldung Nr. ${report.uid} nicht möglich.` });
      return;
    }
    this.busy.set(true);
    this.notice.set(null);
    try {
      const answer = await this.api.decide(report.uid, decision);
      if (!answer.ok) {
        this.notice.set({
          kind: answer.failure.kind === 'refused' ? 'refused' : 'failed',
          text: `„${label}“ wurde nicht übernommen: ${answer.failure.message}`,
        });
        if (answer.failure.kind === 'refused') {
          // The report changed meanwhile (another reviewer): show it as it is now, with the decisions that apply.
          await this.load(report.uid);
        }
        return;
      }
      this.queue.changed(report, answer.value);
      if (this.uid() === report.uid) {
        this.report.set(answer.value);
      }
      await this.goOn(1, focus, `Meldung Nr. ${report.uid}: „${label}“ übernommen.`);
    } finally {
      this.busy.set(false);
    }
  }

  /** Deletes the open report for good and opens the next one. */
  async remove(focus: FocusPlace): Promise<boolean> {
    const report = this.report();
    if (this.busy() || report === null) {
      return false;
    }
    this.busy.set(true);
    this.notice.set(null);
    try {
      const answer = await this.api.remove(report.uid);
      if (!answer.ok) {
        this.notice.set({ kind: 'failed', text: `Meldung Nr. ${report.uid} wurde nicht gelöscht: ${answer.failure.message}` });
        return false;
      }
      this.queue.removed(report);
      this.report.set(null);
      this.state.set('missing');
      await this.goOn(1, focus, `Meldung Nr. ${report.uid} ist gelöscht.`);
      return true;
    } finally {
      this.busy.set(false);
    }
  }

  /** Opens the report a step leads to; at the queue's edge stays and says so after `done`. */
  private async goOn(direction: 1 | -1, focus: FocusPlace, done: string | null): Promise<void> {
    const to = await this.queue.step(this.uid(), direction);
    if (to === null) {
      const edge = direction === 1 ? 'Das war die letzte Meldung dieser Auswahl.' : 'Das ist die erste Meldung dieser Auswahl.';
      this.notice.set(done === null ? { kind: 'edge', text: edge } : { kind: 'done', text: `${done} ${edge}` });
      return;
    }
    if (done !== null) {
      this.notice.set({ kind: 'done', text: done });
    }
    this.focus.set(focus);
    await this.router.navigate(['/meldungen', to], { queryParamsHandling: 'preserve' });
  }

  private async load(uid: number | null): Promise<void> {
    const generation = ++this.generation;
    if (uid === null) {
      this.report.set(null);
      this.state.set('none');
      return;
    }
    this.state.set('loading');
    const answer = await this.api.report(uid);
    if (generation !== this.generation) {
      return;
    }
    if (answer.ok) {
      this.report.set(answer.value);
      this.failure.set(null);
      this.state.set('ready');
    } else {
      this.report.set(null);
      this.failure.set(answer.failure.message);
      this.state.set(answer.failure.kind === 'notFound' ? 'missing' : 'failed');
    }
  }
}
