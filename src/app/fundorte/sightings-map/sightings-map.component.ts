import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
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
import { SingleSelectComponent, type SingleSelectItem } from '../../components/single-select/single-select.component';
import type { LatLng } from '../../domain/lat-lng';
import { CLOCK } from '../../platform/clock';
import { DevLog } from '../../platform/dev-log';
import { GeolocationAdapter } from '../../platform/geolocation.adapter';
import { SightingsMapAdapter } from '../../platform/sightings-map.adapter';
import type { MapView } from '../../platform/sightings-map-view';
import { DEFAULT_POSITION, MapService, type SightingFocus } from '../../services/map.service';
import { MapLegendComponent } from '../map-legend/map-legend.component';
import { DetailsPopups } from '../squirrel-details/details-popups';
import { BORDER_ATTRIBUTION, polygonCoords1, polygonCoords2 } from './bavaria-mask';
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
import { SightingsLayer } from './sightings-layer';
import { SightingsStore } from './sightings-store';
import { onMap, statusText } from './year-state';

/** How long after its start the map waits before it hears new-data notifications. */
const NEW_DATA_LISTEN_DELAY_MS = 100;

/**
 * The sightings of one year as clustered markers on a map of Bavaria, with year control, locate and legend buttons:
 * the view of the year's state in `SightingsStore`, whose details pop-ups `DetailsPopups` opens.
 */
@Component({
  selector: 'app-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sightings-map.component.html',
  styleUrl: './sightings-map.component.scss',
  // The sighting and legend pop-ups open from the map.
  providers: [PopoverController, SightingsStore, DetailsPopups],
  imports: [SingleSelectComponent, IonFab, IonFabButton, IonButton, IonSpinner],
})
export class SightingsMapComponent implements OnInit, AfterViewInit {
  readonly lat = model<number>(DEFAULT_POSITION.lat);
  readonly lng = model<number>(DEFAULT_POSITION.lng);
  readonly zoom = model<number>(initialZoom);
  /** A sighting to open on: its year, centred on it at zoom 14, its marker standing out. */
  readonly focus = input<SightingFocus | null>(null);

  readonly availableYears = signal<readonly number[]>([]);

  protected readonly attribution = BORDER_ATTRIBUTION;
  protected readonly legendLabel = 'Legende ';

  private readonly store = inject(SightingsStore);
  private readonly details = inject(DetailsPopups);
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
  private handledFocus: SightingFocus | null = null;
  private maskDrawn = false;

  readonly selectedYear = this.store.year;
  protected readonly state = this.store.state;
  protected readonly statusLine = computed(() => statusText(this.state()));
  protected readonly mapUnavailable = signal(false);
  /** The clustering of the year shown, made once per collection. */
  private readonly layer = computed(() => {
    const shown = this.store.shown();
    return shown && new SightingsLayer(shown.collection.points, clusterSettings, (uid) => this.details.show(uid), shown.standingOut);
  });
  /** The clustering on the map: none while another year loads. */
  private readonly layerOnMap = computed(() => (onMap(this.state()) ? this.layer() : null));

  constructor() {
    const listenTimer = setTimeout(() => this.listenForNewData(), NEW_DATA_LISTEN_DELAY_MS);
    this.destroyRef.onDestroy(() => {
      clearTimeout(listenTimer);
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
      const view = this.view();
      const layer = this.layerOnMap();
      if (layer) {
        view?.showSightings(layer);
      } else {
        view?.hideSightings();
      }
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

  /** Offers the years up to the current one and loads the current one, or the year of the sighting to open on. */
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
      this.store.load(year);
    } catch (error) {
      this.log.error('An error occurred during initialization:', error);
    }
  }

  /** The page was shown again: the server may have new sightings of the year asked for. */
  checkForNewData(): void {
    if (this.state().kind === 'none') {
      this.initMap();
    } else {
      this.store.load(this.selectedYear(), 'new-data');
    }
  }

  mapLoaded(): void {
    const view = this.view();
    if (this.maskDrawn || !view) {
      return;
    }
    view.addPolygon(polygonCoords2, maskStyle);
    view.addPolygon(polygonCoords1, maskStyle);
    this.maskDrawn = true;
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
    if (this.destroyRef.destroyed) {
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
    this.store.standOut(null);
    this.store.load(year);
  }

  /** "Erneut versuchen": the year asked for, once more. */
  protected retry(): void {
    this.store.load(this.selectedYear());
  }

  /** Shows a sighting's year, loaded afresh so that one just sent is there, centred on it at zoom 14. */
  private focusOn(focus: SightingFocus): void {
    this.handledFocus = focus;
    this.centre.set({ lat: focus.lat, lng: focus.lng });
    this.zoom.set(LOCATE_ZOOM);
    this.store.standOut(focus);
    this.store.load(focus.year);
  }

  private async openMap(): Promise<void> {
    const view = await this.adapter.open(
      this.canvas().nativeElement,
      { ...mapOptions, center: this.centre(), zoom: this.zoom() },
      fanOutSettings,
    );
    if (this.destroyRef.destroyed) {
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
  }

  private listenForNewData(): void {
    const subscription = this.mapService.listenIfNewDataIsAvailable().subscribe((newData) => {
      if (newData) {
        this.checkForNewData();
      }
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
