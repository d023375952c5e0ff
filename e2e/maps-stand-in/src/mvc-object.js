// MVCObject: values live as own properties (so `marker.position` and `map.mapTypeId` read like
// the real ones), and each change calls `<key>_changed` or `changed(key)` and fires `<key>_changed`.
import { event } from './event.js';

export function inherits(Child, Parent) {
  Child.prototype = Object.create(Parent.prototype, {
    constructor: { value: Child, writable: true, configurable: true },
  });
}

function notifyChanged(obj, key) {
  // the stand-in's own reaction first, so that handlers see the object drawn anew
  if (typeof obj.__onChange === 'function') obj.__onChange(key);
  // event names are lower case: mapTypeId -> maptypeid_changed
  const name = key.toLowerCase() + '_changed';
  if (typeof obj[name] === 'function') obj[name]();
  else if (typeof obj.changed === 'function') obj.changed(key);
  event.trigger(obj, name);
}

export function MVCObject() {}
MVCObject.prototype.get = function (key) {
  return this[key];
};
MVCObject.prototype.set = function (key, value) {
  this[key] = value;
  notifyChanged(this, key);
};
// Like the real one, a key with its own setter (`position` -> setPosition) goes through it.
MVCObject.prototype.setValues = function (values) {
  if (!values) return;
  for (const key in values) {
    const setter = 'set' + key.charAt(0).toUpperCase() + key.slice(1);
    if (typeof this[setter] === 'function' && setter !== 'setValues' && setter !== 'setOptions') {
      this[setter](values[key]);
    } else {
      this.set(key, values[key]);
    }
  }
};
MVCObject.prototype.changed = function () {};
MVCObject.prototype.addListener = function (eventName, handler) {
  return event.addListener(this, eventName, handler);
};
