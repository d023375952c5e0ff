import { Injectable } from '@angular/core';
import type { LatLng } from '../domain/lat-lng';

/** What the location picker asks of its map; tests hand the page a fake one. */
export interface PickerMap {
  /** Runs the handler on every tiles-loaded report of the map. */
  onTilesLoaded(handler: () => void): void;
  /** Removes every tiles-loaded listener of the map, the page's own included. */
  clearTilesLoadedListeners(): void;
  /** A tap on the map (not on the marker); the position is null when the event carries none. */
  onTap(handler: (position: LatLng | null) => void): void;
  /** The end of a marker drag; the position is null when the event carries none. */
  onMarkerDragEnd(handler: (position: LatLng | null) => void): void;
  moveMarker(position: LatLng): void;
  /** Draws the circle within which the phone placed its fix (radius in metres), in place of the one before. */
  showAccuracy(center: LatLng, radiusMetres: number): void;
  setCenter(position: LatLng): void;
  setZoom(zoom: number): void;
  /**
   * Binds the address suggestions to the field, favouring the box of a circle around `near`.
   * The handler gets the chosen place's location, or null for a place without one. Throws where
   * the place search is not available; the field then stays a plain text field.
   */
  attachAddressSearch(
    field: HTMLInputElement,
    options: google.maps.places.AutocompleteOptions,
    near: LatLng,
    radiusMetres: number,
    handler: (position: LatLng | null) => void,
  ): void;
  /** Takes the marker off the map and drops every listener, when the page goes. */
  dispose(): void;
}

export interface PickerMapSetup {
  readonly options: google.maps.MapOptions;
  readonly markerAt: LatLng;
  readonly markerPicture: string;
  readonly markerTitle: string;
}

/** The location picker's map over the global `google.maps` (loaded at start-up). */
@Injectable({ providedIn: 'root' })
export class PickerMapAdapter {
  create(element: HTMLElement, setup: PickerMapSetup): PickerMap {
    const maps = google.maps;
    const map = new maps.Map(element, setup.options);
    const marker = new maps.Marker({
      map,
      position: setup.markerAt,
      draggable: true,
      title: setup.markerTitle,
      // The picture's tip (bottom centre) marks the spot.
      icon: { url: setup.markerPicture, scaledSize: new maps.Size(32, 44), anchor: new maps.Point(16, 43) },
    });
    let accuracy: google.maps.Circle | null = null;
    return {
      onTilesLoaded: (handler) => {
        maps.event.addListener(map, 'tilesloaded', () => handler());
      },
      clearTilesLoadedListeners: () => maps.event.clearListeners(map, 'tilesloaded'),
      onTap: (handler) => {
        map.addListener('click', (event: google.maps.MapMouseEvent) => handler(toPosition(event?.latLng)));
      },
      onMarkerDragEnd: (handler) => {
        marker.addListener('dragend', (event: google.maps.MapMouseEvent) => handler(toPosition(event?.latLng)));
      },
      moveMarker: (position) => marker.setPosition(position),
      showAccuracy: (center, radiusMetres) => {
        // A light ring under the marker, which lets every tap through to the map.
        accuracy ??= new maps.Circle({
          map,
          clickable: false,
          strokeColor: '#1a73e8',
          strokeOpacity: 0.8,
          strokeWeight: 1,
          fillColor: '#1a73e8',
          fillOpacity: 0.15,
        });
        accuracy.setCenter(center);
        accuracy.setRadius(radiusMetres);
      },
      setCenter: (position) => map.setCenter(position),
      setZoom: (zoom) => map.setZoom(zoom),
      attachAddressSearch: (field, options, near, radiusMetres, handler) => {
        const bounds = new maps.Circle({ center: near, radius: radiusMetres }).getBounds();
        const search = new maps.places.Autocomplete(field, { ...options, bounds: bounds ?? undefined });
        search.addListener('place_changed', () => handler(toPosition(search.getPlace()?.geometry?.location)));
      },
      dispose: () => {
        marker.setMap(null);
        accuracy?.setMap(null);
        maps.event.clearInstanceListeners(marker);
        maps.event.clearInstanceListeners(map);
      },
    };
  }
}

function toPosition(latLng: google.maps.LatLng | null | undefined): LatLng | null {
  if (!latLng) {
    return null;
  }
  const lat = latLng.lat();
  const lng = latLng.lng();
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}
