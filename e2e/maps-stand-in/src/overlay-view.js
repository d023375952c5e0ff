// google.maps.OverlayView with the real lifecycle: `setMap(map)` -> `onAdd()` (asynchronously,
// once the map is drawn), `draw()` after it and after every change of the view, `onRemove()` on
// `setMap(null)`.
//
// The fan-out library makes one OverlayView as the prototype of its own helper, whose instances
// never run this constructor, so all state is created lazily.
import { GMap } from './map.js';
import { MVCObject, inherits } from './mvc-object.js';

export function OverlayView() {}
inherits(OverlayView, MVCObject);

OverlayView.prototype.setMap = function (map) {
  this.set('map', map);
};
OverlayView.prototype.getMap = function () {
  return this.get('map');
};
/** `mapPane`, `overlayLayer`, `markerLayer`, `overlayMouseTarget`, `floatPane`; null before onAdd. */
OverlayView.prototype.getPanes = function () {
  const map = this.__attachedMap;
  return map && map.__ready ? map.__panes : null;
};
OverlayView.prototype.getProjection = function () {
  const map = this.__attachedMap;
  return map && map.__ready ? map.__canvasProjection : null;
};
OverlayView.prototype.__onChange = function (key) {
  if (key !== 'map') return;
  const map = this.get('map');
  const old = this.__attachedMap;
  if (old === map) return;
  if (old) {
    old.__removeOverlay(this);
    this.__attachedMap = null;
    if (this.__added) {
      this.__added = false;
      if (typeof this.onRemove === 'function') this.onRemove();
    }
  }
  if (map instanceof GMap) {
    this.__attachedMap = map;
    map.__addOverlay(this);
  }
};
OverlayView.prototype.__mapAttached = function () {
  const map = this.__attachedMap;
  setTimeout(() => {
    if (this.__attachedMap === map) this.__mapFrame();
  });
};
OverlayView.prototype.__mapFrame = function () {
  const map = this.__attachedMap;
  if (!map) return;
  if (!this.__added) {
    this.__added = true;
    if (typeof this.onAdd === 'function') this.onAdd();
    if (this.__attachedMap !== map) return;
  }
  if (typeof this.draw === 'function') this.draw();
};
