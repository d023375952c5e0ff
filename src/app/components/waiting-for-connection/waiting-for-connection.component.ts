import { ChangeDetectionStrategy, Component, ElementRef, computed, effect, inject, viewChild } from '@angular/core';
import { LoadRetry } from '../../services/load-retry';
// Inside the bundle: the notice is shown when the network is gone, so its picture cannot come from there.
import noInternetPicture from '../../../assets/images/no-internet.svg';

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
  template: `
    @if (notice(); as text) {
      <div class="c-waiting" role="alert">
        <img [src]="picture" width="60" height="60" alt="Keine Internetverbindung" />
        <h1 #heading tabindex="-1">{{ text }}</h1>
        <button type="button" class="c-waiting__close" (click)="close()">Nicht mehr warten</button>
      </div>
    }
  `,
  styles: `
    .c-waiting {
      position: absolute;
      inset: calc(56px + var(--ion-safe-area-top, 0px)) 0 calc(56px + var(--ion-safe-area-bottom, 0px)) 0;
      z-index: 30;
      box-sizing: border-box;
      padding: 16px;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      text-align: center;
      background: var(--ion-color-light);
      color: var(--ion-color-dark);
    }
    h1:focus {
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
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');

  protected readonly picture = noInternetPicture;
  protected readonly notice = computed(() => {
    const waiting = this.loadRetry.waiting();
    return waiting ? NOTICES[waiting] : null;
  });

  constructor() {
    // The notice takes the place of the page the user asked for, so the focus goes to it.
    effect(() => this.heading()?.nativeElement.focus());
  }

  protected close(): void {
    this.loadRetry.cancel();
  }
}
