import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { KeysetPages } from './keyset-pages';

/** Below a list loaded page by page: the button for the next page and what became of it, or the list's end. */
@Component({
  selector: 'desk-more-pages',
  template: `
    @if (pages().next() !== null) {
      <div class="desk-more">
        <button type="button" class="desk-button desk-button--quiet" [disabled]="pages().more() === 'loading'" (click)="pages().loadMore()">
          {{ label() }}
        </button>
        @if (pages().more() === 'failed') {
          <p class="desk-message desk-message--failure" role="alert">{{ failure() }}</p>
        }
      </div>
    } @else {
      <p class="desk-quiet">{{ end() }}</p>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MorePagesComponent {
  readonly pages = input.required<KeysetPages<unknown>>();
  /** The button's text. */
  readonly label = input.required<string>();
  /** What to say when the next page failed. */
  readonly failure = input.required<string>();
  /** What to say below the last page. */
  readonly end = input.required<string>();
}
