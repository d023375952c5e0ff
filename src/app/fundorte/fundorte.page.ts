/*
 * Turns connectivity changes, shared positions and a requested sighting into the signals that hold
 * the page's state. The first online report starts a location request and a subscription to shared
 * positions, once per page instance. Each position received is remembered, but it reaches `lat`
 * and `lng` only while no sighting is in focus. Entering the page may set that focus; leaving
 * clears it and applies the remembered position.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import type { Subscription } from 'rxjs';
import { HeaderComponent } from '../components/header/header.component';
import { NoConnectionComponent } from '../components/no-connection/no-connection.component';
import { DevLog } from '../platform/dev-log';
import { GeolocationAdapter } from '../platform/geolocation.adapter';
import type { LatLng } from '../domain/lat-lng';
import { DEFAULT_POSITION, MapService, type SightingFocus } from '../services/map.service';
import { StatusService } from '../services/status.service';
import { SightingsMapComponent } from './sightings-map/sightings-map.component';
import { initialZoom } from './sightings-map/map-settings';

/** The "Fundorte" tab: the sightings map while online, the no-connection view in its place while offline. */
@Component({
  selector: 'app-fundorte',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './fundorte.page.html',
  styles: `
    .c-fundorte__content {
      --overflow: hidden;
    }
  `,
  imports: [HeaderComponent, IonContent, NoConnectionComponent, SightingsMapComponent],
})
export class FundortePage implements ViewWillEnter, ViewWillLeave {
  protected readonly lat = signal(DEFAULT_POSITION.lat);
  protected readonly lng = signal(DEFAULT_POSITION.lng);
  protected readonly zoom = signal(initialZoom);
  protected readonly isOnline = signal(true);
  /** The sighting the map was asked to open on, while the page is shown. */
  protected readonly focus = signal<SightingFocus | null>(null);
  private initialized = false;
  /** The last shared position, taken up when the page stops holding a sighting in view. */
  private sharedPosition: LatLng | null = null;

  private readonly statusService = inject(StatusService);
  private readonly mapService = inject(MapService);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly log = inject(DevLog);
  private readonly destroyRef = inject(DestroyRef);
  private positionListening: Subscription | null = null;

  constructor() {
    // Field initialisers have run by now, so `onlineChanged` can use the services and signals even
    // if the subject emits during subscription.
    this.statusService.isOnlineSubject.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((online) => this.onlineChanged(online));
    // The callback reads the field at destruction, so it covers a subscription made long after
    // construction; the field is still null if the page was never online.
    this.destroyRef.onDestroy(() => this.positionListening?.unsubscribe());
  }

  ionViewWillEnter(): void {
    const focus = this.mapService.takeSightingFocus();
    if (focus) {
      this.focus.set(focus);
    }
    this.mapService.checkForNewData(true);
  }

  ionViewWillLeave(): void {
    this.focus.set(null);
    if (this.sharedPosition) {
      this.followPosition(this.sharedPosition);
    }
  }

  private onlineChanged(online: boolean): void {
    this.isOnline.set(online);
    // Going offline changes only the signal. In the sequence online, offline, online the last
    // report stops here, so there is no second position subscription.
    if (!online || this.initialized) {
      return;
    }
    this.initialized = true;
    // Promise callbacks run after the current synchronous code, so the subscription below exists
    // before `updatePosition` is called. A failed request is only logged and does not stop the
    // listening.
    this.geolocation.currentPosition().then(
      (fix) => this.mapService.updatePosition(fix.lat, fix.lng),
      (error: unknown) => this.log.error('Error getting location', error),
    );
    this.positionListening = this.mapService.listen().subscribe((position) => {
      this.sharedPosition = position;
      // While the map shows a sighting it was asked for, positions sent meanwhile do not move it away.
      if (!this.focus()) {
        this.followPosition(position);
      }
    });
  }

  private followPosition(position: LatLng): void {
    this.lat.set(position.lat);
    this.lng.set(position.lng);
  }
}
