/*
 * Shows a map with a draggable marker and passes the positions chosen on it to `MapService`. After
 * the view is built the map script is loaded, the map created and its tap and drag handlers
 * attached; the first drawn tiles then start the map-ready steps, which subscribe to the service,
 * ask the phone for a fix and bind the address search. The service also feeds back: the positions
 * it delivers update the page's coordinates and marker. A shared flag tells positions set by tap,
 * drag or locate button from the others and decides whether the opening fix may move the marker.
 */
import { ChangeDetectionStrategy, AfterViewInit, Component, DestroyRef, ElementRef, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { HeaderComponent } from '../../components/header/header.component';
import { MapService } from '../../services/map.service';
import type { LatLng } from '../../domain/lat-lng';
import { DevLog } from '../../platform/dev-log';
import { GeolocationAdapter, type Fix } from '../../platform/geolocation.adapter';
import { GoogleMapsLoader } from '../../platform/google-maps-loader';
import { PickerMapAdapter, type PickerMap } from '../../platform/picker-map.adapter';
import {
  ADDRESS_SEARCH_OPTIONS,
  FOUND_ZOOM,
  MARKER_PICTURE,
  PICKER_MAP_OPTIONS,
  PICKER_START,
  PICKER_START_ZOOM,
  SEARCH_BIAS_RADIUS_M,
} from './picker-map-settings';

/**
 * The location picker: every position the user sets (tap, drag, search, locate) goes straight into
 * `MapService`, where the report form picks it up; the page keeps no result of its own.
 */
@Component({
  selector: 'app-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './location-picker.page.html',
  styleUrl: './location-picker.page.scss',
  imports: [HeaderComponent, IonContent, IonFab, IonFabButton, IonButton],
})
export class LocationPickerPage implements AfterViewInit {
  /**
   * The last known position, used for centring and for the search bias. A tap does not set it
   * directly: it arrives through the `listen()` subscription, or at map-ready if the tap came
   * earlier.
   */
  lat = PICKER_START.lat;
  lng = PICKER_START.lng;
  zoom = PICKER_START_ZOOM;
  /**
   * The page's copy of the service's flag. It is read when the opening fix arrives, not when that
   * fix is requested.
   */
  manuallyPlaced = false;

  private readonly mapService = inject(MapService);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly mapsLoader = inject(GoogleMapsLoader);
  private readonly mapAdapter = inject(PickerMapAdapter);
  private readonly log = inject(DevLog);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly searchField = viewChild.required<ElementRef<HTMLInputElement>>('search');
  /**
   * Null until the script has loaded and the map was created, and it stays null if either fails,
   * hence the optional calls.
   */
  private map: PickerMap | null = null;
  private mapReady = false;

  constructor() {
    // Reads the field at destruction, so a map created long after the constructor is still
    // released.
    this.destroyRef.onDestroy(() => this.map?.dispose());
  }

  ngAfterViewInit(): void {
    void this.showMap();
  }

  placeMarker(event: { latLng: LatLng | null }): void {
    const position = event.latLng;
    if (!position) {
      return;
    }
    // Marks the position as the user's own. A tap 500 ms after map-ready thus keeps its place when
    // the opening fix arrives at 2000 ms. The zoom is left alone.
    this.manuallyPlaced = true;
    this.setMarkerPosition(position);
    this.mapService.updateManuallyPlaced(true);
    this.mapService.updatePosition(position.lat, position.lng);
  }

  markerDragEnd(event: { latLng: LatLng | null }): void {
    this.placeMarker(event);
  }

  /** Moves the marker and centres the map on it; the zoom stays as the user left it. */
  setMarkerPosition(position: LatLng): void {
    this.map?.moveMarker(position);
    this.map?.setCenter(position);
  }

  /**
   * Asks for permission and position side by side. The permission answer is merely logged; whether
   * anything moves depends on the position request alone.
   */
  centerMapOnCurrentPosition(): void {
    this.geolocation.requestPermission().then(
      (answer) => this.log.log(answer),
      (error: unknown) => this.log.error(error),
    );
    this.geolocation.currentPosition().then(
      (fix) => {
        // A pending request is not cancelled when the page closes. Without this check a late fix
        // would overwrite the position after the user has left.
        if (this.destroyRef.destroyed) {
          return;
        }
        this.showAccuracy(fix);
        const position = { lat: fix.lat, lng: fix.lng };
        this.store(position);
        // Pressing the button counts as a choice by hand, so an opening fix that arrives later, on
        // this visit or the next, does not replace it.
        this.mapService.updateManuallyPlaced(true);
        this.mapService.updatePosition(position.lat, position.lng);
        this.setMarkerPosition(position);
        this.setZoom(FOUND_ZOOM);
      },
      (error: unknown) => this.log.error('Error getting location', error),
    );
    // Centre at once on what is known; the fix moves the map again when it comes.
    this.map?.setCenter({ lat: this.lat, lng: this.lng });
    this.setZoom(FOUND_ZOOM);
  }

  onMapReady(): void {
    if (this.mapReady || !this.map) {
      return;
    }
    // Set before the listener is removed: if removal throws, the next tiles event still finds the
    // steps done.
    this.mapReady = true;
    const map = this.map;
    try {
      map.clearTilesLoadedListeners();
    } catch (error) {
      this.log.error('Error clearing Google Maps listener', error);
    }
    this.mapService
      .listenIfManuallyPlaced()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (manuallyPlaced) => (this.manuallyPlaced = manuallyPlaced),
        error: (error: unknown) => this.log.error('Error in listenIfManuallyPlaced()', error),
      });
    // Must run before the centring below. The service delivers its position during `subscribe`, so
    // `lat` and `lng` already hold it, and the map opens there and not at the start point.
    this.mapService
      .listen()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // Moves the marker but not the view; callers that want the map centred do that themselves.
        next: (position) => {
          this.store(position);
          map.moveMarker(position);
        },
        error: (error: unknown) => this.log.error('Error in listen()', error),
      });
    this.geolocation.currentPosition().then(
      (fix) => this.takeOpeningFix(fix),
      (error: unknown) => this.log.error('Error getting location', error),
    );
    // Binding the search comes last, so if it throws, centre and zoom are already set.
    try {
      map.setCenter({ lat: this.lat, lng: this.lng });
      this.setZoom(FOUND_ZOOM);
      map.attachAddressSearch(
        this.searchField().nativeElement,
        { ...ADDRESS_SEARCH_OPTIONS },
        { lat: this.lat, lng: this.lng },
        SEARCH_BIAS_RADIUS_M,
        (place) => this.takeChosenPlace(place),
      );
    } catch (error) {
      this.log.error('Error setting Google Map center, zoom, or listeners', error);
    }
  }

  protected acceptPosition(): void {
    // Nothing to hand over here: the position was written to the service when it was set.
    void this.router.navigateByUrl('/melden');
  }

  /** Every search starts from a blank field. */
  protected clearSearch(field: HTMLInputElement): void {
    field.value = '';
  }

  /** Enter must neither submit anything nor leave the page; only a chosen suggestion counts. */
  protected suppressEnter(event: Event): void {
    event.preventDefault();
  }

  private async showMap(): Promise<void> {
    const loaded = await this.mapsLoader.load();
    // The page may close while the script loads. A map created after that would miss the destroy
    // callback and never be disposed.
    if (this.destroyRef.destroyed) {
      return;
    }
    if (!loaded) {
      this.log.error('Error creating Google Map', 'the map script is not available');
      return;
    }
    try {
      this.map = this.mapAdapter.create(this.mapElement().nativeElement, {
        options: { ...PICKER_MAP_OPTIONS, center: { lat: this.lat, lng: this.lng }, zoom: this.zoom },
        markerAt: { lat: this.lat, lng: this.lng },
        markerPicture: MARKER_PICTURE,
        markerTitle: 'Fundort, zum Verschieben ziehen',
      });
    } catch (error) {
      this.log.error('Error creating Google Map', error);
      return;
    }
    // Tap and drag are attached right after creation, so they work before the first tiles are
    // drawn.
    this.map.onTilesLoaded(() => this.onMapReady());
    this.map.onTap((latLng) => this.placeMarker({ latLng }));
    this.map.onMarkerDragEnd((latLng) => this.markerDragEnd({ latLng }));
  }

  /** Tested against the flag as it stands when the fix arrives: a tap made meanwhile wins. */
  private takeOpeningFix(fix: Fix): void {
    if (this.destroyRef.destroyed) {
      return;
    }
    // Where the phone is, also when the marker stays where the user put it.
    this.showAccuracy(fix);
    if (this.manuallyPlaced) {
      return;
    }
    const position = { lat: fix.lat, lng: fix.lng };
    this.store(position);
    // Leaves the manual flag as it is, so the next visit follows the phone again.
    this.mapService.updatePosition(position.lat, position.lng);
    this.setMarkerPosition(position);
    this.setZoom(FOUND_ZOOM);
  }

  /**
   * Does not set the manual flag either: an opening fix still pending when an address is chosen
   * replaces it. Null, for text without a place, changes nothing.
   */
  private takeChosenPlace(place: LatLng | null): void {
    if (this.destroyRef.destroyed || !place) {
      return;
    }
    this.store(place);
    this.mapService.updatePosition(place.lat, place.lng);
    this.setMarkerPosition(place);
    this.setZoom(FOUND_ZOOM);
  }

  /** The circle within which the phone placed its fix, around the phone's position. */
  private showAccuracy(fix: Fix): void {
    // Compared with null, not tested for truth, so an accuracy of 0 is still passed on.
    if (fix.accuracy !== null) {
      this.map?.showAccuracy(fix, fix.accuracy);
    }
  }

  /**
   * Updates the page's copy only; callers tell the service themselves.
   */
  private store(position: LatLng): void {
    this.lat = position.lat;
    this.lng = position.lng;
  }

  /**
   * Remembers the zoom the page asked for. Zooming by the user is not recorded here.
   */
  private setZoom(zoom: number): void {
    this.zoom = zoom;
    this.map?.setZoom(zoom);
  }
}
