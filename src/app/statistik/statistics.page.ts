import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { HeaderComponent } from '../components/header/header.component';
import { NoConnectionComponent } from '../components/no-connection/no-connection.component';
import { SingleSelectComponent, type SingleSelectItem } from '../components/single-select/single-select.component';
import { ChartRenderer } from '../platform/chart-renderer';
import { DevLog } from '../platform/dev-log';
import { RestService } from '../services/rest.service';
import { StatusService } from '../services/status.service';
import { ChartComponent } from './chart/chart.component';
import { CHART_TEXT_DEFAULTS, getConfigClone, getConfigCloneForObject, initialCharts } from './chart-config';
import { EMPTY_FILTER_LISTS, filterRecords, summarizeRecords, type FilterChoice, type StatisticSummary } from './statistic-summary';

const TOP_LIMIT = 10;

/** Charts of all reported sightings, narrowed by year, government region and county. */
@Component({
  selector: 'app-statistics',
  templateUrl: './statistics.page.html',
  imports: [HeaderComponent, NoConnectionComponent, SingleSelectComponent, ChartComponent, IonContent, IonGrid, IonRow, IonCol],
})
export class StatisticsPage {
  private readonly status = inject(StatusService);
  private readonly rest = inject(RestService);
  private readonly renderer = inject(ChartRenderer);
  private readonly log = inject(DevLog);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly isOnline = signal(true);
  protected initialized = false;

  /** The statistic data as received; read, never changed. */
  protected restData: readonly unknown[] = [];

  protected readonly selectedYear = signal<string | null>(null);
  protected readonly selectedDistrict = signal<string | null>(null);
  protected readonly selectedArea = signal<string | null>(null);

  protected readonly years = signal<readonly string[]>(EMPTY_FILTER_LISTS.years);
  protected readonly districts = signal<readonly string[]>(EMPTY_FILTER_LISTS.districts);
  protected readonly areas = signal<readonly string[]>(EMPTY_FILTER_LISTS.areas);
  private allDistricts: readonly string[] = EMPTY_FILTER_LISTS.allDistricts;

  private readonly initial = initialCharts();
  protected readonly areaConfig = signal(this.initial.areaConfig);
  protected readonly districtConfig = signal(this.initial.districtConfig);
  protected readonly colorConfig = signal(this.initial.colorConfig);
  protected readonly activityConfig = signal(this.initial.activityConfig);
  protected readonly seasonConfig = signal(this.initial.seasonConfig);
  protected readonly seasonAnimalsConfig = signal(this.initial.seasonAnimalsConfig);
  protected readonly yearConfig = signal(this.initial.yearConfig);
  protected readonly yearAnimalsConfig = signal(this.initial.yearAnimalsConfig);
  protected readonly monthConfig = signal(this.initial.monthConfig);
  protected readonly monthAnimalsConfig = signal(this.initial.monthAnimalsConfig);

  constructor() {
    this.followOnlineStatus();
  }

  protected selectYear(value: SingleSelectItem | null): void {
    this.selectedYear.set(value === null ? null : String(value));
    this.setupCharts();
  }

  protected selectDistrict(value: SingleSelectItem | null): void {
    this.selectedDistrict.set(value === null ? null : String(value));
    this.setupCharts();
  }

  protected selectArea(value: SingleSelectItem | null): void {
    this.selectedArea.set(value === null ? null : String(value));
    this.setupCharts();
  }

  /** Filters, counts, updates the three filter lists and replaces all ten chart configurations. */
  setupCharts(): void {
    const summary = this.summarizeData(this.filterData());
    this.colorConfig.set(getConfigClone(this.colorConfig(), summary.colorsData));
    this.activityConfig.set(getConfigClone(this.activityConfig(), summary.activityData));
    this.monthConfig.set(getConfigClone(this.monthConfig(), summary.perMonthData));
    this.yearConfig.set(getConfigClone(this.yearConfig(), summary.yearData));
    this.yearAnimalsConfig.set(getConfigClone(this.yearAnimalsConfig(), summary.yearAnimalsData));
    this.seasonConfig.set(getConfigClone(this.seasonConfig(), summary.seasonData));
    this.seasonAnimalsConfig.set(getConfigClone(this.seasonAnimalsConfig(), summary.seasonAnimalsData));
    this.monthAnimalsConfig.set(getConfigClone(this.monthAnimalsConfig(), summary.perMonthAnimalData));
    this.areaConfig.set(getConfigCloneForObject(this.areaConfig(), summary.areaData, TOP_LIMIT));
    this.districtConfig.set(getConfigCloneForObject(this.districtConfig(), summary.districtData, TOP_LIMIT));
  }

  filterData(): unknown[] {
    return filterRecords(this.restData, this.choice());
  }

  summarizeData(records: readonly unknown[]): StatisticSummary {
    const { summary, lists, leftOut } = summarizeRecords(records, this.choice(), {
      years: this.years(),
      districts: this.districts(),
      areas: this.areas(),
      allDistricts: this.allDistricts,
    });
    this.years.set(lists.years);
    this.districts.set(lists.districts);
    this.areas.set(lists.areas);
    this.allDistricts = lists.allDistricts;
    if (leftOut > 0) {
      this.log.error(`Statistic records left out, without a date text or an animal list: ${leftOut}`);
    }
    return summary;
  }

  private choice(): FilterChoice {
    return { year: this.selectedYear(), district: this.selectedDistrict(), area: this.selectedArea() };
  }

  private followOnlineStatus(): void {
    this.status.isOnlineSubject.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((online) => {
      this.isOnline.set(online);
      if (online && !this.initialized) {
        this.initialized = true;
        this.renderer.setTextDefaults(CHART_TEXT_DEFAULTS);
        this.loadData();
      }
    });
  }

  private loadData(): void {
    // Not tied to the page's life: the request answers once and ends by itself.
    this.rest.getStatisticData().subscribe({
      next: (answer) => this.dataArrived(answer),
      error: (error: unknown) => this.log.log(error),
    });
  }

  private dataArrived(answer: unknown): void {
    try {
      if (!Array.isArray(answer)) {
        throw new TypeError(`the statistic data is not a list but ${answer === null ? 'null' : typeof answer}`);
      }
      this.restData = answer;
      this.setupCharts();
    } catch (error) {
      this.log.error('Error setting up charts: ', error instanceof Error ? error.message : String(error));
    }
  }
}
