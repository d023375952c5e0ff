import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import type { LatLng } from '../lat-lng';

/** The placeholder that means "no position taken yet"; the report form never accepts it. */
export const DEFAULT_POSITION: LatLng = Object.freeze({ lat: 48.137154, lng: 11.576124 });

/** A sighting the sightings map is to show next: its year, centred on it. */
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

  /** Asks the sightings map to show this sighting when it is next shown; a later request replaces it. */
  focusSighting(focus: SightingFocus): void {
    this.sightingFocus = focus;
  }

  /** The sighting to show, once: the request is kept until the map takes it. */
  takeSightingFocus(): SightingFocus | null {
    const focus = this.sightingFocus;
    this.sightingFocus = null;
    return focus;
  }
}
