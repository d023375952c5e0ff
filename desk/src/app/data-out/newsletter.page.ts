/*
 * Downloads the newsletter file and, if the box is ticked, then has the server erase addresses up
 * to the uid that the download reported. The erase request goes out only after a successful
 * download, and its result ends in one of two signals, erased or eraseFailure.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DESK_API, DeskApi } from '../api/desk-api';
import { countText } from '../format/german';
import { DownloadProgressComponent } from './download-progress.component';
import { ExportDownload } from './export-download';
import { CsvRowCounter } from './row-counter';

/** The newsletter addresses for the association's own confirmation mail, for "verwalten", and erased after if asked. */
@Component({
  selector: 'desk-newsletter',
  imports: [DownloadProgressComponent],
  templateUrl: './newsletter.page.html',
  providers: [ExportDownload],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsletterPage {
  private readonly api = inject(DeskApi);

  protected readonly download = inject(ExportDownload);
  protected readonly eraseAfter = signal(false);
  protected readonly erased = signal<string | null>(null);
  protected readonly eraseFailure = signal<string | null>(null);

  protected chooseErase(event: Event): void {
    this.eraseAfter.set((event.target as HTMLInputElement).checked);
  }

  protected async start(): Promise<void> {
    // Both messages are cleared first, so the result of an earlier run does not stand beside the
    // new one.
    this.erased.set(null);
    this.eraseFailure.set(null);
    const outcome = await this.download.start(`${DESK_API}/exports/newsletter`, new CsvRowCounter());
    // The box is read after the download, so a change made while it runs still counts. Without a
    // throughUid there is no upper bound for the erase request, so none is sent.
    if (!outcome.ok || !this.eraseAfter() || outcome.throughUid === null) {
      return;
    }
    // Only what the file holds: an address that arrived during the download stays for the next export.
    const answer = await this.api.eraseNewsletter(outcome.throughUid);
    if (answer.ok) {
      this.erased.set(`Die Adressen sind aus ${countText(answer.value.erased, 'Meldung', 'Meldungen')} gelöscht.`);
    } else {
      this.eraseFailure.set(`Die Adressen wurden nicht gelöscht: ${answer.failure.message}`);
    }
  }
}
