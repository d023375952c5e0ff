// What markers and shapes share: a `map` they are drawn on, anew with each of its frames, and
// `visible`. Each kind draws itself in `__render()`.
import { GMap } from './map.js';
import { MVCObject, inherits } from './mvc-object.js';

export function DrawnOnMap() {
  MVCObject.call(this);
  this.__attachedMap = null;
}
inherits(DrawnOnMap, MVCObject);
DrawnOnMap.prototype.getMap = function () {
  return this.get('map');
};
DrawnOnMap.prototype.setMap = function (map) {
  this.set('map', map);
};
DrawnOnMap.prototype.getVisible = function () {
  return this.get('visible') !== false;
};
DrawnOnMap.prototype.setVisible = function (v) {
  this.set('visible', !!v);
};
DrawnOnMap.prototype.setOptions = function (opts) {
  this.setValues(opts);
};
/** Follows a new `map`: off the old map's overlays, onto the new one's; false when it is the same. */
DrawnOnMap.prototype.__followMap = function () {
  const map = this.get('map');
  if (this.__attachedMap === map) return false;
  if (this.__attachedMap) this.__attachedMap.__removeOverlay(this);
  this.__attachedMap = map instanceof GMap ? map : null;
  if (this.__attachedMap) this.__attachedMap.__addOverlay(this);
  return true;
};
DrawnOnMap.prototype.__mapAttached = function () {
  this.__render();
};
DrawnOnMap.prototype.__mapFrame = function () {
  this.__render();
};
