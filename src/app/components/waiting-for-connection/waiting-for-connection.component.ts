import { ChangeDetectionStrategy, Component, ElementRef, computed, effect, inject, viewChild } from '@angular/core';
import { LoadRetry } from '../../services/load-retry';
import { NoConnectionComponent } from '../no-connection/no-connection.component';

const NOTICES = {
  page: 'Diese Seite wird geladen, sobald die Verbindung wieder da ist.',
  menu: 'Das Menü wird geladen, sobald die Verbindung wieder da ist.',
} as const;

/**
 * Over the page area, under the header of the page on screen (whose back button and menu stay at hand),
 * while a page or the menu waits for its code; it goes when that opens.
 */
@Component({
  selector: 'app-waiting-for-connection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NoConnectionComponent],
  template: `
    @if (notice(); as text) {
      <div #notice class="c-waiting" role="alert" tabindex="-1">
        <app-no-connection [message]="text">
          <button type="button" class="c-waiting__close" (click)="close()">Nicht mehr warten</button>
        </app-no-connection>
      </div>
    }
  `,
  styles: `
    .c-waiting {
      position: absolute;
      inset: calc(56px + var(--ion-safe-area-top, 0px)) 0 calc(56px + var(--ion-safe-area-bottom, 0px)) 0;
      z-index: 30;
      background: var(--ion-color-light);
      color: var(--ion-color-dark);
    }
    .c-waiting:focus {
      outline: none;
    }
    .c-waiting__close {
      min-height: 44px;
      padding: 0 16px;
      border: 2px solid #3d6410;
      border-radius: 4px;
      background: #ffffff;
      color: #3d6410;
      font: inherit;
      cursor: pointer;
    }
    .c-waiting__close:focus-visible {
      outline: 3px solid var(--ion-color-tertiary);
      outline-offset: 2px;
    }
  `,
})
export class WaitingForConnectionComponent {
  private readonly loadRetry = inject(LoadRetry);
  private readonly noticeElement = viewChild<ElementRef<HTMLElement>>('notice');

  protected readonly notice = computed(() => {
    const waiting = this.loadRetry.waiting();
    return waiting ? NOTICES[waiting] : null;
  });

  constructor() {
    // The notice takes the place of the page the user asked for, so the focus goes to it.
    effect(() => this.noticeElement()?.nativeElement.focus());
  }

  protected close(): void {
    this.loadRetry.cancel();
  }
}
