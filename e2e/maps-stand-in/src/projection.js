// Web Mercator with 256 px tiles: the world is 256 * 2^zoom pixels wide.
import { LatLng, Point, clamp, toLatLng } from './coordinates.js';

export const TILE_SIZE = 256;

export function worldPoint(latLng, scale) {
  const siny = clamp(Math.sin((latLng.lat() * Math.PI) / 180), -0.9999, 0.9999);
  return {
    x: scale * (0.5 + latLng.lng() / 360),
    y: scale * (0.5 - Math.log((1 + siny) / (1 - siny)) / (4 * Math.PI)),
  };
}

export function fromWorldPoint(x, y, scale, noClampNoWrap) {
  const lng = (x / scale - 0.5) * 360;
  const lat = (2 * Math.atan(Math.exp((0.5 - y / scale) * 2 * Math.PI)) - Math.PI / 2) * (180 / Math.PI);
  return new LatLng(lat, lng, noClampNoWrap);
}

/** `map.getProjection()`: world coordinates at zoom 0. */
export class MapProjection {
  fromLatLngToPoint(latLng) {
    const w = worldPoint(toLatLng(latLng), TILE_SIZE);
    return new Point(w.x, w.y);
  }

  fromPointToLatLng(point, noClampNoWrap) {
    return fromWorldPoint(point.x, point.y, TILE_SIZE, noClampNoWrap);
  }
}

/**
 * `overlayView.getProjection()`. The panes sit at the map container's top left corner and are
 * never shifted, so div pixels are container pixels here.
 */
export class MapCanvasProjection {
  constructor(map) {
    this.__map = map;
  }

  fromLatLngToDivPixel(latLng) {
    return latLng == null ? null : this.__map.__toPixel(toLatLng(latLng));
  }

  fromDivPixelToLatLng(pixel, noClampNoWrap) {
    return pixel == null ? null : this.__map.__fromPixel(pixel.x, pixel.y, noClampNoWrap);
  }
}
