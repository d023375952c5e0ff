import {
  ChangeDetectionStrategy,
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  type Signal,
  computed,
  OnInit,
  effect,
  inject,
  input,
  linkedSignal,
  model,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { PopoverController } from '@ionic/angular/popover-controller';
import { type Observer, Subscription } from 'rxjs';
import { SingleSelectComponent, type SingleSelectItem } from '../../components/single-select/single-select.component';
import type { LatLng } from '../../domain/lat-lng';
import { CLOCK } from '../../platform/clock';
import { DevLog } from '../../platform/dev-log';
import { GeolocationAdapter } from '../../platform/geolocation.adapter';
import { SightingsMapAdapter } from '../../platform/sightings-map.adapter';
import type { MapView } from '../../platform/sightings-map-view';
import { DEFAULT_POSITION, MapService, type SightingFocus } from '../../services/map.service';
import { RestService } from '../../services/rest.service';
import { MapLegendComponent } from '../map-legend/map-legend.component';
import { type DetailsLoad, SightingPopoverComponent } from '../squirrel-details/sighting-popover.component';
import { BORDER_ATTRIBUTION, polygonCoords1, polygonCoords2 } from './bavaria-mask';
import { type MapCollection, type Uid, readMapCollection, readSquirrelDetails } from './map-records';
import {
  LOCATE_ZOOM,
  POSITION_MARKER,
  clusterSettings,
  fanOutSettings,
  initialZoom,
  mapOptions,
  maskStyle,
  yearsFrom,
} from './map-settings';
import { type MapStatus, statusText } from './year-state';
import { SightingsLayer } from './sightings-layer';

/** How long after its start the map waits before it hears new-data notifications. */
export const NEW_DATA_LISTEN_DELAY_MS = 100;

type Popover = Awaited<ReturnType<PopoverController['create']>>;

/** The sightings of one year as clustered markers on a map of Bavaria, with year control, locate and legend buttons. */
@Component({
  selector: 'app-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sightings-map.component.html',
  styleUrl: './sightings-map.component.scss',
  // The sighting and legend pop-ups open from the map.
  providers: [PopoverController],
  imports: [SingleSelectComponent, IonFab, IonFabButton, IonButton, IonSpinner],
})
export class SightingsMapComponent implements OnInit, AfterViewInit {
  readonly lat = model<number>(DEFAULT_POSITION.lat);
  readonly lng = model<number>(DEFAULT_POSITION.lng);
  readonly zoom = model<number>(initialZoom);
  /** A sighting to open on: its year, centred on it at zoom 14, its marker standing out. */
  readonly focus = input<SightingFocus | null>(null);

  readonly availableYears = signal<readonly number[]>([]);
  readonly selectedYear = signal<number>(0);
  readonly status = signal<MapStatus>({ kind: 'none' });
  /** The collection last read and shown, with its year; a reload of that year compares its size. */
  jsonObj: MapCollection | null = null;
  shownYear: number | null = null;
  /** The clustering of `jsonObj`. */
  markerCluster: SightingsLayer | null = null;
  /** A year's sightings have been read at least once. */
  isLoaded = false;
  loadingError = false;
  mapIsLoaded = false;
  currentPopover: Popover | null = null;

  protected readonly attribution = BORDER_ATTRIBUTION;
  protected readonly legendLabel = 'Legende ';
  protected readonly statusLine = computed(() => statusText(this.status()));
  protected readonly mapUnavailable = signal(false);

  private readonly rest = inject(RestService);
  private readonly mapService = inject(MapService);
  private readonly adapter = inject(SightingsMapAdapter);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly popoverController = inject(PopoverController);
  private readonly clock = inject(CLOCK);
  private readonly log = inject(DevLog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly canvas = viewChild.required<ElementRef<HTMLElement>>('canvas');
  private readonly view = signal<MapView | null>(null);
  /** The map's centre: the shared position, until a sighting to show moves it elsewhere. */
  private readonly centre = linkedSignal<LatLng>(() => ({ lat: this.lat(), lng: this.lng() }));
  private pendingLoad: Subscription | null = null;
  /** The sighting whose year is on its way, to stand out once it is there. */
  private pendingFocus: SightingFocus | null = null;
  private handledFocus: SightingFocus | null = null;
  /** Details requests still open; they end with the component. */
  private readonly detailRequests = new Subscription();
  /** Details pop-ups open one after another, so that each closes the one before. */
  private detailsQueue: Promise<void> = Promise.resolve();
  private destroyed = false;

  constructor() {
    const listenTimer = setTimeout(() => this.listenForNewData(), NEW_DATA_LISTEN_DELAY_MS);
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      clearTimeout(listenTimer);
      this.pendingLoad?.unsubscribe();
      this.detailRequests.unsubscribe();
      this.view()?.destroy();
    });

    effect(() => {
      this.view()?.setCenter(this.centre());
    });
    effect(() => {
      this.view()?.setPositionMarker({ lat: this.lat(), lng: this.lng() }, POSITION_MARKER);
    });
    effect(() => {
      this.view()?.setZoom(this.zoom());
    });
    effect(() => {
      const focus = this.focus();
      if (focus && focus !== this.handledFocus) {
        untracked(() => this.focusOn(focus));
      }
    });
  }

  ngOnInit(): void {
    this.initMap();
  }

  ngAfterViewInit(): void {
    void this.openMap();
  }

  initMap(): void {
    try {
      const year = this.clock().getFullYear();
      this.availableYears.set(yearsFrom(year));
      const focus = this.focus();
      if (focus) {
        if (focus !== this.handledFocus) {
          this.focusOn(focus);
        }
        return;
      }
      this.selectedYear.set(year);
      this.updateMapData();
    } catch (error) {
      this.log.error('An error occurred during initialization:', error);
    }
  }

  /** Loads the selected year; until it is there, the map shows no other year's markers. */
  updateMapData(): void {
    const year = this.selectedYear();
    this.status.set({ kind: 'loading', year });
    this.render();
    this.load(year, {
      next: (data) => {
        const collection = readMapCollection(data);
        if (!collection) {
          this.log.error(notACollection(data));
          this.failed(year);
          return;
        }
        this.buildMarkers(year, collection);
      },
      error: (error: unknown) => {
        this.log.error(error);
        this.failed(year);
      },
    });
  }

  checkForNewData(): void {
    if (this.pendingLoad && !this.pendingLoad.closed) {
      // The load on its way brings the news.
      return;
    }
    if (!this.isLoaded && !this.loadingError) {
      this.initMap();
      return;
    }
    const year = this.selectedYear();
    const failed = (error: unknown) => {
      this.log.error('An error occurred while loading new data:', error);
      this.loadingError = true;
    };
    try {
      this.load(year, {
        next: (data) => {
          const collection = readMapCollection(data);
          if (!collection) {
            failed(notACollection(data));
            return;
          }
          if (this.jsonObj && this.shownYear === year && this.jsonObj.size === collection.size) {
            return;
          }
          this.buildMarkers(year, collection);
        },
        error: failed,
      });
    } catch (error) {
      this.log.error('An unexpected error occurred:', error);
      this.loadingError = true;
    }
  }

  /** Takes a year's collection as the one shown, with its clustering, and draws it. */
  buildMarkers(year: number, collection: MapCollection): void {
    if (collection.broken > 0) {
      this.log.error(`Map data: ${collection.broken} record(s) without a usable position were left out`);
    }
    this.jsonObj = collection;
    this.shownYear = year;
    this.markerCluster = new SightingsLayer(
      collection.points,
      clusterSettings,
      (uid) => this.openDetails(uid),
      this.takeFocus(year, collection),
    );
    this.isLoaded = true;
    this.status.set({ kind: 'shown', year, empty: collection.points.count === 0 });
    this.render();
  }

  mapLoaded(): void {
    const view = this.view();
    if (this.mapIsLoaded || !view) {
      return;
    }
    view.addPolygon(polygonCoords2, maskStyle);
    view.addPolygon(polygonCoords1, maskStyle);
    this.mapIsLoaded = true;
  }

  centerMapOnCurrentPosition(): void {
    // The answer does not matter: the position request below asks again where it must.
    this.geolocation.requestPermission().catch(() => undefined);
    this.geolocation.currentPosition().then(
      (fix) => this.centerMap(fix.lat, fix.lng),
      (error: unknown) => this.log.error('Error getting location', error),
    );
    this.centerMap(this.lat(), this.lng(), true);
  }

  centerMap(lat: number, lng: number, jump = false): void {
    if (this.destroyed) {
      return;
    }
    this.lat.set(lat);
    this.lng.set(lng);
    this.centre.set({ lat, lng });
    if (jump) {
      this.zoom.set(LOCATE_ZOOM);
      this.view()?.setZoom(LOCATE_ZOOM);
      this.view()?.setCenter({ lat, lng });
    }
    this.mapService.updatePosition(lat, lng);
  }

  /** Opens the details pop-up of one sighting at once; it shows the record when it arrives. */
  async presentPopover(load: Signal<DetailsLoad>, retry: () => void): Promise<Popover> {
    const popover = await this.popoverController.create({
      component: SightingPopoverComponent,
      componentProps: { load, retry },
      translucent: true,
      cssClass: 'c-fundorte__popover',
      mode: 'md',
      htmlAttributes: { role: 'dialog', 'aria-label': 'Sichtung' },
    });
    void popover.onDidDismiss().then(() => {
      if (this.currentPopover === popover) {
        this.currentPopover = null;
      }
    });
    this.currentPopover = popover;
    await popover.present();
    return popover;
  }

  async presentLegendPopover(): Promise<void> {
    const popover = await this.popoverController.create({
      component: MapLegendComponent,
      translucent: true,
      cssClass: 'c-fundorte__popover',
      mode: 'md',
      // The pop-up marks itself modal; a dialog role and a name make that valid for screen readers.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Legende' },
    });
    await popover.present();
  }

  protected chooseYear(year: SingleSelectItem | null): void {
    if (typeof year !== 'number') {
      return;
    }
    this.pendingFocus = null;
    this.selectedYear.set(year);
    this.updateMapData();
  }

  private failed(year: number): void {
    this.loadingError = true;
    // A year that is on the map already stays there as it was.
    this.status.set(
      this.shownYear === year && this.jsonObj
        ? { kind: 'shown', year, empty: this.jsonObj.points.count === 0 }
        : { kind: 'failed', year, shownYear: this.shownYear },
    );
    this.render();
  }

  /** Puts the shown collection on the map, or takes it off while another year loads. */
  private render(): void {
    const view = this.view();
    if (!view) {
      return;
    }
    const status = this.status();
    const otherYearLoading = status.kind === 'loading' && status.year !== this.shownYear;
    if (this.markerCluster && !otherYearLoading) {
      view.showSightings(this.markerCluster);
    } else {
      view.hideSightings();
    }
  }

  /** Shows a sighting's year, loaded afresh so that one just sent is there, centred on it at zoom 14. */
  private focusOn(focus: SightingFocus): void {
    this.handledFocus = focus;
    this.pendingFocus = focus;
    this.selectedYear.set(focus.year);
    this.centre.set({ lat: focus.lat, lng: focus.lng });
    this.zoom.set(LOCATE_ZOOM);
    this.updateMapData();
  }

  /** The index of the sighting to show among the collection's markers, once, when its year arrives. */
  private takeFocus(year: number, collection: MapCollection): number {
    const focus = this.pendingFocus;
    if (!focus || focus.year !== year) {
      return -1;
    }
    this.pendingFocus = null;
    const index = collection.points.uid.findIndex((uid) => uid !== null && String(uid) === String(focus.uid));
    if (index < 0) {
      this.log.error('The sighting to show is not among the map data of', year, ':', focus.uid);
    }
    return index;
  }

  private async openMap(): Promise<void> {
    const view = await this.adapter.open(
      this.canvas().nativeElement,
      { ...mapOptions, center: this.centre(), zoom: this.zoom() },
      fanOutSettings,
    );
    if (this.destroyed) {
      view?.destroy();
      return;
    }
    if (!view) {
      this.log.error('The sightings map could not be shown: the map service is not available');
      this.mapUnavailable.set(true);
      return;
    }
    view.onTilesLoaded(() => this.mapLoaded());
    this.view.set(view);
    this.render();
  }

  /** Only the latest load's answer is applied: a new load drops the one still pending. */
  private load(year: number, observer: Partial<Observer<unknown>>): void {
    this.pendingLoad?.unsubscribe();
    this.pendingLoad = this.rest.getMapDataForYear(year).subscribe(observer);
  }

  private listenForNewData(): void {
    const subscription = this.mapService.listenIfNewDataIsAvailable().subscribe((newData) => {
      if (newData) {
        this.checkForNewData();
      }
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  private openDetails(uid: Uid | null): void {
    if (uid === null) {
      this.log.error('A sighting marker without uid cannot open its details');
      return;
    }
    this.detailsQueue = this.detailsQueue.then(() => this.showDetails(uid));
  }

  private async showDetails(uid: Uid): Promise<void> {
    if (this.destroyed) {
      return;
    }
    const load = signal<DetailsLoad>({ state: 'loading' });
    let request: Subscription | null = null;
    const fetch = () => {
      request?.unsubscribe();
      load.set({ state: 'loading' });
      request = this.rest.getSquirrelById(uid).subscribe({
        next: (data) => {
          const details = readSquirrelDetails(data);
          if (!details) {
            this.log.error('The details of sighting', uid, 'are no record:', data);
          }
          load.set(details ? { state: 'loaded', details } : { state: 'failed' });
        },
        error: (error: unknown) => {
          this.log.error('Error loading the details of sighting', uid, error);
          load.set({ state: 'failed' });
        },
      });
      this.detailRequests.add(request);
    };
    try {
      if (this.currentPopover) {
        await this.currentPopover.dismiss();
      }
      fetch();
      const popover = await this.presentPopover(load.asReadonly(), fetch);
      void popover.onDidDismiss().then(() => request?.unsubscribe());
    } catch (error) {
      this.log.error('Error showing the details of a sighting', error);
    }
  }
}

function notACollection(data: unknown): Error {
  return new Error(`The map data is no collection of records but ${data === null ? 'null' : typeof data}`);
}
