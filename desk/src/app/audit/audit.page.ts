/*
 * Shows the audit log in pages, fetched through DeskApi and held by KeysetPages, and gives the
 * template the functions that put each entry into words.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DeskApi } from '../api/desk-api';
import type { AuditEntry } from '../api/desk-records';
import { dateTimeText } from '../format/german';
import { KeysetPages } from '../paging/keyset-pages';
import { actionLabel, actorLabel, beforeLabel, subjectOf, valueLabel } from './audit-labels';
import { MorePagesComponent } from '../paging/more-pages.component';

/** The audit for the role "verwalten": sign-ins, decisions and deletions, newest first, page by page. */
@Component({
  selector: 'desk-audit',
  imports: [RouterLink, MorePagesComponent],
  templateUrl: './audit.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage {
  private readonly api = inject(DeskApi);

  /**
   * Fits the API's answer to what KeysetPages expects: "entries" becomes "items", "next" is handed
   * on for the following page, and a failure passes through unchanged.
   */
  protected readonly pages = new KeysetPages<AuditEntry>(async (before) => {
    const answer = await this.api.audit(before);
    return answer.ok ? { ok: true, value: { items: answer.value.entries, next: answer.value.next } } : answer;
  });
  /**
   * A template reaches only members of its class, so the imported functions are repeated as fields
   * from here on.
   */
  protected readonly dateTimeText = dateTimeText;
  protected readonly actionLabel = actionLabel;
  protected readonly actorLabel = actorLabel;
  protected readonly valueLabel = valueLabel;
  protected readonly beforeLabel = beforeLabel;
  protected readonly subjectOf = subjectOf;

  constructor() {
    // Loads the first page at once; the promise is deliberately not awaited, as a constructor
    // cannot wait.
    void this.pages.reload();
  }
}
