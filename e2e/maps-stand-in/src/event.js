// google.maps.event: listeners kept per object and event name, outside the objects themselves.
import { invalidValue } from './errors.js';

/**
 * Weak keys let an object be collected together with its listeners, even though each listener
 * refers back to it.
 */
const listenerStore = new WeakMap();

/**
 * Only adding a listener passes `create`; lookups get null and leave no empty entries behind. The
 * map by name has no prototype, so an event called 'constructor' finds no inherited value.
 */
function listenersOf(instance, name, create) {
  let byName = listenerStore.get(instance);
  if (!byName) {
    if (!create) return null;
    byName = Object.create(null);
    listenerStore.set(instance, byName);
  }
  if (!byName[name] && create) byName[name] = [];
  return byName[name] || null;
}

class MapsEventListener {
  constructor(instance, eventName, handler) {
    this.instance = instance;
    this.eventName = eventName;
    this.handler = handler;
    this.once = false;
    this.removed = false;
  }

  /**
   * Can be called repeatedly. The flag matters beyond the splice: a trigger already under way
   * walks its own copy of the list and skips listeners marked as removed.
   */
  remove() {
    if (this.removed) return;
    this.removed = true;
    const list = listenersOf(this.instance, this.eventName, false);
    const i = list ? list.indexOf(this) : -1;
    if (i >= 0) list.splice(i, 1);
  }
}

export const event = {
  addListener(instance, eventName, handler) {
    if (instance == null) throw invalidValue('addListener: instance is ' + instance);
    if (typeof handler !== 'function') throw invalidValue('addListener: handler is not a function');
    if (instance instanceof EventTarget) {
      // the real API forwards to addEventListener; nothing here listens to DOM nodes through it
      throw invalidValue('addListener: listeners on DOM nodes are not offered by the maps stand-in');
    }
    const listener = new MapsEventListener(instance, eventName, handler);
    listenersOf(instance, eventName, true).push(listener);
    return listener;
  },
  addListenerOnce(instance, eventName, handler) {
    const listener = event.addListener(instance, eventName, handler);
    listener.once = true;
    return listener;
  },
  removeListener(listener) {
    if (listener && typeof listener.remove === 'function') listener.remove();
  },
  clearListeners(instance, eventName) {
    const list = listenersOf(instance, eventName, false);
    // Iterates over a copy because remove() splices the live list, which would make forEach skip
    // entries.
    if (list) list.slice().forEach((l) => l.remove());
  },
  clearInstanceListeners(instance) {
    const byName = listenerStore.get(instance);
    if (byName) Object.keys(byName).forEach((name) => event.clearListeners(instance, name));
  },
  // Calls handlers in the order they were added, with the instance as `this`. Listeners added by a
  // handler wait for the next trigger, and an exception from a handler reaches the caller and ends
  // the round.
  trigger(instance, eventName, ...args) {
    const list = listenersOf(instance, eventName, false);
    if (!list) return;
    list.slice().forEach((l) => {
      if (l.removed) return;
      // Removed before its handler runs, so a handler that triggers the same event again isn't
      // called twice.
      if (l.once) l.remove();
      l.handler.apply(instance, args);
    });
  },
};

/** A MapMouseEvent: the position, the DOM event behind it, and stop(). */
export function mapMouseEvent(latLng, domEvent) {
  return {
    latLng,
    domEvent,
    // Does nothing when the event was made without a DOM event.
    stop() {
      if (domEvent && domEvent.stopPropagation) domEvent.stopPropagation();
    },
  };
}
