// window.__mapsStandIn: what the end-to-end tests read and drive (see the README's table).
import { isFiniteNumber, toFiniteLatLng } from './coordinates.js';
import { event, mapMouseEvent } from './event.js';
import { geocodeRequests } from './geocoder.js';
import { GMap, allMaps } from './map.js';
import { Marker, liveMarkers } from './marker.js';
import { placeRequests, setSuggestions } from './places.js';
import { liveShapes } from './shapes.js';

/**
 * Calls the `lat()` and `lng()` methods, so the caller gets plain numbers. A missing position
 * gives null.
 */
function latLngJSON(latLng) {
  return latLng ? { lat: latLng.lat(), lng: latLng.lng() } : null;
}

/**
 * Turns undefined into null too, while 0, false and an empty string pass through: a `zIndex` of 0
 * stays 0.
 */
function orNull(v) {
  return v == null ? null : v;
}

/** The last map that is visible on the page, or the last one made. */
function visibleMap() {
  // From the newest map backwards, so the later of two visible maps wins.
  for (let i = allMaps.length - 1; i >= 0; i--) {
    const d = allMaps[i].getDiv();
    // An element under `display: none` is still connected but has no client rects; the width check
    // also rules out a collapsed container.
    if (d.isConnected && d.getClientRects().length > 0 && d.clientWidth > 0) return allMaps[i];
  }
  return allMaps[allMaps.length - 1] || null;
}

/** A map by object, by index in creation order, or (null) the visible one. */
function resolveMap(m) {
  // An index past the end gives undefined and throws below; it does not fall back to the visible
  // map.
  const map = m instanceof GMap ? m : isFiniteNumber(m) ? allMaps[m] : visibleMap();
  if (!map) throw new Error('no such map: ' + m);
  return map;
}

/** A marker on a map by object, by title (text or number, or `{title}`), or by stand-in id (`{id}`). */
function resolveMarker(m) {
  // A Marker object is returned as it is, even when it is on no map; the lookups below search
  // `liveMarkers` only.
  if (m instanceof Marker) return m;
  const live = Array.from(liveMarkers);
  let found;
  if (m && typeof m === 'object' && m.id !== undefined) {
    found = live.find((x) => x.__id === m.id);
  } else {
    // Both sides are compared as text, so 7 finds the title '7'. With equal titles the first in
    // the set's order wins.
    const title = String(m && typeof m === 'object' ? m.title : m);
    found = live.find((x) => x.get('title') != null && String(x.get('title')) === title);
  }
  if (!found) throw new Error('no marker on a map matches ' + JSON.stringify(m));
  return found;
}

function describeMarker(m) {
  const map = m.__attachedMap;
  const pos = m.get('position');
  const label = m.get('label');
  const icon = m.get('icon');
  // Null until the map is drawn, and then `onScreen` is false as well.
  const pixel = map && map.__ready && pos ? map.__toPixel(pos) : null;
  const size = map ? map.__size() : { w: 0, h: 0 };
  // `marker` and `map` are the live objects. `mapIndex` is -1 for a marker attached to no map.
  return {
    id: m.__id,
    marker: m,
    map: m.get('map'),
    mapIndex: allMaps.indexOf(map),
    position: latLngJSON(pos),
    icon: icon == null ? null : typeof icon === 'string' ? icon : icon.url !== undefined ? icon.url : 'symbol',
    title: m.get('title') == null ? null : String(m.get('title')),
    label: label == null ? null : typeof label === 'string' ? label : String(label.text),
    visible: m.getVisible(),
    draggable: m.getDraggable(),
    clickable: m.getClickable(),
    zIndex: orNull(m.get('zIndex')),
    pixel,
    onScreen: !!pixel && pixel.x >= 0 && pixel.y >= 0 && pixel.x <= size.w && pixel.y <= size.h,
  };
}

/**
 * `paths` comes from `__outlines()`, so a polygon given as one path still reports a list holding
 * one path. `order` is renewed each time the shape is put on a map.
 */
function describePolygon(s) {
  return {
    shape: s,
    map: s.get('map'),
    mapIndex: allMaps.indexOf(s.__attachedMap),
    order: s.__mapSeq,
    paths: s.__outlines().map((points) => points.map(latLngJSON)),
    strokeColor: orNull(s.get('strokeColor')),
    strokeOpacity: orNull(s.get('strokeOpacity')),
    strokeWeight: orNull(s.get('strokeWeight')),
    fillColor: orNull(s.get('fillColor')),
    fillOpacity: orNull(s.get('fillOpacity')),
    clickable: s.get('clickable') !== false,
    visible: s.getVisible(),
    zIndex: orNull(s.get('zIndex')),
  };
}

function describeCircle(s) {
  return {
    map: s.get('map'),
    mapIndex: allMaps.indexOf(s.__attachedMap),
    center: latLngJSON(s.get('center')),
    radius: orNull(s.get('radius')),
    strokeColor: orNull(s.get('strokeColor')),
    fillColor: orNull(s.get('fillColor')),
    fillOpacity: orNull(s.get('fillOpacity')),
    clickable: s.get('clickable') !== false,
    visible: s.getVisible(),
  };
}

/**
 * The arrays are handed out themselves, so tests see later entries; the marker and shape functions
 * build new descriptions on each call.
 */
export function installTestHooks(loadedWith) {
  window.__mapsStandIn = {
    maps: allMaps,
    loadedWith,
    markers: () => Array.from(liveMarkers).map(describeMarker),
    // Sorted by when each was last put on a map, oldest first.
    polygons: () =>
      Array.from(liveShapes)
        .filter((s) => s.__kind === 'polygon')
        .sort((a, b) => a.__mapSeq - b.__mapSeq)
        .map(describePolygon),
    circles: () =>
      Array.from(liveShapes)
        .filter((s) => s.__kind === 'circle')
        .sort((a, b) => a.__mapSeq - b.__mapSeq)
        .map(describeCircle),
    /** Fires the map's click at a visible position, as a tap there would. */
    clickMap(map, lat, lng) {
      const m = resolveMap(map);
      if (!m.__ready) throw new Error('clickMap: the map has not been drawn yet');
      const latLng = toFiniteLatLng({ lat, lng }, 'clickMap');
      const bounds = m.getBounds();
      if (!bounds.contains(latLng)) throw new Error('clickMap: ' + latLng + ' is outside the visible map ' + bounds);
      // Container pixels plus the container's offset give client coordinates: 100 in a map whose
      // left edge is at 20 becomes 120.
      const px = m.__toPixel(latLng);
      const r = m.getDiv().getBoundingClientRect();
      // This event is only passed along, never dispatched, so DOM listeners do not run.
      const dom = new MouseEvent('click', { bubbles: true, clientX: r.left + px.x, clientY: r.top + px.y });
      event.trigger(m, 'click', mapMouseEvent(latLng, dom));
    },
    /** Fires a marker's click, also for a marker hidden under others. */
    clickMarker(marker) {
      const m = resolveMarker(marker);
      if (!m.getClickable()) throw new Error('clickMarker: the marker is not clickable');
      // The event carries the marker's own position, and its DOM event has no click coordinates.
      event.trigger(m, 'click', mapMouseEvent(m.get('position'), new MouseEvent('click', { bubbles: true })));
    },
    dragMarker(marker, lat, lng) {
      resolveMarker(marker).__simulateDrag(lat, lng);
    },
    geocodeRequests,
    setSuggestions,
    placeRequests,
    whenIdle: (map) => resolveMap(map).__whenIdle(),
  };
}
