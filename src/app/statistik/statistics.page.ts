import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { HeaderComponent } from '../components/header/header.component';
import { NoConnectionComponent } from '../components/no-connection/no-connection.component';
import { SingleSelectComponent, type SingleSelectItem } from '../components/single-select/single-select.component';
import { ChartRenderer } from '../platform/chart-renderer';
import { DevLog } from '../platform/dev-log';
import { RestService } from '../services/rest.service';
import { StatusService } from '../services/status.service';
import { ChartComponent } from './chart/chart.component';
import { CHART_TEXT_DEFAULTS, chartsWithCounts, hasCounts, initialCharts, type StatisticCharts } from './chart-config';
import { CHART_SECTIONS } from './chart-sections';
import { EMPTY_FILTER_LISTS, NO_CHOICE, countSelection, filterListsFor, type FilterChoice, type FilterLists } from './statistic-summary';
import { statisticTable, type StatisticTable } from './statistic-table';

/** Where the statistic data stands: asked for (or not yet), failed, or arrived and read into columns. */
type DataState =
  { readonly status: 'loading' } | { readonly status: 'failed' } | { readonly status: 'loaded'; readonly table: StatisticTable };

/** What one update makes from the data and the choices. */
interface Statistics {
  readonly charts: StatisticCharts;
  readonly lists: FilterLists;
  /** Reports that pass the choices. */
  readonly records: number;
}

/** Charts of all reported sightings, narrowed by year, government region and county. */
@Component({
  selector: 'app-statistics',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './statistics.page.html',
  imports: [
    HeaderComponent,
    NoConnectionComponent,
    SingleSelectComponent,
    ChartComponent,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonSpinner,
  ],
})
export class StatisticsPage {
  private readonly status = inject(StatusService);
  private readonly rest = inject(RestService);
  private readonly renderer = inject(ChartRenderer);
  private readonly log = inject(DevLog);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly isOnline = signal(true);
  /** Whether the page has asked for the data by itself; it does so once, at its first online moment. */
  private initialized = false;

  private readonly data = signal<DataState>({ status: 'loading' });
  protected readonly choice = signal<FilterChoice>(NO_CHOICE);
  /** Replaced as a whole by each update. */
  private readonly statistics = signal<Statistics>({ charts: initialCharts(), lists: EMPTY_FILTER_LISTS, records: 0 });

  protected readonly lists = computed(() => this.statistics().lists);
  protected readonly charts = computed(() => this.statistics().charts);
  /** What the content shows: the loading text, the failure with its retry, the empty selection or the charts. */
  protected readonly shown = computed<'loading' | 'failed' | 'empty' | 'charts'>(() => {
    const { status } = this.data();
    if (status !== 'loaded') {
      return status;
    }
    return this.statistics().records === 0 ? 'empty' : 'charts';
  });
  protected readonly sections = computed(() => CHART_SECTIONS.filter((section) => section.shownWith(this.choice())));
  protected readonly hasCounts = hasCounts;

  constructor() {
    this.followOnlineStatus();
  }

  protected selectYear(value: SingleSelectItem | null): void {
    this.choose({ year: value === null ? null : String(value) });
  }

  protected selectDistrict(value: SingleSelectItem | null): void {
    this.choose({ district: value === null ? null : String(value) });
  }

  protected selectArea(value: SingleSelectItem | null): void {
    this.choose({ area: value === null ? null : String(value) });
  }

  /** The user's "Erneut versuchen" after a failed load. */
  protected retry(): void {
    this.loadData();
  }

  /** Counts the records that pass the choices, brings the filter lists up to date and replaces all ten charts. */
  setupCharts(): void {
    const data = this.data();
    if (data.status !== 'loaded') {
      return;
    }
    const choice = this.choice();
    const counted = countSelection(data.table, choice);
    const previous = this.statistics();
    this.statistics.set({
      charts: chartsWithCounts(previous.charts, counted.summary),
      lists: filterListsFor(previous.lists, choice, counted.found),
      records: counted.records,
    });
    if (counted.leftOut > 0) {
      this.log.error(`Statistic records left out, without a date text or an animal list: ${counted.leftOut}`);
    }
  }

  private choose(change: Partial<FilterChoice>): void {
    this.choice.update((choice) => ({ ...choice, ...change }));
    this.setupCharts();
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
    this.data.set({ status: 'loading' });
    // Not tied to the page's life: the request answers once and ends by itself.
    this.rest.getStatisticData().subscribe({
      next: (answer) => this.dataArrived(answer),
      error: (error: unknown) => {
        this.log.log(error);
        this.data.set({ status: 'failed' });
      },
    });
  }

  private dataArrived(answer: unknown): void {
    try {
      if (!Array.isArray(answer)) {
        throw new TypeError(`the statistic data is not a list but ${answer === null ? 'null' : typeof answer}`);
      }
      this.data.set({ status: 'loaded', table: statisticTable(answer) });
      this.setupCharts();
    } catch (error) {
      this.log.error('Error setting up charts: ', error instanceof Error ? error.message : String(error));
      this.data.set({ status: 'failed' });
    }
  }
}
