import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { numberText } from '../format/german';
import type { ExportDownload } from './export-download';

/** How far a download has come: "1.234 von 5.000 Zeilen" while it runs, the file's name once it is done. */
@Component({
  selector: 'desk-download-progress',
  template: `
    <div class="desk-data-out__progress" role="status" aria-live="polite">
      @switch (download().state()) {
        @case ('loading') {
          @if (written(); as written) {
            <p>
              Datei {{ download().fileName() }} wird erstellt: <span class="desk-data-out__count">{{ written }}</span>
            </p>
          } @else {
            <p>Die Datei wird vorbereitet …</p>
          }
        }
        @case ('done') {
          <p>
            Fertig: {{ download().fileName() }} mit <span class="desk-data-out__count">{{ written() }}</span>.
          </p>
        }
      }
      <ng-content />
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DownloadProgressComponent {
  readonly download = input.required<ExportDownload>();
  /** What the file's rows are, in the plural: "Zeilen", "Adressen". */
  readonly rows = input.required<string>();

  protected readonly written = computed(() => {
    const count = this.download().count();
    return count === null ? null : `${numberText(this.download().written())} von ${numberText(count)} ${this.rows()}`;
  });
}
