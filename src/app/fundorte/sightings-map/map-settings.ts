/** The fixed settings of the sightings map. */

import type { FanOutSettings } from '../../platform/sightings-map-view';
import { CLUSTER_MAX_ZOOM } from './grid-clustering';
import type { ClusterSettings } from './sightings-layer';

export const initialZoom = 7;

/** The service's control position 5: the left edge, at the top. */
const LEFT_TOP = 5;

export const mapStyles: google.maps.MapTypeStyle[] = [
  { featureType: 'administrative', elementType: 'all', stylers: [] },
  { featureType: 'landscape', elementType: 'all', stylers: [{ hue: '#0066ff' }, { saturation: 74 }, { lightness: 100 }] },
  { featureType: 'poi', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.park', elementType: 'all', stylers: [{ visibility: 'on' }] },
  { featureType: 'road', elementType: 'all', stylers: [] },
  { featureType: 'road.highway', elementType: 'all', stylers: [{ weight: 0.6 }, { saturation: -85 }, { lightness: 61 }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [] },
  { featureType: 'road.arterial', elementType: 'all', stylers: [] },
  { featureType: 'road.local', elementType: 'all', stylers: [] },
  { featureType: 'transit', elementType: 'all', stylers: [] },
  { featureType: 'water', elementType: 'all', stylers: [{ color: '#5f94ff' }, { lightness: 26 }, { gamma: 5.86 }] },
];

export const mapOptions: google.maps.MapOptions = {
  zoom: initialZoom,
  minZoom: 6,
  disableDefaultUI: true,
  mapTypeControl: true,
  mapTypeControlOptions: { position: LEFT_TOP as google.maps.ControlPosition, mapTypeIds: ['roadmap', 'hybrid'] },
  clickableIcons: false,
  streetViewControl: false,
  fullscreenControl: false,
  zoomControl: false,
  // The map's own keys (arrows move it, + and - zoom) are its only way to move without a touch screen.
  keyboardShortcuts: true,
  styles: mapStyles,
};

/** Both mask polygons: no visible outline, everything outside Bavaria evenly half darkened. */
export const maskStyle = {
  strokeColor: '#000000',
  strokeOpacity: 0,
  strokeWeight: 1,
  fillColor: '#000',
  fillOpacity: 0.5,
} as const;

/** Markers on one spot fan out on a circle, with legs in the theme's green, and stay open when one is tapped. */
export const fanOutSettings: FanOutSettings = { footSeparation: 100, legColor: '#85BC21', keepOpen: true };

export const clusterSettings: ClusterSettings = { gridSize: 70, maxZoom: CLUSTER_MAX_ZOOM };

export const POSITION_MARKER = 'assets/images/circle-marker.svg';
export const LOCATE_ZOOM = 14;
export const FIRST_YEAR = 2020;

/** The years on offer, from the current one down to the first, newest first; none before it. */
export function yearsFrom(currentYear: number): number[] {
  const years: number[] = [];
  for (let year = currentYear; year >= FIRST_YEAR; year--) {
    years.push(year);
  }
  return years;
}
