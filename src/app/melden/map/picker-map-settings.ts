import type { LatLng } from '../../domain/lat-lng';

/** The middle of Bavaria: where the picker stands before it knows anything better. */
export const PICKER_START: LatLng = Object.freeze({ lat: 49.037754, lng: 11.651556 });
export const PICKER_START_ZOOM = 7;

/** Close enough to tell one street from the next, wherever the position came from a search, a locate or a fix. */
export const FOUND_ZOOM = 14;

/** Suggestions are favoured (not restricted) inside the box of this circle around the position. */
export const SEARCH_BIAS_RADIUS_M = 1000;

export const MARKER_PICTURE = 'assets/images/red-current-location-marker.svg';

/** Left edge, top: the service's control position 5. */
const LEFT_TOP = 5 as google.maps.ControlPosition;

export const PICKER_MAP_OPTIONS: google.maps.MapOptions = Object.freeze({
  center: PICKER_START,
  zoom: PICKER_START_ZOOM,
  minZoom: 6,
  maxZoom: 17,
  disableDefaultUI: true,
  mapTypeControl: true,
  mapTypeControlOptions: { position: LEFT_TOP, mapTypeIds: ['roadmap', 'hybrid'] },
  streetViewControl: false,
  fullscreenControl: false,
  zoomControl: false,
  // Points of interest stay tappable: a tap on one places the marker like any other tap.
  clickableIcons: true,
  styles: [
    { featureType: 'administrative', elementType: 'all', stylers: [] },
    { featureType: 'landscape', elementType: 'all', stylers: [{ hue: '#0066ff' }, { saturation: 74 }, { lightness: 100 }] },
    { featureType: 'poi', elementType: 'all', stylers: [] },
    { featureType: 'road', elementType: 'all', stylers: [] },
    { featureType: 'road.highway', elementType: 'all', stylers: [{ weight: 0.6 }, { saturation: -85 }, { lightness: 61 }] },
    { featureType: 'road.highway', elementType: 'geometry', stylers: [] },
    { featureType: 'road.arterial', elementType: 'all', stylers: [] },
    { featureType: 'road.local', elementType: 'all', stylers: [] },
    { featureType: 'transit', elementType: 'all', stylers: [] },
    { featureType: 'water', elementType: 'all', stylers: [{ color: '#5f94ff' }, { lightness: 26 }, { gamma: 5.86 }] },
  ],
});

export const ADDRESS_SEARCH_OPTIONS: Readonly<
  Pick<google.maps.places.AutocompleteOptions, 'types' | 'componentRestrictions' | 'strictBounds'>
> = Object.freeze({
  types: ['address'],
  componentRestrictions: { country: 'de' },
  strictBounds: false,
});
