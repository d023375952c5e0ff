// google.maps.Map: a light grid in the div (darker for satellite and hybrid) with the map type
// as small text at the bottom left, the map type buttons, and the panes overlays draw into.
//
// Events as on the real map: `center_changed`, `zoom_changed` and `maptypeid_changed` at once;
// `bounds_changed`, then `idle` and `tilesloaded`, asynchronously after the first draw and after
// every change of the view (setting the view it already shows draws nothing, so none of them
// come then); `projection_changed` once, with the first draw.
import { LatLng, LatLngBounds, clamp, isFiniteNumber, toFiniteLatLng } from './coordinates.js';
import { blocksMapHits, el } from './dom.js';
import { invalidValue } from './errors.js';
import { event, mapMouseEvent } from './event.js';
import { MapTypeId, mapTypeControl, showMapType } from './map-type-control.js';
import { MVCObject, inherits } from './mvc-object.js';
import { MapCanvasProjection, MapProjection, TILE_SIZE, fromWorldPoint, worldPoint } from './projection.js';

const DEFAULT_MIN_ZOOM = 0;
const DEFAULT_MAX_ZOOM = 22;
// time from a change of the view to `idle`, as the real map waits for its tiles
const IDLE_DELAY_MS = 16;

const LOOK = {
  roadmap: { bg: '#f2efe9', line: 'rgba(0,0,0,0.09)', text: '#555' },
  satellite: { bg: '#4f5d47', line: 'rgba(255,255,255,0.14)', text: '#eee' },
  hybrid: { bg: '#4f5d47', line: 'rgba(255,255,255,0.22)', text: '#eee' },
};

// In the order the real map stacks them.
const PANES = ['mapPane', 'overlayLayer', 'markerLayer', 'overlayMouseTarget', 'floatPane'];

/** Every map made, in order, for the test hooks. */
export const allMaps = [];

// Street View is never shown here; the fan-out library asks whether it is.
function hiddenStreetView() {
  const panorama = new MVCObject();
  panorama.getVisible = () => false;
  return panorama;
}

export function GMap(div, opts) {
  MVCObject.call(this);
  if (!(div instanceof Element)) {
    throw invalidValue('Map: Expected mapDiv of type HTMLElement but was passed ' + div + '.');
  }
  this.__div = div;
  this.__overlays = [];
  this.__ready = false;
  this.__idle = false;
  this.__frameTimer = null;
  this.__idleTimer = null;
  // a change of the view whose idle has not come yet
  this.__idleOwed = false;
  this.__idleWaiters = [];
  this.__lastView = null;
  this.__control = null;
  // the one marker that Tab reaches (see marker.js)
  this.__markerTabStop = null;
  this.__canvasProjection = new MapCanvasProjection(this);
  this.__streetView = hiddenStreetView();
  this.__buildDom();
  this.__constructing = true;
  const values = { ...opts };
  if (values.mapTypeId === undefined) values.mapTypeId = MapTypeId.ROADMAP;
  this.setValues(values);
  this.__constructing = false;
  this.__placeControl();
  this.__takeKeyboard();
  allMaps.push(this);
  let last = '';
  new ResizeObserver(() => {
    const size = this.__size();
    if (size.w + 'x' + size.h === last) return;
    last = size.w + 'x' + size.h;
    this.__scheduleFrame();
  }).observe(div);
  this.__scheduleFrame();
}
inherits(GMap, MVCObject);

GMap.prototype.__buildDom = function () {
  const div = this.__div;
  if (getComputedStyle(div).position === 'static') div.style.position = 'relative';
  div.style.overflow = 'hidden';
  const root = el('div', 'position:absolute;left:0;top:0;width:100%;height:100%;overflow:hidden;user-select:none;', {
    'data-maps-stand-in': 'map',
    role: 'region',
    'aria-label': 'Karte',
  });
  this.__bg = el('div', 'position:absolute;left:0;top:0;width:100%;height:100%;');
  this.__typeText = el('div', 'position:absolute;left:6px;bottom:4px;z-index:2;font:11px/1.2 Arial,sans-serif;pointer-events:none;', {
    'data-maps-stand-in': 'map-type',
  });
  root.appendChild(this.__bg);
  root.appendChild(this.__typeText);
  this.__panes = {};
  PANES.forEach((name, i) => {
    const pane = el('div', 'position:absolute;left:0;top:0;width:0;height:0;overflow:visible;z-index:' + (100 + i) + ';', {
      'data-maps-stand-in-pane': name,
    });
    this.__panes[name] = pane;
    root.appendChild(pane);
  });
  div.appendChild(root);
  this.__root = root;
  root.addEventListener('keydown', (e) => {
    if (e.target === root && this.__ready) this.__keyboardMove(e);
  });
  root.addEventListener('click', (e) => {
    if (!this.__ready || blocksMapHits(e, root)) return;
    const r = div.getBoundingClientRect();
    const x = e.clientX - r.left - div.clientLeft;
    const y = e.clientY - r.top - div.clientTop;
    event.trigger(this, 'click', mapMouseEvent(this.__fromPixel(x, y), e));
  });
};

GMap.prototype.__size = function () {
  return { w: this.__div.clientWidth, h: this.__div.clientHeight };
};

GMap.prototype.__scale = function () {
  return TILE_SIZE * Math.pow(2, this.get('zoom'));
};

GMap.prototype.__centerWorld = function () {
  return worldPoint(this.get('center'), this.__scale());
};

// Container pixel of a position: of the copy of the world nearest the centre, as markers are
// drawn where the map shows the antimeridian, or moved by `shift` pixels when it is given.
GMap.prototype.__toPixel = function (latLng, shift) {
  const scale = this.__scale();
  const c = this.__centerWorld();
  const p = worldPoint(latLng, scale);
  const size = this.__size();
  let dx = p.x - c.x;
  if (shift !== undefined) dx += shift;
  else if (dx > scale / 2) dx -= scale;
  else if (dx < -scale / 2) dx += scale;
  return { x: dx + size.w / 2, y: p.y - c.y + size.h / 2 };
};

GMap.prototype.__fromPixel = function (x, y, noClampNoWrap) {
  const scale = this.__scale();
  const c = this.__centerWorld();
  const size = this.__size();
  return fromWorldPoint(c.x + x - size.w / 2, c.y + y - size.h / 2, scale, noClampNoWrap);
};

GMap.prototype.__zoomLimits = function () {
  const min = this.get('minZoom');
  const max = this.get('maxZoom');
  return { min: isFiniteNumber(min) ? min : DEFAULT_MIN_ZOOM, max: isFiniteNumber(max) ? max : DEFAULT_MAX_ZOOM };
};

GMap.prototype.__onChange = function (key) {
  switch (key) {
    case 'center':
    case 'zoom':
      this.__scheduleFrame();
      break;
    case 'mapTypeId':
      if (this.__control) showMapType(this.__control, this.get('mapTypeId'));
      this.__scheduleFrame();
      break;
    case 'minZoom':
    case 'maxZoom':
      if (isFiniteNumber(this.get('zoom'))) this.setZoom(this.get('zoom'));
      break;
    case 'disableDefaultUI':
    case 'mapTypeControl':
    case 'mapTypeControlOptions':
      if (!this.__constructing) this.__placeControl();
      break;
    case 'keyboardShortcuts':
      this.__takeKeyboard();
      break;
  }
};

// As on the real map, unless `keyboardShortcuts: false`: the map itself is in the tab order, the
// arrow keys move it (here by a quarter of its size), + and - zoom in and out.
GMap.prototype.__takeKeyboard = function () {
  if (this.get('keyboardShortcuts') === false) this.__root.removeAttribute('tabindex');
  else this.__root.setAttribute('tabindex', '0');
};

const KEY_STEPS = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };

GMap.prototype.__keyboardMove = function (e) {
  if (this.get('keyboardShortcuts') === false) return;
  if (e.key === '+' || e.key === '-') {
    e.preventDefault();
    this.setZoom(this.get('zoom') + (e.key === '+' ? 1 : -1));
    return;
  }
  const step = KEY_STEPS[e.key];
  if (!step) return;
  e.preventDefault();
  const size = this.__size();
  this.setCenter(this.__fromPixel(size.w / 2 + (step[0] * size.w) / 4, size.h / 2 + (step[1] * size.h) / 4));
};

GMap.prototype.__placeControl = function () {
  if (this.__control) this.__control.remove();
  this.__control = mapTypeControl(this);
  if (this.__control) this.__root.appendChild(this.__control);
};

GMap.prototype.__scheduleFrame = function () {
  this.__idle = false;
  if (this.__frameTimer) return;
  this.__frameTimer = setTimeout(() => {
    this.__frameTimer = null;
    this.__frame();
  });
};

GMap.prototype.__frame = function () {
  this.__drawBackground();
  const center = this.get('center');
  if (!center || !isFiniteNumber(this.get('zoom'))) return;
  if (!this.__ready) {
    this.__ready = true;
    this.set('projection', new MapProjection());
  }
  this.__overlays.slice().forEach((o) => {
    if (this.__overlays.includes(o)) o.__mapFrame();
  });
  const size = this.__size();
  const view = [center.lat(), center.lng(), this.get('zoom'), this.get('mapTypeId'), size.w, size.h].join('|');
  if (view === this.__lastView) {
    // A redraw of the same view (an overlay came or changed) still owes the idle of the last change.
    if (this.__idleOwed) {
      if (!this.__idleTimer) this.__awaitIdle();
    } else if (!this.__idleTimer) {
      this.__settle();
    }
    return;
  }
  this.__lastView = view;
  event.trigger(this, 'bounds_changed');
  this.__idleOwed = true;
  clearTimeout(this.__idleTimer);
  this.__awaitIdle();
};

GMap.prototype.__awaitIdle = function () {
  this.__idleTimer = setTimeout(() => {
    this.__idleTimer = null;
    // The frame to come sets the wait again.
    if (this.__frameTimer) return;
    this.__idleOwed = false;
    event.trigger(this, 'idle');
    event.trigger(this, 'tilesloaded');
    this.__settle();
  }, IDLE_DELAY_MS);
};

GMap.prototype.__settle = function () {
  if (this.__frameTimer) return;
  this.__idle = true;
  this.__idleWaiters.splice(0).forEach((resolve) => resolve());
};

GMap.prototype.__drawBackground = function () {
  const type = this.get('mapTypeId');
  const look = LOOK[type] || LOOK.roadmap;
  const s = this.__bg.style;
  s.backgroundColor = look.bg;
  s.backgroundImage =
    'linear-gradient(to right,' + look.line + ' 1px,transparent 1px),' + 'linear-gradient(to bottom,' + look.line + ' 1px,transparent 1px)';
  s.backgroundSize = '64px 64px';
  if (this.get('center') && isFiniteNumber(this.get('zoom'))) {
    const c = this.__centerWorld();
    const size = this.__size();
    s.backgroundPosition = ((((size.w / 2 - c.x) % 64) + 64) % 64) + 'px ' + ((((size.h / 2 - c.y) % 64) + 64) % 64) + 'px';
  }
  this.__typeText.textContent = String(type);
  this.__typeText.style.color = look.text;
};

// Overlays (markers, shapes, overlay views) are drawn anew with every frame of the map.
GMap.prototype.__addOverlay = function (o) {
  if (!this.__overlays.includes(o)) this.__overlays.push(o);
  if (this.__ready) o.__mapAttached();
};

GMap.prototype.__removeOverlay = function (o) {
  const i = this.__overlays.indexOf(o);
  if (i >= 0) this.__overlays.splice(i, 1);
};

GMap.prototype.__isIdle = function () {
  return this.__idle && !this.__frameTimer;
};

/** Resolves at the map's next rest, or at once when it is at rest. */
GMap.prototype.__whenIdle = function () {
  return new Promise((resolve) => {
    if (this.__isIdle()) resolve();
    else this.__idleWaiters.push(resolve);
  });
};

GMap.prototype.getDiv = function () {
  return this.__div;
};
GMap.prototype.getCenter = function () {
  return this.get('center');
};
GMap.prototype.setCenter = function (latLng) {
  this.set('center', toFiniteLatLng(latLng, 'setCenter'));
};
GMap.prototype.getZoom = function () {
  return this.get('zoom');
};
GMap.prototype.setZoom = function (zoom) {
  if (!isFiniteNumber(zoom)) throw invalidValue('setZoom: not a number: ' + zoom);
  const limits = this.__zoomLimits();
  this.set('zoom', clamp(zoom, limits.min, Math.max(limits.min, limits.max)));
};
GMap.prototype.setOptions = function (options) {
  this.setValues(options);
};
GMap.prototype.getMapTypeId = function () {
  return this.get('mapTypeId');
};
GMap.prototype.setMapTypeId = function (id) {
  this.set('mapTypeId', id);
};
/** Undefined until the map has been drawn once, like the real one. */
GMap.prototype.getProjection = function () {
  return this.get('projection');
};
GMap.prototype.getStreetView = function () {
  return this.__streetView;
};
GMap.prototype.getMapCapabilities = function () {
  return { isAdvancedMarkersAvailable: false, isDataDrivenStylingAvailable: false, isWebGLOverlayViewAvailable: false };
};
/** The visible area from the div's size; undefined until the map has been drawn once. */
GMap.prototype.getBounds = function () {
  const center = this.get('center');
  if (!this.__ready || !center || !isFiniteNumber(this.get('zoom'))) return undefined;
  const size = this.__size();
  const scale = this.__scale();
  const c = this.__centerWorld();
  const north = fromWorldPoint(c.x, c.y - size.h / 2, scale).lat();
  const south = fromWorldPoint(c.x, c.y + size.h / 2, scale).lat();
  if (size.w >= scale) return new LatLngBounds({ south, west: -180, north, east: 180 });
  const west = fromWorldPoint(c.x - size.w / 2, c.y, scale).lng();
  const east = fromWorldPoint(c.x + size.w / 2, c.y, scale).lng();
  return new LatLngBounds(new LatLng(south, west), new LatLng(north, east));
};
