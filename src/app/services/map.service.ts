import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import type { LatLng } from '../domain/lat-lng';

/** The placeholder that means "no position taken yet"; the report form never accepts it. */
export const DEFAULT_POSITION: LatLng = Object.freeze({ lat: 48.137154, lng: 11.576124 });

/** A sighting the sightings map is to show when it is next shown: its year, centred on it, its marker in sight. */
export interface SightingFocus {
  readonly uid: number;
  readonly year: number;
  readonly lat: number;
  readonly lng: number;
}

/** The sighting's position, whether the user placed it by hand, and the map's new-data notification. */
@Injectable({ providedIn: 'root' })
export class MapService {
  private readonly mapListener = new BehaviorSubject<LatLng>(DEFAULT_POSITION);
  private readonly manuallyPlacedListener = new BehaviorSubject<boolean>(false);
  private readonly checkForNewDataListener = new Subject<boolean>();
  private sightingFocus: SightingFocus | null = null;

  listen(): Observable<LatLng> {
    return this.mapListener.asObservable();
  }

  listenIfManuallyPlaced(): Observable<boolean> {
    return this.manuallyPlacedListener.asObservable();
  }

  listenIfNewDataIsAvailable(): Observable<boolean> {
    return this.checkForNewDataListener.asObservable();
  }

  updatePosition(lat: number, lng: number): void {
    this.mapListener.next({ lat, lng });
  }

  updateManuallyPlaced(manuallyPlaced: boolean): void {
    this.manuallyPlacedListener.next(manuallyPlaced);
  }

  checkForNewData(newData: boolean): void {
    this.checkForNewDataListener.next(newData);
  }

  /** Asks the sightings map to open on this sighting; kept until the map takes it, a newer request replaces it. */
  focusSighting(focus: SightingFocus): void {
    this.sightingFocus = focus;
  }

  /** The sighting to open on, once: a second call answers null until the next request. */
  takeSightingFocus(): SightingFocus | null {
    const focus = this.sightingFocus;
    this.sightingFocus = null;
    return focus;
  }
}
