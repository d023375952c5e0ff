import { Injectable, inject, signal } from '@angular/core';
import { type ApiResult, DeskApi } from '../api/desk-api';
import type { Facets, ReportSummary } from '../api/desk-records';
import { KeysetPages, type Page } from '../paging/keyset-pages';
import { EVERYTHING, type QueueFilter, queryOf, sameFilter } from './queue-filter';
import { countsAfter, stepFrom, withReport, withoutReport } from './queue-list';

/** Reports per page: a campaign day's morning on one screen, quick to fetch. */
const PAGE_SIZE = 50;

/**
 * The review queue of one filter: its loaded pages, newest first, and the counts by status, kept up to date as
 * reviewers decide (the counts are not fetched again after every decision).
 */
@Injectable()
export class QueueStore {
  private readonly api = inject(DeskApi);
  private shown = false;

  readonly filter = signal<QueueFilter>(EVERYTHING);
  readonly pages = new KeysetPages<ReportSummary>((before) => this.page(before));
  readonly reports = this.pages.items;
  readonly facets = signal<Facets | null>(null);
  readonly facetsFailed = signal(false);

  /** Shows the queue for a filter from its first page; the filter already shown keeps what is loaded. */
  show(filter: QueueFilter): void {
    if (this.shown && sameFilter(filter, this.filter()) && this.pages.state() !== 'failed') {
      return;
    }
    this.shown = true;
    this.filter.set(filter);
    void this.pages.reload();
  }

  async loadFacets(): Promise<void> {
    const answer = await this.api.facets();
    this.facetsFailed.set(!answer.ok);
    if (answer.ok) {
      this.facets.set(answer.value);
    }
  }

  /**
   * The report a step from `uid` leads to, or null at the queue's start or end. A step past the loaded end loads
   * the next page; from a report below the loaded pages (opened by its address) it asks the server for the one
   * report that follows.
   */
  async step(uid: number | null, direction: 1 | -1): Promise<number | null> {
    const step = stepFrom(this.reports(), uid, direction);
    if ('to' in step) {
      return step.to;
    }
    if (step.beyond === 'start' || this.pages.next() === null) {
      return null;
    }
    const last = this.reports().at(-1);
    if (uid === null || last === undefined || uid >= last.uid) {
      return (await this.pages.loadMore()) ? this.step(uid, direction) : null;
    }
    const answer = await this.api.reports(queryOf(this.filter(), uid, 1));
    return answer.ok ? (answer.value.reports[0]?.uid ?? null) : null;
  }

  /** Takes in a report after a decision: its line, and the counts of its old and new status. */
  changed(before: ReportSummary, after: ReportSummary): void {
    this.reports.update((list) => withReport(list, after));
    this.facets.update((facets) => (facets ? { ...facets, counts: countsAfter(facets.counts, before, after) } : facets));
  }

  removed(report: ReportSummary): void {
    this.reports.update((list) => withoutReport(list, report.uid));
    this.facets.update((facets) => (facets ? { ...facets, counts: countsAfter(facets.counts, report, null) } : facets));
  }

  private async page(before: number | null): Promise<ApiResult<Page<ReportSummary>>> {
    const answer = await this.api.reports(queryOf(this.filter(), before, PAGE_SIZE));
    return answer.ok ? { ok: true, value: { items: answer.value.reports, next: answer.value.next } } : answer;
  }
}
