/*
 * Shows a notice once the service worker's signal says that a new version is ready, and hides it
 * when the user presses OK. The status region is drawn even while empty; only its content depends
 * on the computed signal.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { BrowserBuildWorker } from '../../platform/service-worker';

/** Says that a newer version of the app has been fetched, which the next start takes; the running app is left alone. */
@Component({
  selector: 'app-new-version',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div role="status">
      @if (shown()) {
        <div class="c-new-version">
          <p>Eine neue Version der App ist geladen. Sie gilt ab dem nächsten Start.</p>
          <button type="button" (click)="dismissed.set(true)">OK</button>
        </div>
      }
    </div>
  `,
  styles: `
    .c-new-version {
      position: absolute;
      left: 8px;
      right: 8px;
      bottom: calc(64px + var(--ion-safe-area-bottom, 0px));
      z-index: 40;
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 8px 12px;
      border-radius: 4px;
      background: #1f1f1f;
      color: #ffffff;
      box-shadow: 0 3px 6px rgba(0, 0, 0, 0.35);
    }
    p {
      flex: 1;
      margin: 0;
    }
    button {
      min-width: 44px;
      min-height: 44px;
      border: 0;
      background: transparent;
      color: #c9ef8a;
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 3px solid #ffffff;
    }
  `,
})
export class NewVersionComponent {
  private readonly worker = inject(BrowserBuildWorker);
  /**
   * Lives only as long as this component and is never set back, so once dismissed the notice stays
   * away even if the worker's signal changes again.
   */
  protected readonly dismissed = signal(false);
  /**
   * Ready and not dismissed gives true; pressing OK turns the second half false and removes the
   * notice.
   */
  protected readonly shown = computed(() => this.worker.newVersionReady() && !this.dismissed());
}
