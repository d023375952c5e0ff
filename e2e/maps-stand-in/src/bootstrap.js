// Offline stand-in for the Google Maps JavaScript API, served by the end-to-end tests in place
// of https://maps.googleapis.com/maps/api/js (bundled into one classic script by ../bundle.cjs).
//
// It behaves to @googlemaps/js-api-loader like the real bootstrap: it fills the existing
// `google.maps` namespace (the loader keeps a reference to that very object), replaces
// `importLibrary`, and then calls the function named by the `callback` query parameter.
// Nothing here talks to the network: no tiles, no real geocoding, no real place search.
import { LatLng, LatLngBounds, Point, Size } from './coordinates.js';
import { MapsRequestError } from './errors.js';
import { event } from './event.js';
import { Geocoder, GeocoderStatus } from './geocoder.js';
import { GMap } from './map.js';
import { ControlPosition, MapTypeId } from './map-type-control.js';
import { Marker, SymbolPath } from './marker.js';
import { MVCObject } from './mvc-object.js';
import { OverlayView } from './overlay-view.js';
import { Autocomplete } from './places.js';
import { Circle, Polygon, Polyline } from './shapes.js';
import { installTestHooks } from './test-hooks.js';

const libraries = {
  core: { ControlPosition, event, LatLng, LatLngBounds, MapsRequestError, MVCObject, Point, Size, SymbolPath },
  maps: { Circle, Map: GMap, MapTypeId, OverlayView, Polygon, Polyline },
  marker: { Marker },
  places: { Autocomplete },
  geocoding: { Geocoder, GeocoderStatus },
};
// Libraries that also get a namespace of their own once loaded: google.maps.marker, .places.
const NAMESPACED = ['marker', 'places'];

// the script element of a classic load (or of the loader's bootstrap); none when pasted into a page
const script = document.currentScript || document.querySelector('script[src*="maps/api/js"]');
const src = script ? script.src : '';
const params = src ? new URL(src).searchParams : new URLSearchParams();
const requested = (params.get('libraries') || '').split(',').filter(Boolean);

const google = window.google || (window.google = {});
const ns = google.maps || (google.maps = {});

function publish(name) {
  if (NAMESPACED.includes(name)) Object.assign(ns[name] || (ns[name] = {}), libraries[name]);
}

for (const name of ['core', 'maps', 'marker', 'geocoding']) Object.assign(ns, libraries[name]);
ns.version = '3.67.0';
for (const name of requested) if (libraries[name]) publish(name);

ns.importLibrary = (name) =>
  new Promise((resolve, reject) => {
    if (!libraries[name]) {
      reject(new Error('The library ' + name + ' is not offered by the maps stand-in.'));
      return;
    }
    publish(name);
    resolve(libraries[name]);
  });

installTestHooks({
  url: src || null,
  key: params.get('key'),
  libraries: requested,
  v: params.get('v'),
  language: params.get('language'),
  region: params.get('region'),
  callback: params.get('callback'),
});

const callbackPath = params.get('callback');
if (callbackPath) {
  setTimeout(() => {
    let target = window;
    for (const part of callbackPath.split('.')) target = target == null ? target : target[part];
    if (typeof target === 'function') target();
    else console.error('[maps stand-in] the callback ' + callbackPath + ' is not a function');
  });
}
