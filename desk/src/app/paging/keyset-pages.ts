import { signal } from '@angular/core';
import type { ApiResult } from '../api/desk-api';

/** One page of a list the server reads newest first: its items and the keyset of the page after it. */
export interface Page<T> {
  readonly items: readonly T[];
  /** The `before` of the next page; null on the last one. */
  readonly next: number | null;
}

/** How far a load has come. */
export type LoadState = 'loading' | 'ready' | 'failed';

/**
 * A list loaded page by page through the server's keyset: the first page on `reload`, each further one appended on
 * `loadMore`. Only the latest reload counts: a page that arrives after the list was reloaded is dropped. An empty
 * page ends the list whatever its keyset says, so that nothing can ask for pages forever.
 */
export class KeysetPages<T> {
  private generation = 0;

  readonly items = signal<readonly T[]>([]);
  readonly next = signal<number | null>(null);
  readonly state = signal<LoadState>('loading');
  readonly failure = signal<string | null>(null);
  readonly more = signal<'idle' | 'loading' | 'failed'>('idle');

  constructor(private readonly fetch: (before: number | null) => Promise<ApiResult<Page<T>>>) {}

  async reload(): Promise<void> {
    const generation = ++this.generation;
    this.state.set('loading');
    this.more.set('idle');
    const answer = await this.fetch(null);
    if (generation !== this.generation) {
      return;
    }
    if (!answer.ok) {
      this.failure.set(answer.failure.message);
      this.state.set('failed');
      return;
    }
    this.items.set(answer.value.items);
    this.next.set(answer.value.items.length === 0 ? null : answer.value.next);
    this.failure.set(null);
    this.state.set('ready');
  }

  /** Appends the next page; false when there is none, it failed, or it came too late. */
  async loadMore(): Promise<boolean> {
    const before = this.next();
    if (before === null || this.state() !== 'ready' || this.more() === 'loading') {
      return false;
    }
    const generation = this.generation;
    this.more.set('loading');
    const answer = await this.fetch(before);
    if (generation !== this.generation) {
      return false;
    }
    if (!answer.ok) {
      this.more.set('failed');
      return false;
    }
    this.items.update((items) => [...items, ...answer.value.items]);
    this.next.set(answer.value.items.length === 0 ? null : answer.value.next);
    this.more.set('idle');
    return answer.value.items.length > 0;
  }
}
