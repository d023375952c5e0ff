// Polyline, Polygon and Circle, one SVG each in the map's overlayLayer (`data-maps-stand-in="polygon"`,
// `"polyline"` or `"circle"`), with straight edges in the Mercator plane (a circle as a polygon of
// 72 points on the sphere). A clickable shape (the default) takes the clicks on it, which then are
// no map clicks. Circle also gives its bounds.
import { LatLngBounds, isFiniteNumber, toFiniteLatLng, toLatLng } from './coordinates.js';
import { preventMapHits } from './dom.js';
import { event, mapMouseEvent } from './event.js';
import { DrawnOnMap } from './drawn-on-map.js';
import { inherits } from './mvc-object.js';

/**
 * Metres; `Circle.getBounds` divides a radius by it to get the angle that the radius spans at the
 * earth's centre, in radians.
 */
const EARTH_RADIUS_M = 6378137;
const SVG = 'http://www.w3.org/2000/svg';

/** The shapes on a map now, for the test hooks. */
export const liveShapes = new Set();
/**
 * Counts attachments, not shapes: a shape put on a map again gets a new, higher number. The
 * `polygons` test hook sorts by it.
 */
let shapeSeq = 0;

function Shape(kind) {
  DrawnOnMap.call(this);
  this.__kind = kind;
  this.__svg = null;
  this.__mapSeq = 0;
}
inherits(Shape, DrawnOnMap);
Shape.prototype.__onChange = function (key) {
  if (key === 'map') {
    if (!this.__followMap()) return;
    if (this.__attachedMap) {
      this.__mapSeq = ++shapeSeq;
      liveShapes.add(this);
    } else {
      liveShapes.delete(this);
    }
  }
  this.__render();
};
Shape.prototype.__createSvg = function () {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('data-maps-stand-in', this.__kind);
  svg.style.cssText = 'position:absolute;left:0;top:0;overflow:visible;pointer-events:none;';
  const path = document.createElementNS(SVG, 'path');
  svg.appendChild(path);
  preventMapHits(path);
  path.addEventListener('click', (e) => {
    const map = this.__attachedMap;
    if (!map) return;
    const r = map.getDiv().getBoundingClientRect();
    event.trigger(this, 'click', mapMouseEvent(map.__fromPixel(e.clientX - r.left, e.clientY - r.top), e));
  });
  this.__svg = svg;
  this.__path = path;
};
Shape.prototype.__render = function () {
  const map = this.__attachedMap;
  if (!map || !map.__ready || !this.getVisible()) {
    if (this.__svg) this.__svg.remove();
    return;
  }
  if (!this.__svg) this.__createSvg();
  const size = map.__size();
  this.__svg.setAttribute('width', String(size.w));
  this.__svg.setAttribute('height', String(size.h));
  const closed = this.__kind !== 'polyline';
  // one copy of the world for the whole shape: the one nearest the centre for its first vertex
  let shift;
  let d = '';
  for (const points of this.__outlines()) {
    points.forEach((p, i) => {
      if (shift === undefined) shift = map.__toPixel(p).x - map.__toPixel(p, 0).x;
      const px = map.__toPixel(p, shift);
      d += (i === 0 ? 'M' : 'L') + px.x.toFixed(2) + ',' + px.y.toFixed(2);
    });
    if (closed && points.length) d += 'Z';
  }
  const number = (key, fallback) => String(isFiniteNumber(this.get(key)) ? this.get(key) : fallback);
  const p = this.__path;
  p.setAttribute('d', d);
  p.setAttribute('stroke', this.get('strokeColor') || '#000000');
  p.setAttribute('stroke-opacity', number('strokeOpacity', 1));
  p.setAttribute('stroke-width', number('strokeWeight', 3));
  p.setAttribute('stroke-linejoin', 'round');
  p.setAttribute('stroke-linecap', 'round');
  p.setAttribute('fill', closed ? this.get('fillColor') || '#000000' : 'none');
  if (closed) p.setAttribute('fill-opacity', number('fillOpacity', 0.3));
  p.style.pointerEvents = this.get('clickable') === false ? 'none' : closed ? 'visiblePainted' : 'visibleStroke';
  const z = this.get('zIndex');
  this.__svg.style.zIndex = isFiniteNumber(z) ? String(z) : '';
  if (this.__svg.parentNode !== map.__panes.overlayLayer) map.__panes.overlayLayer.appendChild(this.__svg);
};

function toPoints(path) {
  return (path || []).map((p) => toLatLng(p));
}

export function Polyline(opts) {
  Shape.call(this, 'polyline');
  if (opts) this.setValues(opts);
}
inherits(Polyline, Shape);
Polyline.prototype.__outlines = function () {
  return [toPoints(this.get('path'))];
};

/** `paths` is one path or a list of paths. */
export function Polygon(opts) {
  Shape.call(this, 'polygon');
  if (opts) this.setValues(opts);
}
inherits(Polygon, Shape);
Polygon.prototype.__outlines = function () {
  const paths = this.get('paths') || [];
  // The first entry decides the form: `[a, b, c]` gives one outline, `[[a, b, c], [d, e, f]]`
  // gives two. An empty list gives one empty outline, which draws nothing.
  return paths.length && Array.isArray(paths[0]) ? paths.map(toPoints) : [toPoints(paths)];
};

export function Circle(opts) {
  Shape.call(this, 'circle');
  if (opts) this.setValues(opts);
}
inherits(Circle, Shape);
/** The points at the circle's radius from its centre, every 5 degrees of bearing, on the sphere. */
Circle.prototype.__outlines = function () {
  const c = this.get('center');
  const r = this.get('radius');
  if (!c || !isFiniteNumber(r)) return [];
  const d = r / EARTH_RADIUS_M;
  const lat1 = (c.lat() * Math.PI) / 180;
  const lng1 = (c.lng() * Math.PI) / 180;
  const points = [];
  for (let bearing = 0; bearing < 360; bearing += 5) {
    const b = (bearing * Math.PI) / 180;
    const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
    const lng2 = lng1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
    points.push(toLatLng({ lat: (lat2 * 180) / Math.PI, lng: (lng2 * 180) / Math.PI }));
  }
  return [points];
};
Circle.prototype.getCenter = function () {
  return this.get('center');
};
Circle.prototype.setCenter = function (c) {
  this.set('center', c == null ? c : toFiniteLatLng(c, 'setCenter'));
};
Circle.prototype.getRadius = function () {
  return this.get('radius');
};
Circle.prototype.setRadius = function (r) {
  this.set('radius', Number(r));
};
/** The box around the circle on a sphere of the earth's equatorial radius. */
Circle.prototype.getBounds = function () {
  const c = this.get('center');
  const r = this.get('radius');
  if (!c || !isFiniteNumber(r)) return null;
  const d = r / EARTH_RADIUS_M;
  const dLat = (d * 180) / Math.PI;
  const south = c.lat() - dLat;
  const north = c.lat() + dLat;
  if (north >= 90 || south <= -90) {
    return new LatLngBounds({ south: Math.max(south, -90), west: -180, north: Math.min(north, 90), east: 180 });
  }
  const dLng = (Math.asin(Math.min(1, Math.sin(d) / Math.cos((c.lat() * Math.PI) / 180))) * 180) / Math.PI;
  return new LatLngBounds({ south, west: c.lng() - dLng, north, east: c.lng() + dLng });
};
