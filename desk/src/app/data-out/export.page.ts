/*
 * Turns a choice of review statuses, years and a region into one download of a research file. The
 * constructor asks for the facets to choose from, the template's handlers write the choice into
 * signals, and start reads those signals, lets exportPath build the address and hands it to an
 * ExportDownload that belongs to this page alone.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DeskApi } from '../api/desk-api';
import { NO_DISTRICT, type Facets } from '../api/desk-records';
import { REVIEW_STATUSES, REVIEW_STATUS_LABELS, type ReviewStatus } from '../domain';
import { DownloadProgressComponent } from './download-progress.component';
import { ExportDownload } from './export-download';
import { exportPath, type ExportFormat } from './export-query';
import { ArchiveRowCounter, CsvRowCounter } from './row-counter';

/** The files for researchers and GBIF: the season's reports by status, years and region, for both roles. */
@Component({
  selector: 'desk-export',
  imports: [DownloadProgressComponent],
  templateUrl: './export.page.html',
  providers: [ExportDownload],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExportPage {
  private readonly api = inject(DeskApi);

  protected readonly download = inject(ExportDownload);
  protected readonly statuses = REVIEW_STATUSES;
  protected readonly statusLabels = REVIEW_STATUS_LABELS;
  protected readonly facets = signal<Facets | null>(null);
  protected readonly chosenStatuses = signal<readonly ReviewStatus[]>(['bestaetigt']);
  protected readonly chosenYears = signal<readonly number[]>([]);
  /**
   * The start value is the one that start maps to undefined, so exportPath leaves the district
   * parameter out until a region is chosen.
   */
  protected readonly district = signal<string>('');
  protected readonly noDistrict = NO_DISTRICT;

  constructor() {
    void this.loadFacets();
  }

  protected toggleStatus(status: ReviewStatus, event: Event): void {
    const on = (event.target as HTMLInputElement).checked;
    // A new array replaces the old one, because a signal set to the same reference would not
    // notify the view.
    this.chosenStatuses.update((chosen) => (on ? [...chosen, status] : chosen.filter((s) => s !== status)));
  }

  protected toggleYear(year: number, event: Event): void {
    const on = (event.target as HTMLInputElement).checked;
    this.chosenYears.update((chosen) => (on ? [...chosen, year] : chosen.filter((y) => y !== year)));
  }

  protected chooseDistrict(event: Event): void {
    this.district.set((event.target as HTMLSelectElement).value);
  }

  protected async start(format: ExportFormat): Promise<void> {
    const district = this.district();
    const path = exportPath(format, {
      statuses: this.chosenStatuses(),
      years: this.chosenYears(),
      district: district === '' ? undefined : district,
    });
    // An archive arrives deflated, so its line feeds can only be counted after inflating; the
    // other two formats are counted as CSV bytes directly.
    await this.download.start(path, format === 'archiv' ? new ArchiveRowCounter() : new CsvRowCounter(), format === 'archiv');
  }

  /** The years and regions the reports name, to choose from; without them every year and region is exported. */
  private async loadFacets(): Promise<void> {
    // A failed answer leaves facets at null and shows no error from here.
    const answer = await this.api.facets();
    if (answer.ok) {
      this.facets.set(answer.value);
    }
  }
}
