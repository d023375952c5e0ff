/*
 * Stands in while no report is chosen: it tells the shared flow that nothing is open and shows the
 * flow's last notice above a hint on how to begin.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ShortcutSwitch } from '../keyboard/shortcut-switch';
import { keyOfStep } from '../keyboard/shortcuts';
import { ReviewFlow } from './review-flow';

/** The report half of the queue while no report is open. */
@Component({
  selector: 'desk-no-report',
  template: `
    <p class="desk-notice" aria-live="polite">{{ flow.notice()?.text }}</p>
    <div class="desk-placeholder">
      <h2>Keine Meldung geöffnet</h2>
      <p>
        Wähle eine Meldung in der Liste.
        @if (shortcuts.enabled()) {
          Mit <kbd>{{ nextKey }}</kbd> öffnest du die neueste.
        }
      </p>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoReportPanel {
  protected readonly flow = inject(ReviewFlow);
  protected readonly shortcuts = inject(ShortcutSwitch);
  protected readonly nextKey = keyOfStep(1);

  constructor() {
    // If a report was open before, this clears it and raises the flow's generation, so an answer
    // still on its way is dropped.
    this.flow.open(null);
  }
}
