// LatLng, LatLngBounds, Point and Size, with the real API's clamping and wrapping.
import { invalidValue } from './errors.js';

export function isFiniteNumber(v) {
  return typeof v === 'number' && isFinite(v);
}

export function clamp(v, lo, hi) {
  return Math.max(lo, Math.min(hi, v));
}

/**
 * JavaScript's % keeps the sign of its left operand, so adding 360 and taking the remainder again
 * makes it non-negative. For 190: 370 becomes 10, then -170; for -190: -10 becomes 350, then 170.
 * Both 180 and -180 return unchanged, while 540 gives -180.
 */
function wrapLng(lng) {
  if (lng >= -180 && lng <= 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

export class LatLng {
  /** `new LatLng(lat, lng, noClampNoWrap)` or `new LatLng(literal, noClampNoWrap)`. */
  constructor(latOrLiteral, lngOrNoClamp, noClampNoWrap) {
    let lat = latOrLiteral;
    let lng = lngOrNoClamp;
    let noClamp = !!noClampNoWrap;
    if (latOrLiteral && typeof latOrLiteral === 'object') {
      lat = typeof latOrLiteral.lat === 'function' ? latOrLiteral.lat() : latOrLiteral.lat;
      lng = typeof latOrLiteral.lng === 'function' ? latOrLiteral.lng() : latOrLiteral.lng;
      // With an object first, the second argument is the flag and the third is ignored.
      noClamp = !!lngOrNoClamp;
    }
    // A missing coordinate becomes NaN here, and clamping and wrapping pass NaN on instead of
    // throwing.
    lat = Number(lat);
    lng = Number(lng);
    this.__lat = noClamp ? lat : clamp(lat, -90, 90);
    this.__lng = noClamp ? lng : wrapLng(lng);
  }

  lat() {
    return this.__lat;
  }

  lng() {
    return this.__lng;
  }

  toJSON() {
    return { lat: this.__lat, lng: this.__lng };
  }

  toString() {
    return '(' + this.__lat + ', ' + this.__lng + ')';
  }
}

/**
 * Hands back an existing LatLng itself, not a copy. One of lat and lng is enough to be accepted;
 * the other then ends up as NaN, which toFiniteLatLng rejects.
 */
export function toLatLng(v) {
  if (v instanceof LatLng) return v;
  if (v && typeof v === 'object' && (v.lat !== undefined || v.lng !== undefined)) return new LatLng(v);
  throw invalidValue('not a LatLng or LatLngLiteral: ' + JSON.stringify(v));
}

/** A LatLng with finite coordinates, or an InvalidValueError that names the caller. */
export function toFiniteLatLng(v, where) {
  let latLng;
  try {
    latLng = toLatLng(v);
  } catch (e) {
    throw invalidValue(where + ': ' + e.message);
  }
  if (!isFiniteNumber(latLng.lat()) || !isFiniteNumber(latLng.lng())) {
    throw invalidValue(where + ': not a LatLng or LatLngLiteral with finite coordinates: ' + JSON.stringify(v));
  }
  return latLng;
}

/** A box that may cross the antimeridian (then west > east); empty until something is in it. */
export class LatLngBounds {
  /** `new LatLngBounds(sw, ne)`, `new LatLngBounds(point)` or `new LatLngBounds({south, west, north, east})`. */
  constructor(swOrLiteral, ne) {
    // The empty state: south lies above north, and west minus east is 360, which isEmpty() and
    // __lngEmpty() look for.
    this.__south = 1;
    this.__north = -1;
    this.__west = 180;
    this.__east = -180;
    if (swOrLiteral && swOrLiteral.south !== undefined && swOrLiteral.north !== undefined) {
      this.__setBox(swOrLiteral.south, swOrLiteral.west, swOrLiteral.north, swOrLiteral.east);
    } else if (swOrLiteral) {
      const sw = toLatLng(swOrLiteral);
      const corner = ne ? toLatLng(ne) : sw;
      this.__setBox(sw.lat(), sw.lng(), corner.lat(), corner.lng());
    }
  }

  __setBox(south, west, north, east) {
    this.__south = clamp(south, -90, 90);
    this.__north = clamp(north, -90, 90);
    // Has to be tested before wrapping: -200 to 200 would otherwise wrap to 160 and -160, a 40
    // degree strip instead of the whole globe.
    if (east - west >= 360) {
      this.__west = -180;
      this.__east = 180;
    } else {
      this.__west = wrapLng(west);
      this.__east = wrapLng(east);
      // 180 and -180 are the same meridian, so the edge takes the sign that keeps the box from
      // seeming to cross it: 180 to -170 becomes -180 to -170. This also keeps a box from 180 to
      // -180 from being stored as the empty marker.
      if (this.__west === 180 && this.__east !== 180) this.__west = -180;
      if (this.__east === -180 && this.__west !== -180) this.__east = 180;
    }
  }

  __lngEmpty() {
    return this.__west - this.__east === 360;
  }

  __containsLng(lng) {
    if (this.__lngEmpty()) return false;
    if (this.__east - this.__west >= 360) return true;
    // Across the antimeridian a longitude needs to pass only one edge: for 170 to -170, both 175
    // and -175 are inside.
    if (this.__west > this.__east) return lng >= this.__west || lng <= this.__east;
    return lng >= this.__west && lng <= this.__east;
  }

  isEmpty() {
    return this.__south > this.__north || this.__lngEmpty();
  }

  contains(point) {
    const p = toLatLng(point);
    return p.lat() >= this.__south && p.lat() <= this.__north && this.__containsLng(p.lng());
  }

  /** Grows the box towards the point the shorter way round. */
  extend(point) {
    const p = toLatLng(point);
    const lat = p.lat();
    const lng = p.lng();
    // The first point replaces the empty marker; a min and max against 1 and -1 would pull in
    // latitudes nobody added.
    if (this.__south > this.__north) {
      this.__south = this.__north = lat;
    } else {
      this.__south = Math.min(this.__south, lat);
      this.__north = Math.max(this.__north, lat);
    }
    if (this.__lngEmpty()) {
      this.__west = this.__east = lng;
    } else if (!this.__containsLng(lng)) {
      // Degrees the box would have to grow on each side, taken round the globe. For 170 to 175 and
      // a point at -170, west needs 340 and east 15, so east becomes -170 and the box now crosses
      // the antimeridian. A tie grows east.
      const towardsWest = (((this.__west - lng) % 360) + 360) % 360;
      const towardsEast = (((lng - this.__east) % 360) + 360) % 360;
      if (towardsWest < towardsEast) this.__west = lng;
      else this.__east = lng;
    }
    return this;
  }

  getCenter() {
    const lat = (this.__south + this.__north) / 2;
    const crosses = this.__west > this.__east;
    // When the box crosses, east counts as 360 more before averaging: 170 to -160 gives 370 / 2 =
    // 185, wrapped to -175. The plain mean, 5, would lie on the far side of the globe.
    const lng = crosses ? wrapLng((this.__west + this.__east + 360) / 2) : (this.__west + this.__east) / 2;
    return new LatLng(lat, lng);
  }

  getNorthEast() {
    return new LatLng(this.__north, this.__east, true);
  }

  getSouthWest() {
    return new LatLng(this.__south, this.__west, true);
  }

  toJSON() {
    return { south: this.__south, west: this.__west, north: this.__north, east: this.__east };
  }

  toString() {
    return '(' + this.getSouthWest() + ', ' + this.getNorthEast() + ')';
  }
}

/**
 * An existing box is returned as is, so extending the result changes the caller's box too.
 */
export function toLatLngBounds(v) {
  return v instanceof LatLngBounds ? v : new LatLngBounds(v);
}

export class Point {
  constructor(x, y) {
    this.x = x;
    this.y = y;
  }
}

export class Size {
  constructor(width, height) {
    this.width = width;
    this.height = height;
  }
}
