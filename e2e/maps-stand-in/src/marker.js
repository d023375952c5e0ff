// google.maps.Marker, drawn in the map's markerLayer as an <img> (a <div> when it has a label
// or is a symbol) with `data-maps-stand-in="marker"` and `data-marker-id`. Without an anchor the
// picture's bottom centre sits on the position. A clickable marker with a title is a button
// named by it, and the markers of a map are reached as on the real one: Tab reaches one of them
// (at first the first one drawn), the arrow keys move from marker to marker, Enter and Space click.
import { isFiniteNumber, toFiniteLatLng } from './coordinates.js';
import { el, preventMapHits } from './dom.js';
import { invalidValue } from './errors.js';
import { event, mapMouseEvent } from './event.js';
import { DrawnOnMap } from './drawn-on-map.js';
import { inherits } from './mvc-object.js';

// Only the circle is drawn here; an SVG path text works as well.
export const SymbolPath = { CIRCLE: 0 };
/**
 * Two half arcs of radius 1 about the origin, so a circle symbol's `scale` is its radius in
 * pixels.
 */
const CIRCLE_PATH = 'M -1,0 A 1,1 0 1,0 1,0 A 1,1 0 1,0 -1,0 Z';

/**
 * The SVG must be percent-encoded: a bare # in the fill colours would end the data URL as a
 * fragment. Its size and tip are repeated as numbers in `__iconBox`, so change both together.
 */
const DEFAULT_PIN =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">' +
      '<path d="M13.5 0C6 0 0 6 0 13.5 0 23 13.5 43 13.5 43S27 23 27 13.5C27 6 21 0 13.5 0z" fill="#ea4335"/>' +
      '<circle cx="13.5" cy="13.5" r="5" fill="#a52714"/></svg>',
  );

/** The markers on a map now, for the test hooks. */
export const liveMarkers = new Set();
/**
 * Counted up before use, across all maps: the first marker gets 1 and no id is given out twice.
 */
let markerSeq = 0;
/**
 * Leads from a button found by selector back to its marker. The weak keys let dropped elements be
 * collected.
 */
const markerOfElement = new WeakMap();

/**
 * Matches in DOM order, which is the order the arrow keys follow. The role comes and goes in
 * `__describe`.
 */
const BUTTONS = '[data-maps-stand-in="marker"][role="button"]';

/** Makes `marker` the map's one marker in the tab order. */
function setTabStop(map, marker) {
  const old = map.__markerTabStop;
  // With -1 the old button leaves the Tab order but can still take focus from a click or from
  // `focus()`.
  if (old && old !== marker && old.__el) old.__el.setAttribute('tabindex', '-1');
  map.__markerTabStop = marker;
  if (marker) marker.__el.setAttribute('tabindex', '0');
}

/** Hands the tab stop on to the first marker button left on the map, when `marker` had it. */
function releaseTabStop(map, marker) {
  // Callers must first take the marker's element out of this layer or remove its role, or the
  // query below could pick the same marker again.
  if (map.__markerTabStop !== marker) return;
  map.__markerTabStop = null;
  const next = map.__panes.markerLayer.querySelector(BUTTONS);
  if (next) setTabStop(map, markerOfElement.get(next));
}

/** Moves the focus to the next (or previous) marker button of the map, round the end. */
function focusNeighbour(marker, step) {
  const map = marker.__drawnOn;
  const buttons = Array.from(map.__panes.markerLayer.querySelectorAll(BUTTONS));
  // Adding the length keeps the index from going negative: with 3 buttons, one step back from the
  // first is (0 - 1 + 3) % 3 = 2, the last. A lone button gets itself.
  const next = buttons[(buttons.indexOf(marker.__el) + step + buttons.length) % buttons.length];
  setTabStop(map, markerOfElement.get(next));
  next.focus();
}

export function Marker(opts) {
  DrawnOnMap.call(this);
  this.__id = ++markerSeq;
  this.__el = null;
  this.__img = null;
  // the map whose markerLayer holds the element
  this.__drawnOn = null;
  // Comes last because each option triggers `__onChange`, which may already render and reads the
  // fields above.
  if (opts) this.setValues(opts);
}
inherits(Marker, DrawnOnMap);
Marker.MAX_ZINDEX = 1000000;

for (const [name, key] of [
  ['Icon', 'icon'],
  ['Title', 'title'],
  ['Label', 'label'],
  ['ZIndex', 'zIndex'],
]) {
  Marker.prototype['get' + name] = function () {
    return this.get(key);
  };
  Marker.prototype['set' + name] = function (v) {
    this.set(key, v);
  };
}
Marker.prototype.getPosition = function () {
  return this.get('position');
};
Marker.prototype.setPosition = function (p) {
  // Null and undefined pass unconverted; the render that follows then removes the element.
  this.set('position', p == null ? p : toFiniteLatLng(p, 'setPosition'));
};
Marker.prototype.getClickable = function () {
  // An unset value counts as clickable, whereas `getDraggable` wants an explicit true.
  return this.get('clickable') !== false;
};
Marker.prototype.setClickable = function (v) {
  this.set('clickable', !!v);
};
Marker.prototype.getDraggable = function () {
  return this.get('draggable') === true;
};
Marker.prototype.setDraggable = function (v) {
  this.set('draggable', !!v);
};
Marker.prototype.__onChange = function (key) {
  if (key === 'map') {
    if (!this.__followMap()) return;
    if (this.__attachedMap) liveMarkers.add(this);
    else liveMarkers.delete(this);
  } else if (key === 'icon' || key === 'label') {
    // Icon and label decide which kind of element is built, and `__render` builds one only when
    // there is none. Other keys are applied to the existing element.
    this.__dropElement();
  }
  this.__render();
};

Marker.prototype.__dropElement = function () {
  if (this.__el) this.__el.remove();
  this.__el = null;
  this.__img = null;
  const map = this.__drawnOn;
  this.__drawnOn = null;
  // Runs after the element has left the layer, so the tab stop goes to another marker. If there is
  // none, this marker takes it back in `__describe` when drawn again as a button.
  if (map) releaseTabStop(map, this);
};

/** The picture and where it hangs: `{url, w, h, ax, ay, labelOrigin}`, or `{symbol}`. */
Marker.prototype.__iconBox = function () {
  const icon = this.get('icon');
  if (icon == null) return { url: DEFAULT_PIN, w: 27, h: 43, ax: 13.5, ay: 43 };
  // The picture's size is unknown here, so `ax` stays undefined and `__render` places it by a CSS
  // transform instead.
  if (typeof icon === 'string') return { url: icon };
  if (icon.path !== undefined) return { symbol: icon };
  // A 40 by 30 picture without an anchor hangs at (20, 30), its bottom centre.
  const size = icon.scaledSize || icon.size;
  const box = { url: icon.url };
  if (size) {
    box.w = size.width;
    box.h = size.height;
    box.ax = size.width / 2;
    box.ay = size.height;
  }
  if (icon.anchor) {
    box.ax = icon.anchor.x;
    box.ay = icon.anchor.y;
  }
  if (icon.labelOrigin) box.labelOrigin = icon.labelOrigin;
  return box;
};

function symbolSvg(s) {
  let d = s.path;
  if (typeof d !== 'string') {
    // Thrown while drawing, so a bad path set on a marker that is not yet drawable only shows up
    // later.
    if (d !== SymbolPath.CIRCLE) throw invalidValue('Marker: the symbol path ' + d + ' is not drawn by the maps stand-in');
    d = CIRCLE_PATH;
  }
  const scale = s.scale != null ? s.scale : 1;
  const a = s.anchor || { x: 0, y: 0 };
  const strokeWeight = s.strokeWeight != null ? s.strokeWeight : scale;
  // The translation applies before the scaling, so the anchor counts in path units. The stroke is
  // scaled too, hence the division: scale 8 and weight 2 give a width of 0.25, drawn as 2 px. A
  // scale of 0 divides by 1.
  return (
    '<svg width="1" height="1" style="position:absolute;left:0;top:0;overflow:visible">' +
    '<path transform="scale(' +
    scale +
    ') translate(' +
    -a.x +
    ',' +
    -a.y +
    ')" d="' +
    d +
    '" fill="' +
    (s.fillColor || 'black') +
    '" fill-opacity="' +
    (s.fillOpacity != null ? s.fillOpacity : 0) +
    '" stroke="' +
    (s.strokeColor || 'black') +
    '" stroke-opacity="' +
    (s.strokeOpacity != null ? s.strokeOpacity : 1) +
    '" stroke-width="' +
    strokeWeight / (scale || 1) +
    '"/></svg>'
  );
}

Marker.prototype.__createElement = function (box) {
  const label = this.get('label');
  const hasLabel = label != null && label !== '';
  let root;
  if (box.symbol) {
    root = el('div', 'position:absolute;width:0;height:0;overflow:visible;');
    root.innerHTML = symbolSvg(box.symbol);
  } else if (hasLabel) {
    // An img cannot hold the label's span, so a wrapper becomes the root. Later code tells the two
    // cases apart by comparing the root with `__img`.
    root = el('div', 'position:absolute;');
    this.__img = el('img', 'display:block;', { alt: '', draggable: 'false' });
    root.appendChild(this.__img);
  } else {
    root = this.__img = el('img', 'position:absolute;display:block;', { draggable: 'false' });
  }
  if (hasLabel) {
    const l = typeof label === 'string' ? { text: label } : label;
    const span = el(
      'span',
      'position:absolute;transform:translate(-50%,-50%);white-space:nowrap;pointer-events:none;' +
        'color:' +
        (l.color || 'black') +
        ';font-size:' +
        (l.fontSize || '14px') +
        ';font-weight:' +
        (l.fontWeight || 'normal') +
        ';font-family:' +
        (l.fontFamily || 'Roboto,Arial,sans-serif') +
        ';',
      { 'data-maps-stand-in': 'marker-label' },
    );
    span.textContent = l.text == null ? '' : String(l.text);
    // The span is centred on this point. In a symbol's div of zero size, 50% is the marker's
    // position itself.
    span.style.left = box.labelOrigin ? box.labelOrigin.x + 'px' : '50%';
    span.style.top = box.labelOrigin ? box.labelOrigin.y + 'px' : '50%';
    root.appendChild(span);
  }
  root.setAttribute('data-maps-stand-in', 'marker');
  root.setAttribute('data-marker-id', String(this.__id));
  if (this.__img) this.__img.src = box.url;
  preventMapHits(root);
  // Asks `getClickable` at the time of the click, so a change needs no new element. Enter and
  // Space use it too.
  const click = (e) => {
    if (this.getClickable()) event.trigger(this, 'click', mapMouseEvent(this.get('position'), e));
  };
  root.addEventListener('click', click);
  root.addEventListener('keydown', (e) => {
    if (root.getAttribute('role') !== 'button') return;
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[e.key];
    if (e.key === 'Enter' || e.key === ' ') click(e);
    else if (step) focusNeighbour(this, step);
    else return;
    // Only handled keys get here, which keeps arrows and Space from scrolling the page while Tab
    // still works. The event bubbles on, but the map moves only for keys pressed on its own root.
    e.preventDefault();
  });
  root.addEventListener('focus', () => {
    if (this.__drawnOn && root.getAttribute('role') === 'button') setTabStop(this.__drawnOn, this);
  });
  markerOfElement.set(root, this);
  return root;
};

Marker.prototype.__render = function () {
  const map = this.__attachedMap;
  const pos = this.get('position');
  // `__toPixel` needs the map's centre and zoom, which are there once it is ready.
  if (!map || !map.__ready || !pos || !this.getVisible()) {
    this.__dropElement();
    return;
  }
  const box = this.__iconBox();
  if (!this.__el) this.__el = this.__createElement(box);
  const root = this.__el;
  const px = map.__toPixel(pos);
  const s = root.style;
  if (box.symbol || box.ax === undefined) {
    s.left = px.x + 'px';
    s.top = px.y + 'px';
    s.transform = box.symbol ? '' : 'translate(-50%,-100%)';
  } else {
    // The default pin at pixel (100, 200) gets left 86.5 and top 157, so its tip touches the
    // position.
    s.left = px.x - box.ax + 'px';
    s.top = px.y - box.ay + 'px';
    s.transform = '';
  }
  if (this.__img && box.w !== undefined) {
    this.__img.style.width = box.w + 'px';
    this.__img.style.height = box.h + 'px';
    if (root !== this.__img) {
      s.width = box.w + 'px';
      s.height = box.h + 'px';
    }
  }
  const z = this.get('zIndex');
  // Without a z-index, markers lower on the screen cover those above them.
  s.zIndex = String(isFiniteNumber(z) ? z : Math.round(px.y));
  const clickable = this.getClickable();
  // With `none`, clicks go through to whatever lies beneath.
  s.pointerEvents = clickable || this.getDraggable() ? 'auto' : 'none';
  s.cursor = clickable ? 'pointer' : '';
  const before = this.__drawnOn;
  // Appending again on each frame would move the element to the end of the arrow key order and
  // could cost it the focus.
  if (root.parentNode !== map.__panes.markerLayer) map.__panes.markerLayer.appendChild(root);
  this.__drawnOn = map;
  // The element has already moved to the new map's layer, so the old map cannot find it again.
  if (before && before !== map) releaseTabStop(before, this);
  this.__describe(root, map);
};

/** The title as tooltip and name; a clickable marker with a title is a button. */
Marker.prototype.__describe = function (root, map) {
  const title = this.get('title');
  const hasTitle = title != null && title !== '';
  if (hasTitle) root.setAttribute('title', String(title));
  else root.removeAttribute('title');
  if (this.__img) this.__img.setAttribute('alt', root === this.__img && hasTitle ? String(title) : '');
  if (this.getClickable() && hasTitle) {
    root.setAttribute('role', 'button');
    if (!map.__markerTabStop) map.__markerTabStop = this;
    root.setAttribute('tabindex', map.__markerTabStop === this ? '0' : '-1');
    const labelText = root.querySelector('[data-maps-stand-in="marker-label"]');
    const shown = labelText ? labelText.textContent : '';
    // Label "3" with title "Depot" is named "3 Depot"; with title "Stop 3" the label is not
    // repeated. A bare img is named by its alt text instead.
    const name = shown && !String(title).includes(shown) ? shown + ' ' + title : String(title);
    if (root !== this.__img) root.setAttribute('aria-label', name);
  } else {
    root.removeAttribute('role');
    root.removeAttribute('tabindex');
    root.removeAttribute('aria-label');
    // The role is removed first, so the search for a successor skips this marker.
    releaseTabStop(map, this);
  }
};

/** A drag as the test hook makes it: dragstart, drag (half way and at the end), dragend. */
Marker.prototype.__simulateDrag = function (lat, lng) {
  if (!this.getDraggable()) throw new Error('dragMarker: the marker is not draggable');
  if (!this.__attachedMap) throw new Error('dragMarker: the marker is not on a map');
  const from = this.get('position');
  const to = toFiniteLatLng({ lat, lng }, 'dragMarker');
  // These events are never dispatched; they only serve as the DOM event inside the map events.
  const dom = (type) => new MouseEvent(type, { bubbles: true });
  event.trigger(this, 'dragstart', mapMouseEvent(from, dom('mousedown')));
  if (from) {
    // The position is set before each drag event, so handlers already read the new one: from
    // latitude 50 to 52, the first sees 51. Without a starting position this half-way step is left
    // out.
    this.setPosition({ lat: (from.lat() + to.lat()) / 2, lng: (from.lng() + to.lng()) / 2 });
    event.trigger(this, 'drag', mapMouseEvent(this.get('position'), dom('mousemove')));
  }
  this.setPosition(to);
  event.trigger(this, 'drag', mapMouseEvent(to, dom('mousemove')));
  event.trigger(this, 'dragend', mapMouseEvent(to, dom('mouseup')));
};
