/*
 * Finds the reports stored under one e-mail address and lets staff save them, erase the address or
 * delete the reports. Each action sends the address held in a signal to DeskApi, then reports back
 * through the outcome or failure signal. The step signal tells the template which phase the page
 * is in. Erasing and deleting share one ending, which searches again after a success.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DeskApi } from '../api/desk-api';
import type { StoredReport } from '../api/desk-records';
import { countText } from '../format/german';
import { FILE_DOWNLOAD } from '../platform/file-download';

type Step = 'idle' | 'searching' | 'found' | 'working';

/**
 * A reporter's request for their data (GDPR Articles 15 and 17), for "verwalten": every report that carries one
 * address by exact match, shown and saved as a file; the address erased from them, or the reports deleted.
 */
@Component({
  selector: 'desk-auskunft',
  templateUrl: './auskunft.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuskunftPage {
  private readonly api = inject(DeskApi);
  private readonly files = inject(FILE_DOWNLOAD);

  protected readonly email = signal('');
  protected readonly step = signal<Step>('idle');
  protected readonly reports = signal<readonly StoredReport[]>([]);
  protected readonly outcome = signal<string | null>(null);
  protected readonly failure = signal<string | null>(null);
  protected readonly confirmingDeletion = signal(false);
  protected readonly countText = countText;
  /**
   * Turns a report into name and value pairs for display. True and false become "ja" and "nein",
   * null or undefined the dash; 0 and an empty string stay as they are, because ?? replaces only
   * missing values.
   */
  protected readonly fieldsOf = (report: StoredReport) =>
    Object.entries(report).map(([name, value]) => [name, value === true ? 'ja' : value === false ? 'nein' : (value ?? '–')]);

  protected typed(event: Event): void {
    this.email.set((event.target as HTMLInputElement).value);
  }

  protected async search(): Promise<void> {
    this.step.set('searching');
    this.outcome.set(null);
    this.failure.set(null);
    // An open question about deletion belongs to the previous result, so a new search closes it.
    this.confirmingDeletion.set(false);
    const answer = await this.api.personalData(this.email(), 'search');
    if (answer.ok) {
      this.reports.set(answer.value.reports);
      this.step.set('found');
    } else {
      this.failure.set(answer.failure.message);
      this.step.set('idle');
    }
  }

  protected async saveFile(): Promise<void> {
    const answer = await this.api.personalData(this.email(), 'export');
    if (answer.ok) {
      // The file holds the whole answer to the "export" request, not the list on the page,
      // indented by two spaces so that people can read it.
      this.files.save([JSON.stringify(answer.value, null, 2)], 'zapfora-auskunft.json', 'application/json');
      this.outcome.set('Die Auskunft ist als Datei gespeichert.');
    } else {
      this.failure.set(answer.failure.message);
    }
  }

  protected async eraseAddress(): Promise<void> {
    this.step.set('working');
    const answer = await this.api.eraseAddress(this.email());
    // The text is null exactly when the request failed, and finish() tells the two cases apart by
    // that. With 3 as the count, countText gets the plural "Meldungen" to choose from.
    this.finish(answer.ok ? `Die Adresse ist aus ${countText(answer.value.erased, 'Meldung', 'Meldungen')} gelöscht.` : null, answer);
  }

  protected async deleteReports(): Promise<void> {
    this.step.set('working');
    this.confirmingDeletion.set(false);
    const answer = await this.api.deleteReportsOf(this.email());
    this.finish(answer.ok ? `${countText(answer.value.deleted, 'Meldung', 'Meldungen')} mit ihren Fotos gelöscht.` : null, answer);
  }

  /** After an erasure or deletion the reports are searched again, so that the page shows what is left. */
  private async finish(done: string | null, answer: { ok: boolean; failure?: { message: string } }): Promise<void> {
    if (done === null) {
      this.failure.set(answer.failure?.message ?? null);
      // After a failure the reports found earlier are still in place, so the page goes back to
      // showing them.
      this.step.set('found');
      return;
    }
    const again = await this.api.personalData(this.email(), 'search');
    this.reports.set(again.ok ? again.value.reports : []);
    this.outcome.set(done);
    this.step.set('found');
  }
}
