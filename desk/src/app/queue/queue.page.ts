import { ChangeDetectionStrategy, Component, ElementRef, afterRenderEffect, computed, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink, RouterOutlet } from '@angular/router';
import { NO_DISTRICT } from '../api/desk-records';
import { FLAG_LABELS, FLAGS, PHOTO_STATUS_LABELS, REVIEW_STATUS_LABELS } from '../domain';
import { dateTimeText, numberText } from '../format/german';
import { ShortcutSwitch } from '../keyboard/shortcut-switch';
import { keyOfStep, shortcutFor } from '../keyboard/shortcuts';
import { ReviewFlow } from '../report/review-flow';
import { QUEUE_STATUSES, type QueueFilter, type QueueStatus, filterOf, paramsOf } from './queue-filter';
import { QueueStore } from './queue-store';
import { MorePagesComponent } from '../paging/more-pages.component';

const STATUS_LABELS: Readonly<Record<QueueStatus, string>> = { ...REVIEW_STATUS_LABELS, 'foto-wartet': 'Foto wartet auf Prüfung' };

/** The review queue beside the open report; the filter lives in the address, the keys work in both halves. */
@Component({
  selector: 'desk-queue',
  imports: [RouterLink, RouterOutlet, MorePagesComponent],
  templateUrl: './queue.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [QueueStore, ReviewFlow],
  // Key presses anywhere in the queue or the open report bubble up to here; outside them no shortcut acts.
  host: { class: 'desk-queue', '(keydown)': 'onKey($event)' },
})
export class QueuePage {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly list = viewChild.required<ElementRef<HTMLElement>>('list');

  protected readonly store = inject(QueueStore);
  protected readonly flow = inject(ReviewFlow);
  protected readonly shortcuts = inject(ShortcutSwitch);
  protected readonly statuses = QUEUE_STATUSES;
  protected readonly statusLabels = STATUS_LABELS;
  protected readonly reviewLabels = REVIEW_STATUS_LABELS;
  protected readonly photoLabels = PHOTO_STATUS_LABELS;
  protected readonly flags = FLAGS;
  protected readonly flagLabels = FLAG_LABELS;
  protected readonly noDistrict = NO_DISTRICT;
  protected readonly dateTimeText = dateTimeText;
  protected readonly nextKey = keyOfStep(1);
  protected readonly previousKey = keyOfStep(-1);
  /** The counts of the whole queue by status, each a link to the queue of that status. */
  protected readonly counts = computed(() => {
    const counts = this.store.facets()?.counts;
    if (!counts) {
      return null;
    }
    const entries: [QueueStatus, number][] = [
      ['neu', counts.neu],
      ['bestaetigt', counts.bestaetigt],
      ['zweifelhaft', counts.zweifelhaft],
      ['verborgen', counts.verborgen],
      ['foto-wartet', counts.fotoWartet],
    ];
    return entries.map(([status, count]) => ({
      status,
      label: status === 'foto-wartet' ? 'Fotos warten' : STATUS_LABELS[status],
      count: numberText(count),
    }));
  });

  /** The years on offer, with the one the address asks for even before (or without) the server's list. */
  protected readonly years = computed(() => {
    const chosen = this.store.filter().year;
    const years = this.store.facets()?.years ?? [];
    return chosen === null || years.includes(chosen) ? years : [...years, chosen].sort((a, b) => b - a);
  });
  protected readonly districts = computed(() => {
    const chosen = this.store.filter().district;
    const districts = this.store.facets()?.districts ?? [];
    return chosen === null || chosen === NO_DISTRICT || districts.includes(chosen) ? districts : [...districts, chosen];
  });

  /** The one row link in the tab order: the open report's, or the first. */
  protected readonly tabStop = computed(() => this.flow.uid() ?? this.store.reports()[0]?.uid ?? null);

  constructor() {
    this.route.queryParams.pipe(takeUntilDestroyed()).subscribe((params) => this.store.show(filterOf(params)));
    void this.store.loadFacets();
    afterRenderEffect(() => this.takeFocus());
  }

  /** Changes one filter; the address carries it (the open report stays open), and the queue follows the address. */
  protected choose(name: keyof QueueFilter, event: Event): void {
    const value = (event.target as HTMLSelectElement).value;
    const params: Record<string, string> = { ...paramsOf(this.store.filter()), [name]: value };
    if (value === '') {
      delete params[name];
    }
    void this.router.navigate([], { queryParams: params });
  }

  /** The address's query of the queue of one status, for the count links. */
  protected statusParams(status: QueueStatus): Record<string, string> {
    return { ...paramsOf(this.store.filter()), status };
  }

  /** The single-key shortcuts and the list's arrow keys, for the focus anywhere in the queue or the report. */
  protected onKey(event: KeyboardEvent): void {
    const inList = this.list().nativeElement.contains(event.target as Node);
    const focus = inList ? 'list' : 'report';
    if (inList && (event.key === 'ArrowDown' || event.key === 'ArrowUp') && !event.altKey && !event.ctrlKey && !event.metaKey) {
      event.preventDefault();
      void this.flow.move(event.key === 'ArrowDown' ? 1 : -1, focus);
      return;
    }
    const action = shortcutFor(event, this.shortcuts.enabled());
    if (action === null) {
      return;
    }
    event.preventDefault();
    if (action.kind === 'step') {
      void this.flow.move(action.direction, focus);
    } else {
      void this.flow.decide(action.decision, focus);
    }
  }

  /** The row's link of the open report takes the focus when a step from the list asked for it. */
  private takeFocus(): void {
    const uid = this.flow.uid();
    // Read also when the rows change: the row may come only with the next page.
    if (this.flow.focus() !== 'list' || uid === null || this.store.reports().length === 0) {
      return;
    }
    const link = this.list().nativeElement.querySelector<HTMLElement>(`[data-uid="${uid}"]`);
    if (link) {
      this.flow.focus.set(null);
      link.focus();
    }
  }
}
