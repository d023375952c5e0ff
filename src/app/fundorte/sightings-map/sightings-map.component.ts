import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  model,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton, IonFab, IonFabButton, PopoverController } from '@ionic/angular';
import { type Observer, Subscription } from 'rxjs';
import { SingleSelectComponent, type SingleSelectItem } from '../../components/single-select/single-select.component';
import { CLOCK } from '../../platform/clock';
import { DevLog } from '../../platform/dev-log';
import { GeolocationAdapter } from '../../platform/geolocation.adapter';
import {
  type ClusterLayer,
  type FanOutLayer,
  type MapView,
  type SightingMarker,
  SightingsMapAdapter,
} from '../../platform/sightings-map.adapter';
import { DEFAULT_POSITION, MapService, type SightingFocus } from '../../services/map.service';
import { RestService } from '../../services/rest.service';
import { MapLegendComponent } from '../map-legend/map-legend.component';
import { SquirrelDetailsComponent } from '../squirrel-details/squirrel-details.component';
import { BORDER_ATTRIBUTION, polygonCoords1, polygonCoords2 } from './bavaria-mask';
import { type MapCollection, type SquirrelDetails, type Uid, planMarkers, readMapCollection, readSquirrelDetails } from './map-records';
import { LOCATE_ZOOM, POSITION_MARKER, initialZoom, mapOptions, maskStyle, yearsFrom } from './map-settings';

/** How long after its start the map waits before it hears new-data notifications. */
export const NEW_DATA_LISTEN_DELAY_MS = 100;

type Popover = Awaited<ReturnType<PopoverController['create']>>;

/** The sightings of one year as clustered markers on a map of Bavaria, with year control, locate and legend buttons. */
@Component({
  selector: 'app-map',
  templateUrl: './sightings-map.component.html',
  styleUrl: './sightings-map.component.scss',
  imports: [SingleSelectComponent, IonFab, IonFabButton, IonButton],
})
export class SightingsMapComponent implements AfterViewInit {
  readonly lat = model<number>(DEFAULT_POSITION.lat);
  readonly lng = model<number>(DEFAULT_POSITION.lng);
  readonly zoom = model<number>(initialZoom);
  /** A sighting to open on: its year's sightings, centred on it at zoom 14. */
  readonly focus = input<SightingFocus | null>(null);

  readonly availableYears = signal<readonly number[]>([]);
  readonly selectedYear = signal<number>(0);
  jsonObj: MapCollection | null = null;
  markers: SightingMarker[] = [];
  markerCluster: ClusterLayer | null = null;
  isLoaded = false;
  loadingError = false;
  mapIsLoaded = false;
  currentPopover: Popover | null = null;

  protected readonly attribution = BORDER_ATTRIBUTION;
  protected readonly legendLabel = 'Legende ';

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
  private fanOut: FanOutLayer | null = null;
  private pendingLoad: Subscription | null = null;
  /** Details requests still open; they end with the component. */
  private readonly detailRequests = new Subscription();
  /** Data that arrived before the map was ready; built as soon as it is. */
  private unbuilt: MapCollection | null = null;
  /** Details pop-ups open one after another, so that each closes the one before. */
  private detailsQueue: Promise<void> = Promise.resolve();
  private destroyed = false;

  constructor() {
    this.initMap();
    const listenTimer = setTimeout(() => this.listenForNewData(), NEW_DATA_LISTEN_DELAY_MS);
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      clearTimeout(listenTimer);
      this.pendingLoad?.unsubscribe();
      this.detailRequests.unsubscribe();
      this.view()?.destroy();
    });

    effect(() => {
      const view = this.view();
      const position = { lat: this.lat(), lng: this.lng() };
      view?.setCenter(position);
      view?.setPositionMarker(position, POSITION_MARKER);
    });
    effect(() => {
      this.view()?.setZoom(this.zoom());
    });
    effect(() => {
      const focus = this.focus();
      if (focus) {
        untracked(() => this.showSighting(focus));
      }
    });
  }

  ngAfterViewInit(): void {
    void this.openMap();
  }

  initMap(): void {
    try {
      const year = this.clock().getFullYear();
      this.selectedYear.set(year);
      this.availableYears.set(yearsFrom(year));
      this.updateMapData();
    } catch (error) {
      this.log.error('An error occurred during initialization:', error);
    }
  }

  updateMapData(): void {
    this.load(this.selectedYear(), {
      next: (data) => {
        const collection = readMapCollection(data);
        if (!collection) {
          this.log.error(notACollection(data));
          this.loadingError = true;
          return;
        }
        this.jsonObj = collection;
        this.buildMarkers(collection);
      },
      error: (error: unknown) => {
        this.log.error(error);
        this.loadingError = true;
      },
    });
  }

  checkForNewData(): void {
    if (!this.isLoaded && !this.loadingError) {
      this.initMap();
      return;
    }
    const failed = (error: unknown) => {
      this.log.error('An error occurred while loading new data:', error);
      this.loadingError = true;
    };
    try {
      this.load(this.selectedYear(), {
        next: (data) => {
          const collection = readMapCollection(data);
          if (!collection) {
            failed(notACollection(data));
            return;
          }
          if (this.jsonObj && this.jsonObj.size === collection.size) {
            return;
          }
          this.jsonObj = collection;
          this.buildMarkers(collection);
        },
        error: failed,
      });
    } catch (error) {
      this.log.error('An unexpected error occurred:', error);
      this.loadingError = true;
    }
  }

  buildMarkers(collection: MapCollection): void {
    const view = this.view();
    if (!view) {
      this.unbuilt = collection;
      return;
    }
    this.unbuilt = null;
    this.markers = [];
    this.markerCluster?.clear();
    this.markerCluster = null;
    this.fanOut?.discard();
    this.fanOut = view.createFanOut((marker) => this.openDetails(marker.uid));
    const plan = planMarkers(collection.members);
    if (plan.broken > 0) {
      this.log.error(`Map data: ${plan.broken} record(s) without a usable position were left out`);
    }
    for (const planned of plan.markers) {
      const marker = view.createMarker(planned);
      this.fanOut.add(marker);
      this.markers.push(marker);
    }
    this.markerCluster = view.createClusterer(this.markers);
    this.isLoaded = true;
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
    if (jump) {
      this.zoom.set(LOCATE_ZOOM);
      this.view()?.setZoom(LOCATE_ZOOM);
      this.view()?.setCenter({ lat, lng });
    }
    this.mapService.updatePosition(lat, lng);
  }

  /** Centres on a sighting at zoom 14 and shows its year, loaded afresh so that a sighting just sent is there. */
  showSighting(focus: SightingFocus): void {
    this.lat.set(focus.lat);
    this.lng.set(focus.lng);
    this.zoom.set(LOCATE_ZOOM);
    this.selectedYear.set(focus.year);
    this.updateMapData();
  }

  async presentPopover(details: SquirrelDetails): Promise<void> {
    const popover = await this.popoverController.create({
      component: SquirrelDetailsComponent,
      componentProps: {
        lat: details.lat,
        lng: details.lng,
        observationtext: details.observationtext,
        anzahl: details.anzahl,
        pid: details.pid,
        uid: details.uid,
        address: details.address,
        date: details.date,
        imageArray: details.bilder,
        sitePath: details.sitePath,
        zapfora: details.zapfora,
      },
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
    this.selectedYear.set(year);
    this.updateMapData();
  }

  private async openMap(): Promise<void> {
    const view = await this.adapter.open(this.canvas().nativeElement, { ...mapOptions, center: { lat: this.lat(), lng: this.lng() } });
    if (this.destroyed) {
      view?.destroy();
      return;
    }
    if (!view) {
      this.log.error('The sightings map could not be shown: the map service is not available');
      return;
    }
    view.onTilesLoaded(() => this.mapLoaded());
    this.view.set(view);
    if (this.unbuilt) {
      this.buildMarkers(this.unbuilt);
    }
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
    const request = this.rest.getSquirrelById(uid).subscribe({
      next: (data) => {
        const details = readSquirrelDetails(data);
        if (!details) {
          this.log.error('The details of sighting', uid, 'are no record:', data);
          return;
        }
        this.detailsQueue = this.detailsQueue.then(() => this.showDetails(details));
      },
      error: (error: unknown) => this.log.error('Error loading the details of sighting', uid, error),
    });
    this.detailRequests.add(request);
  }

  private async showDetails(details: SquirrelDetails): Promise<void> {
    if (this.destroyed) {
      return;
    }
    try {
      if (this.currentPopover) {
        await this.currentPopover.dismiss();
      }
      await this.presentPopover(details);
    } catch (error) {
      this.log.error('Error showing the details of a sighting', error);
    }
  }
}

function notACollection(data: unknown): Error {
  return new Error(`The map data is no collection of records but ${data === null ? 'null' : typeof data}`);
}
