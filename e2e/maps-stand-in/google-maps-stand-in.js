/*
 * Offline stand-in for the Google Maps JavaScript API, served by the
 * end-to-end tests in place of https://maps.googleapis.com/maps/api/js.
 *
 * It behaves to @googlemaps/js-api-loader like the real bootstrap: it fills
 * the existing `google.maps` namespace (the loader keeps a reference to that
 * very object), replaces `importLibrary` and then calls the function named by
 * the `callback` query parameter. Classes are plain constructor functions with
 * enumerable prototype methods, because @googlemaps/markerclusterer copies
 * OverlayView's methods with `for...in`, which skips ES class methods.
 *
 * Nothing here talks to the network: no tiles, no real geocoding, no real
 * place search. Answers come from tables that the tests set up.
 */
(function () {
  'use strict';

  var win = window;
  var doc = document;
  // This object is picked up once, so the page must set window.__mapsStandInConfig before the
  // script runs. The geocoder rule, the suggestions and the unavailable libraries are read from it
  // during start-up, while geocodeDelayMs is looked up again for each geocoder request.
  var config = win.__mapsStandInConfig || {};

  var EARTH_RADIUS = 6378137;
  var TILE_SIZE = 256;
  var DEFAULT_MIN_ZOOM = 0;
  var DEFAULT_MAX_ZOOM = 22;

  // ---------------------------------------------------------------------------
  // small helpers

  function inherits(Child, Parent) {
    // This replaces the child's whole prototype, so it has to run before any method is added to
    // it. The constructor property is left non-enumerable, because code that copies methods with
    // for...in would otherwise copy the constructor along with them.
    Child.prototype = Object.create(Parent.prototype, {
      constructor: { value: Child, writable: true, configurable: true },
    });
  }

  function isFiniteNumber(v) {
    return typeof v === 'number' && isFinite(v);
  }

  // When lo is greater than hi the result is lo, because the lower limit is applied last. NaN
  // comes out as NaN, so callers that need a usable number must check for one themselves.
  function clamp(v, lo, hi) {
    return Math.max(lo, Math.min(hi, v));
  }

  // Values from -180 to 180 inclusive pass through untouched, so 180 stays 180 and is not turned
  // into -180. Others are brought into the range in steps of 360: 190 gives (370 % 360) - 180 =
  // -170, and -190 gives 350 - 180 = 170. Adding 360 before the second modulo is what handles
  // negative remainders.
  function wrapLng(lng) {
    if (lng >= -180 && lng <= 180) return lng;
    return ((((lng + 180) % 360) + 360) % 360) - 180;
  }

  function toRad(d) {
    return (d * Math.PI) / 180;
  }

  function toDeg(r) {
    return (r * 180) / Math.PI;
  }

  // Even without a delay the function runs in a later task, after the current code has finished.
  // The timer id is returned because the map keeps it, both to see whether a frame is pending and
  // to cancel its idle timer.
  function later(fn, ms) {
    return setTimeout(fn, ms || 0);
  }

  // Elements on which a DOM click must not count as a click on the map.
  var noMapHits = new WeakSet();

  // Walks from the innermost element outwards and stops at the map's root, so a marked element
  // counts only when it lies between the event's target and that root. Controls, markers, shapes
  // and info windows are put in noMapHits to keep their clicks from being reported as clicks on
  // the map too.
  function blocksMapHits(event, root) {
    var path = event.composedPath ? event.composedPath() : [];
    for (var i = 0; i < path.length; i++) {
      if (path[i] === root) return false;
      if (noMapHits.has(path[i])) return true;
    }
    return false;
  }

  // Attributes whose value is null or undefined are left out, which lets callers write optional
  // ones inline, as the info window does with its role.
  function el(tag, style, attrs) {
    var e = doc.createElement(tag);
    if (style) e.style.cssText = style;
    if (attrs) {
      for (var k in attrs) if (attrs[k] != null) e.setAttribute(k, attrs[k]);
    }
    return e;
  }

  function invalidValue(message) {
    var e = new Error(message);
    e.name = 'InvalidValueError';
    return e;
  }

  // ---------------------------------------------------------------------------
  // google.maps.event

  var listenerStore = new WeakMap();

  // Listeners are kept outside the objects, keyed weakly by instance and then by event name. That
  // works for objects whose constructor was never run, and the lists are made without a prototype
  // so that an event name can't meet an inherited property. With create false a lookup changes
  // nothing and gives null when there is no list.
  function listenersOf(instance, name, create) {
    var byName = listenerStore.get(instance);
    if (!byName) {
      if (!create) return null;
      byName = Object.create(null);
      listenerStore.set(instance, byName);
    }
    if (!byName[name] && create) byName[name] = [];
    return byName[name] || null;
  }

  // One handle for both sorts of listener. Those on API objects sit in listenerStore and are
  // spliced out of their list by remove, while those on DOM targets carry a domRemove closure
  // instead. The removed flag makes a second remove harmless and tells a running trigger to skip
  // the listener.
  function MapsEventListener(instance, name, handler, once) {
    this.instance = instance;
    this.eventName = name;
    this.handler = handler;
    this.once = !!once;
    this.removed = false;
    this.domRemove = null;
  }
  MapsEventListener.prototype.remove = function () {
    if (this.removed) return;
    this.removed = true;
    if (this.domRemove) {
      this.domRemove();
      return;
    }
    var list = listenersOf(this.instance, this.eventName, false);
    if (!list) return;
    var i = list.indexOf(this);
    if (i >= 0) list.splice(i, 1);
  };

  var event = {
    addListener: function (instance, eventName, handler) {
      if (instance == null) throw invalidValue('addListener: instance is ' + instance);
      if (typeof handler !== 'function') throw invalidValue('addListener: handler is not a function');
      // DOM nodes and the window get a native listener, as their events come from the browser and
      // not from trigger. Other objects are entered in the store. The typeof test comes first so
      // that the instanceof isn't evaluated where EventTarget is missing.
      if (typeof EventTarget === 'function' && instance instanceof EventTarget) {
        return event.addDomListener(instance, eventName, handler);
      }
      var l = new MapsEventListener(instance, eventName, handler, false);
      listenersOf(instance, eventName, true).push(l);
      return l;
    },
    addListenerOnce: function (instance, eventName, handler) {
      if (typeof EventTarget === 'function' && instance instanceof EventTarget) {
        return event.addDomListenerOnce(instance, eventName, handler);
      }
      var l = event.addListener(instance, eventName, handler);
      // The flag can be set after the listener was added because trigger reads it at the moment of
      // delivery, and no event can come in between these two lines.
      l.once = true;
      return l;
    },
    addDomListener: function (instance, eventName, handler, capture) {
      var l = new MapsEventListener(instance, eventName, handler, false);
      var wrapped = function (e) {
        return handler.call(instance, e);
      };
      instance.addEventListener(eventName, wrapped, !!capture);
      // The browser removes a listener only when it gets the same function and the same capture
      // flag again, so the closure keeps both.
      l.domRemove = function () {
        instance.removeEventListener(eventName, wrapped, !!capture);
      };
      return l;
    },
    addDomListenerOnce: function (instance, eventName, handler, capture) {
      var l = event.addDomListener(
        instance,
        eventName,
        function (e) {
          // Removal comes before the call, so a handler that causes the same event again isn't
          // entered a second time, and a handler that throws is gone all the same.
          l.remove();
          return handler.call(instance, e);
        },
        capture,
      );
      return l;
    },
    removeListener: function (listener) {
      if (listener && typeof listener.remove === 'function') listener.remove();
    },
    clearListeners: function (instance, eventName) {
      var list = listenersOf(instance, eventName, false);
      if (!list) return;
      // Each remove splices the live list, so the loop runs over a copy; without it every second
      // listener would be skipped.
      list.slice().forEach(function (l) {
        l.remove();
      });
    },
    clearInstanceListeners: function (instance) {
      var byName = listenerStore.get(instance);
      if (!byName) return;
      Object.keys(byName).forEach(function (name) {
        event.clearListeners(instance, name);
      });
    },
    hasListeners: function (instance, eventName) {
      var list = listenersOf(instance, eventName, false);
      return !!(list && list.length);
    },
    // Delivers synchronously, in the order in which the listeners were added. The copy fixes who
    // is called: listeners added by a handler wait for the next event, and those removed by an
    // earlier handler are skipped through their removed flag. A listener for one time is taken out
    // before it runs. An exception in a handler reaches the caller and ends the round.
    trigger: function (instance, eventName) {
      var args = Array.prototype.slice.call(arguments, 2);
      var list = listenersOf(instance, eventName, false);
      if (!list || !list.length) return;
      list.slice().forEach(function (l) {
        if (l.removed) return;
        if (l.once) l.remove();
        l.handler.apply(instance, args);
      });
    },
  };

  // ---------------------------------------------------------------------------
  // MVCObject: values live as own properties (so `marker.position` and
  // `map.mapTypeId` read like the real ones); bindTo forwards get/set.

  var bindingStore = new WeakMap(); // obj -> { key: {target, targetKey} }
  // The reverse of bindingStore: it lists who has to be told when a property of the target
  // changes. bindTo and unbind must keep the two stores in step.
  var dependentStore = new WeakMap(); // target -> { targetKey: [{obj, key}] }

  function bindingsOf(obj) {
    var b = bindingStore.get(obj);
    if (!b) {
      b = Object.create(null);
      bindingStore.set(obj, b);
    }
    return b;
  }

  function dependentsOf(obj, key) {
    var d = dependentStore.get(obj);
    if (!d) {
      d = Object.create(null);
      dependentStore.set(obj, d);
    }
    if (!d[key]) d[key] = [];
    return d[key];
  }

  // Tells everyone about a changed property in a fixed order: the internal __onChange hook first,
  // so that the object's own state is up to date, then its own method for that key or the general
  // changed method, then the event listeners, and last the objects bound to the property, each
  // under its own key. For mapTypeId the method and the event are both called maptypeid_changed.
  function notifyChanged(obj, key) {
    if (typeof obj.__onChange === 'function') obj.__onChange(key);
    // event names are lower case: mapTypeId -> maptypeid_changed
    var method = key.toLowerCase() + '_changed';
    if (typeof obj[method] === 'function') obj[method]();
    else if (typeof obj.changed === 'function') obj.changed(key);
    event.trigger(obj, method);
    // Objects bound to this property hold no value of their own, so each gets a full round of
    // notification under the key it uses. This is how an Autocomplete whose bounds are bound to a
    // map hears of each new view.
    dependentsOf(obj, key)
      .slice()
      .forEach(function (d) {
        notifyChanged(d.obj, d.key);
      });
  }

  function MVCObject() {}
  // A bound key is read through to the target, and since the target's get does the same, chains of
  // bindings resolve to the last object. Reading the plain property of a bound object bypasses
  // this and can show an old value.
  MVCObject.prototype.get = function (key) {
    var b = bindingsOf(this)[key];
    if (b) return b.target.get(b.targetKey);
    return this[key];
  };
  MVCObject.prototype.set = function (key, value) {
    // A bound key is written on the target only. The early return matters: the target's own
    // notification comes back to this object through the dependents, so notifying here as well
    // would report the change twice.
    var b = bindingsOf(this)[key];
    if (b) {
      b.target.set(b.targetKey, value);
      return;
    }
    this[key] = value;
    notifyChanged(this, key);
  };
  // Options go through the object's setter where one exists, so that conversion and checks apply:
  // center is sent to setCenter and becomes a LatLng. Keys without a setter are stored by set. The
  // keys options and values are kept from calling setOptions and setValues, which would treat the
  // value as a set of options. Keys are applied in the order in which the caller wrote them.
  MVCObject.prototype.setValues = function (values) {
    if (!values) return;
    for (var key in values) {
      var value = values[key];
      var setter = 'set' + key.charAt(0).toUpperCase() + key.slice(1);
      if (typeof this[setter] === 'function' && setter !== 'setValues' && setter !== 'setOptions') {
        this[setter](value);
      } else {
        this.set(key, value);
      }
    }
  };
  MVCObject.prototype.notify = function (key) {
    notifyChanged(this, key);
  };
  MVCObject.prototype.changed = function () {};
  // An older binding of the same key is dissolved first, so a key has at most one target. Unless
  // noNotify is given, the object reports a change at once, as its visible value may now be a
  // different one.
  MVCObject.prototype.bindTo = function (key, target, targetKey, noNotify) {
    targetKey = targetKey || key;
    this.unbind(key);
    bindingsOf(this)[key] = { target: target, targetKey: targetKey };
    dependentsOf(target, targetKey).push({ obj: this, key: key });
    if (!noNotify) notifyChanged(this, key);
  };
  MVCObject.prototype.unbind = function (key) {
    var bindings = bindingsOf(this);
    var b = bindings[key];
    if (!b) return;
    // The value is read while the binding still exists and stored as the object's own at the end,
    // so unbinding keeps the last value seen. No change is reported, because the value stays the
    // same.
    var value = this.get(key);
    delete bindings[key];
    var deps = dependentsOf(b.target, b.targetKey);
    // Runs backwards so that splicing an entry out doesn't shift the ones still to be visited.
    for (var i = deps.length - 1; i >= 0; i--) {
      if (deps[i].obj === this && deps[i].key === key) deps.splice(i, 1);
    }
    this[key] = value;
  };
  MVCObject.prototype.unbindAll = function () {
    var self = this;
    Object.keys(bindingsOf(this)).forEach(function (k) {
      self.unbind(k);
    });
  };
  MVCObject.prototype.addListener = function (eventName, handler) {
    return event.addListener(this, eventName, handler);
  };

  // The given array is copied, so later edits of the caller's array have no effect. getArray hands
  // out the internal array itself, and edits made there raise no events and leave the length
  // property as it was.
  function MVCArray(array) {
    MVCObject.call(this);
    this.__items = array ? array.slice() : [];
    this.set('length', this.__items.length);
  }
  inherits(MVCArray, MVCObject);
  MVCArray.prototype.getArray = function () {
    return this.__items;
  };
  MVCArray.prototype.getAt = function (i) {
    return this.__items[i];
  };
  MVCArray.prototype.getLength = function () {
    return this.__items.length;
  };
  MVCArray.prototype.forEach = function (cb) {
    var items = this.__items;
    for (var i = 0; i < items.length; i++) cb(items[i], i);
  };
  // Replacing an element reports set_at with the old one. Beyond the end the gap is filled first:
  // setAt(3, x) on an array of length 1 inserts undefined at 1 and 2 and then x at 3, which gives
  // three insert_at events and no set_at.
  MVCArray.prototype.setAt = function (i, elem) {
    var n = this.__items.length;
    if (i < n) {
      var old = this.__items[i];
      this.__items[i] = elem;
      event.trigger(this, 'set_at', i, old);
    } else {
      for (; n < i; n++) this.insertAt(n, undefined);
      this.insertAt(i, elem);
    }
  };
  MVCArray.prototype.insertAt = function (i, elem) {
    // The array and its length are changed before insert_at goes out, so listeners see the
    // finished state. The control layout and the shapes depend on that, as they read the whole
    // array again.
    this.__items.splice(i, 0, elem);
    this.set('length', this.__items.length);
    event.trigger(this, 'insert_at', i);
  };
  MVCArray.prototype.removeAt = function (i) {
    var removed = this.__items.splice(i, 1)[0];
    this.set('length', this.__items.length);
    event.trigger(this, 'remove_at', i, removed);
    return removed;
  };
  MVCArray.prototype.push = function (elem) {
    this.insertAt(this.__items.length, elem);
    return this.__items.length;
  };
  MVCArray.prototype.pop = function () {
    return this.removeAt(this.__items.length - 1);
  };
  MVCArray.prototype.clear = function () {
    // Takes the elements off one at a time from the end, so listeners get a remove_at with a valid
    // index for each of them.
    while (this.__items.length) this.pop();
  };

  // ---------------------------------------------------------------------------
  // geometry value types

  function LatLng(latOrLiteral, lngOrNoClamp, noClampNoWrap) {
    // Takes either two numbers or one object, whose lat and lng may be methods or plain values;
    // with an object the second argument is the flag against clamping. Without the flag the
    // latitude is limited to 90 degrees either way and the longitude is wrapped, so { lat: 95,
    // lng: 190 } becomes 90 and -170. Missing or unreadable numbers become NaN without an error
    // here.
    var lat, lng, noClamp;
    if (latOrLiteral && typeof latOrLiteral === 'object') {
      lat = typeof latOrLiteral.lat === 'function' ? latOrLiteral.lat() : latOrLiteral.lat;
      lng = typeof latOrLiteral.lng === 'function' ? latOrLiteral.lng() : latOrLiteral.lng;
      noClamp = !!lngOrNoClamp;
    } else {
      lat = latOrLiteral;
      lng = lngOrNoClamp;
      noClamp = !!noClampNoWrap;
    }
    lat = Number(lat);
    lng = Number(lng);
    if (!noClamp) {
      lat = clamp(lat, -90, 90);
      lng = wrapLng(lng);
    }
    this.__lat = lat;
    this.__lng = lng;
  }
  LatLng.prototype.lat = function () {
    return this.__lat;
  };
  LatLng.prototype.lng = function () {
    return this.__lng;
  };
  // Compares with a tolerance of 1e-9 degrees to absorb rounding. The longitudes are compared as
  // numbers, so 180 and -180 are different although they name the same meridian. Anything that
  // toLatLng can't read raises its error.
  LatLng.prototype.equals = function (other) {
    if (!other) return false;
    var o = toLatLng(other);
    return Math.abs(o.lat() - this.__lat) <= 1e-9 && Math.abs(o.lng() - this.__lng) <= 1e-9;
  };
  LatLng.prototype.toJSON = function () {
    return { lat: this.__lat, lng: this.__lng };
  };
  LatLng.prototype.toString = function () {
    return '(' + this.__lat + ', ' + this.__lng + ')';
  };
  LatLng.prototype.toUrlValue = function (precision) {
    var p = precision === undefined ? 6 : precision;
    // Going back through Number drops the trailing zeros that toFixed adds, so 48.1 is written as
    // 48.1 and not as 48.100000.
    return Number(this.__lat.toFixed(p)) + ',' + Number(this.__lng.toFixed(p));
  };

  // Returns an existing LatLng as it is and builds one from a literal. One of the two coordinates
  // is enough to be accepted, and the other is then NaN; where both must be real numbers,
  // toFiniteLatLng is the function to use.
  function toLatLng(v) {
    if (v instanceof LatLng) return v;
    if (v && typeof v === 'object' && (v.lat !== undefined || v.lng !== undefined)) return new LatLng(v);
    throw invalidValue('not a LatLng or LatLngLiteral: ' + JSON.stringify(v));
  }

  // Starts as an empty box, marked by south above north and by west 180 with east -180. It may
  // then be filled from another bounds object, from a literal with four sides, or from two
  // corners; a single corner gives a box of one point. West greater than east otherwise means that
  // the box crosses the 180th meridian.
  function LatLngBounds(swOrLiteral, ne) {
    this.__south = 1;
    this.__north = -1;
    this.__west = 180;
    this.__east = -180;
    if (swOrLiteral instanceof LatLngBounds) {
      this.union(swOrLiteral);
    } else if (
      swOrLiteral &&
      typeof swOrLiteral === 'object' &&
      swOrLiteral.south !== undefined &&
      swOrLiteral.north !== undefined
    ) {
      this.__setBox(swOrLiteral.south, swOrLiteral.west, swOrLiteral.north, swOrLiteral.east);
    } else if (swOrLiteral) {
      var sw = toLatLng(swOrLiteral);
      var n = ne ? toLatLng(ne) : sw;
      this.__setBox(sw.lat(), sw.lng(), n.lat(), n.lng());
    }
  }
  LatLngBounds.prototype.__setBox = function (south, west, north, east) {
    this.__south = clamp(south, -90, 90);
    this.__north = clamp(north, -90, 90);
    // The width must be tested before the sides are wrapped. From -200 to 200 is more than the
    // whole world, but wrapped it would read 160 to -160, a strip of 40 degrees.
    if (east - west >= 360) {
      this.__west = -180;
      this.__east = 180;
    } else {
      this.__west = wrapLng(west);
      this.__east = wrapLng(east);
      // A box that begins or ends exactly on the 180th meridian is given the sign that keeps west
      // below east, so west 180 with east -170 becomes -180 to -170. It also prevents west 180
      // with east -180, the pair that marks an empty box.
      if (this.__west === 180 && this.__east !== 180) this.__west = -180;
      if (this.__east === -180 && this.__west !== -180) this.__east = 180;
    }
  };
  LatLngBounds.prototype.__latEmpty = function () {
    return this.__south > this.__north;
  };
  LatLngBounds.prototype.__lngEmpty = function () {
    return this.__west - this.__east === 360;
  };
  // An empty box passes this test too, since 180 is greater than -180. That is why __containsLng
  // and __lngSpan ask for emptiness first.
  LatLngBounds.prototype.__lngCrosses = function () {
    return this.__west > this.__east;
  };
  LatLngBounds.prototype.__lngFull = function () {
    return this.__east - this.__west >= 360;
  };
  LatLngBounds.prototype.__containsLng = function (lng) {
    if (this.__lngEmpty()) return false;
    if (this.__lngFull()) return true;
    if (this.__lngCrosses()) return lng >= this.__west || lng <= this.__east;
    return lng >= this.__west && lng <= this.__east;
  };
  LatLngBounds.prototype.__lngSpan = function () {
    if (this.__lngEmpty()) return 0;
    // For a box from 170 to -170 this gives -170 - 170 + 360 = 20 degrees.
    return this.__lngCrosses() ? this.__east - this.__west + 360 : this.__east - this.__west;
  };
  LatLngBounds.prototype.isEmpty = function () {
    return this.__latEmpty() || this.__lngEmpty();
  };
  LatLngBounds.prototype.contains = function (point) {
    var p = toLatLng(point);
    return p.lat() >= this.__south && p.lat() <= this.__north && this.__containsLng(p.lng());
  };
  LatLngBounds.prototype.extend = function (point) {
    var p = toLatLng(point);
    var lat = p.lat();
    var lng = p.lng();
    if (this.__latEmpty()) {
      this.__south = this.__north = lat;
    } else {
      this.__south = Math.min(this.__south, lat);
      this.__north = Math.max(this.__north, lat);
    }
    if (this.__lngEmpty()) {
      this.__west = this.__east = lng;
    } else if (!this.__containsLng(lng)) {
      // A longitude outside the box can be reached by growing to either side, and the shorter way
      // is taken. For a box from 10 to 20 and a point at -170 the way west is 180 degrees and the
      // way east 170, so east becomes -170 and the box now crosses the 180th meridian. On a tie
      // the box grows east.
      var towardsWest = (((this.__west - lng) % 360) + 360) % 360;
      var towardsEast = (((lng - this.__east) % 360) + 360) % 360;
      if (towardsWest < towardsEast) this.__west = lng;
      else this.__east = lng;
    }
    return this;
  };
  // Changes this box and returns it, so calls can be chained. An empty box on either side needs
  // its own branch, because the numbers that mark emptiness would otherwise enter the minimum and
  // maximum as if they were real sides.
  LatLngBounds.prototype.union = function (other) {
    var o = other instanceof LatLngBounds ? other : new LatLngBounds(other);
    if (o.isEmpty()) return this;
    if (this.isEmpty()) {
      this.__south = o.__south;
      this.__north = o.__north;
      this.__west = o.__west;
      this.__east = o.__east;
      return this;
    }
    this.__south = Math.min(this.__south, o.__south);
    this.__north = Math.max(this.__north, o.__north);
    if (o.__lngFull()) {
      this.__west = -180;
      this.__east = 180;
    } else if (!(this.__containsLng(o.__west) && this.__containsLng(o.__east) && this.__lngSpan() >= o.__lngSpan())) {
      if (o.__containsLng(this.__west) && o.__containsLng(this.__east) && o.__lngSpan() >= this.__lngSpan()) {
        this.__west = o.__west;
        this.__east = o.__east;
      } else {
        // The latitudes are merged by now, so points on the southern edge let extend change only
        // the longitudes. A box from 0 to 10 joined with one from 20 to 30 grows first to 20 and
        // then to 30.
        var lat = this.__south;
        this.extend(new LatLng(lat, o.__west));
        this.extend(new LatLng(lat, o.__east));
      }
    }
    return this;
  };
  LatLngBounds.prototype.intersects = function (other) {
    var o = other instanceof LatLngBounds ? other : new LatLngBounds(other);
    if (this.isEmpty() || o.isEmpty()) return false;
    var latOverlap = this.__south <= o.__north && o.__south <= this.__north;
    // Two ranges on a circle overlap when either holds an end of the other. Asking in one
    // direction only would miss a range that lies wholly within the other. Boxes that merely touch
    // count as overlapping.
    var lngOverlap =
      this.__containsLng(o.__west) ||
      this.__containsLng(o.__east) ||
      o.__containsLng(this.__west) ||
      o.__containsLng(this.__east);
    return latOverlap && lngOverlap;
  };
  LatLngBounds.prototype.getCenter = function () {
    var lat = (this.__south + this.__north) / 2;
    // For a crossing box the plain average lies on the far side of the world. From 170 to -170 it
    // would be 0; with 360 added before halving it is 180.
    var lng = this.__lngCrosses() ? wrapLng((this.__west + this.__east + 360) / 2) : (this.__west + this.__east) / 2;
    return new LatLng(lat, lng);
  };
  LatLngBounds.prototype.getNorthEast = function () {
    return new LatLng(this.__north, this.__east, true);
  };
  LatLngBounds.prototype.getSouthWest = function () {
    return new LatLng(this.__south, this.__west, true);
  };
  LatLngBounds.prototype.toSpan = function () {
    // The flag against wrapping is needed because this LatLng holds a size and not a place: a span
    // of 360 degrees would be wrapped to 0.
    return new LatLng(this.__latEmpty() ? 0 : this.__north - this.__south, this.__lngSpan(), true);
  };
  LatLngBounds.prototype.toJSON = function () {
    return { south: this.__south, west: this.__west, north: this.__north, east: this.__east };
  };
  LatLngBounds.prototype.toString = function () {
    return '(' + this.getSouthWest() + ', ' + this.getNorthEast() + ')';
  };
  LatLngBounds.prototype.toUrlValue = function (precision) {
    return this.getSouthWest().toUrlValue(precision) + ',' + this.getNorthEast().toUrlValue(precision);
  };
  // Two empty boxes are equal whatever their stored sides are, for instance when only the
  // latitudes of one have been set. Otherwise the four sides are compared with the same tolerance
  // as in LatLng.
  LatLngBounds.prototype.equals = function (other) {
    if (!other) return false;
    var o = other instanceof LatLngBounds ? other : new LatLngBounds(other);
    if (this.isEmpty()) return o.isEmpty();
    return (
      Math.abs(this.__south - o.__south) <= 1e-9 &&
      Math.abs(this.__north - o.__north) <= 1e-9 &&
      Math.abs(this.__west - o.__west) <= 1e-9 &&
      Math.abs(this.__east - o.__east) <= 1e-9
    );
  };
  LatLngBounds.MAX_BOUNDS = new LatLngBounds({ south: -90, west: -180, north: 90, east: 180 });

  function toLatLngBounds(v) {
    return v instanceof LatLngBounds ? v : new LatLngBounds(v);
  }

  function Point(x, y) {
    this.x = x;
    this.y = y;
  }
  Point.prototype.equals = function (other) {
    return !!other && other.x === this.x && other.y === this.y;
  };
  Point.prototype.toString = function () {
    return '(' + this.x + ', ' + this.y + ')';
  };

  function Size(width, height, widthUnit, heightUnit) {
    this.width = width;
    this.height = height;
    if (widthUnit) this.__widthUnit = widthUnit;
    if (heightUnit) this.__heightUnit = heightUnit;
  }
  Size.prototype.equals = function (other) {
    return !!other && other.width === this.width && other.height === this.height;
  };
  Size.prototype.toString = function () {
    return '(' + this.width + ', ' + this.height + ')';
  };

  // Works with and without new, as it returns an Error object it has made itself. Changing that
  // object's prototype keeps the genuine stack trace and lets instanceof MapsRequestError succeed.
  function MapsRequestError(message, code, endpoint) {
    var e = new Error(message);
    Object.setPrototypeOf(e, MapsRequestError.prototype);
    e.name = 'MapsRequestError';
    e.code = code;
    e.endpoint = endpoint;
    return e;
  }
  MapsRequestError.prototype = Object.create(Error.prototype, {
    constructor: { value: MapsRequestError, writable: true, configurable: true },
  });

  // ---------------------------------------------------------------------------
  // constants (the values the real API uses)

  var ControlPosition = {
    TOP_LEFT: 1,
    TOP_CENTER: 2,
    TOP: 2,
    TOP_RIGHT: 3,
    LEFT_CENTER: 4,
    LEFT_TOP: 5,
    LEFT: 5,
    LEFT_BOTTOM: 6,
    RIGHT_TOP: 7,
    RIGHT: 7,
    RIGHT_CENTER: 8,
    RIGHT_BOTTOM: 9,
    BOTTOM_LEFT: 10,
    BOTTOM_CENTER: 11,
    BOTTOM: 11,
    BOTTOM_RIGHT: 12,
    CENTER: 13,
    BLOCK_START_INLINE_START: 14,
    BLOCK_START_INLINE_CENTER: 15,
    BLOCK_START_INLINE_END: 16,
    INLINE_START_BLOCK_CENTER: 17,
    INLINE_START_BLOCK_START: 18,
    INLINE_START_BLOCK_END: 19,
    INLINE_END_BLOCK_START: 20,
    INLINE_END_BLOCK_CENTER: 21,
    INLINE_END_BLOCK_END: 22,
    BLOCK_END_INLINE_START: 23,
    BLOCK_END_INLINE_CENTER: 24,
    BLOCK_END_INLINE_END: 25,
  };
  // Logical positions drawn where their left-to-right equivalents are.
  var CONTROL_SLOT = {
    1: 'TL', 14: 'TL', 2: 'TC', 15: 'TC', 3: 'TR', 16: 'TR',
    4: 'LC', 17: 'LC', 5: 'LT', 18: 'LT', 6: 'LB', 19: 'LB',
    7: 'RT', 20: 'RT', 8: 'RC', 21: 'RC', 9: 'RB', 22: 'RB',
    10: 'BL', 23: 'BL', 11: 'BC', 24: 'BC', 12: 'BR', 25: 'BR',
    13: 'CE',
  };
  var MapTypeId = { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' };
  var MapTypeControlStyle = { DEFAULT: 0, HORIZONTAL_BAR: 1, DROPDOWN_MENU: 2 };
  var GeocoderStatus = {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    OVER_DAILY_LIMIT: 'OVER_DAILY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    INVALID_REQUEST: 'INVALID_REQUEST',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    ERROR: 'ERROR',
  };
  var GeocoderLocationType = {
    APPROXIMATE: 'APPROXIMATE',
    GEOMETRIC_CENTER: 'GEOMETRIC_CENTER',
    RANGE_INTERPOLATED: 'RANGE_INTERPOLATED',
    ROOFTOP: 'ROOFTOP',
  };
  var Animation = { BOUNCE: 1, DROP: 2 };
  var SymbolPath = {
    CIRCLE: 0,
    FORWARD_CLOSED_ARROW: 1,
    FORWARD_OPEN_ARROW: 2,
    BACKWARD_CLOSED_ARROW: 3,
    BACKWARD_OPEN_ARROW: 4,
  };
  var StrokePosition = { CENTER: 0, INSIDE: 1, OUTSIDE: 2 };
  var UnitSystem = { METRIC: 0, IMPERIAL: 1 };
  var ColorScheme = { DARK: 'DARK', LIGHT: 'LIGHT', FOLLOW_SYSTEM: 'FOLLOW_SYSTEM' };
  var RenderingType = { RASTER: 'RASTER', VECTOR: 'VECTOR', UNINITIALIZED: 'UNINITIALIZED' };
  var CollisionBehavior = {
    REQUIRED: 'REQUIRED',
    REQUIRED_AND_HIDES_OPTIONAL: 'REQUIRED_AND_HIDES_OPTIONAL',
    OPTIONAL_AND_HIDES_LOWER_PRIORITY: 'OPTIONAL_AND_HIDES_LOWER_PRIORITY',
  };
  var PlacesServiceStatus = {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    INVALID_REQUEST: 'INVALID_REQUEST',
    NOT_FOUND: 'NOT_FOUND',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  };

  // ---------------------------------------------------------------------------
  // Web Mercator with 256 px tiles

  function worldPoint(latLng, scale) {
    // Limiting the sine keeps the logarithm finite at the poles, where the projection would run to
    // infinity. The result counts pixels from the world's top left corner: at scale 256 latitude 0
    // and longitude 0 lie at (128, 128), and longitude 180 lies at x = 256.
    var siny = clamp(Math.sin(toRad(latLng.lat())), -0.9999, 0.9999);
    return {
      x: scale * (0.5 + latLng.lng() / 360),
      y: scale * (0.5 - Math.log((1 + siny) / (1 - siny)) / (4 * Math.PI)),
    };
  }

  // The inverse of worldPoint. At scale 256 the point (192, 128) gives a longitude of (0.75 - 0.5)
  // * 360 = 90 and a latitude of 0. Points left or right of the world are allowed, as the LatLng
  // wraps their longitude unless the flag forbids it.
  function fromWorldPoint(x, y, scale, noClampNoWrap) {
    var lng = (x / scale - 0.5) * 360;
    var lat = toDeg(2 * Math.atan(Math.exp((0.5 - y / scale) * 2 * Math.PI)) - Math.PI / 2);
    return new LatLng(lat, lng, noClampNoWrap);
  }

  function MapProjection() {}
  // World coordinates are independent of the zoom and are measured on a world 256 units wide. A
  // point that is passed in gets filled and returned, so callers may reuse one object.
  MapProjection.prototype.fromLatLngToPoint = function (latLng, point) {
    var w = worldPoint(toLatLng(latLng), TILE_SIZE);
    if (point) {
      point.x = w.x;
      point.y = w.y;
      return point;
    }
    return new Point(w.x, w.y);
  };
  MapProjection.prototype.fromPointToLatLng = function (point, noClampNoWrap) {
    return fromWorldPoint(point.x, point.y, TILE_SIZE, noClampNoWrap);
  };

  // Pixel coordinates of the panes coincide with the map container's: the
  // panes sit at the container's top left corner and are never shifted.
  function MapCanvasProjection(map) {
    this.__map = map;
  }
  MapCanvasProjection.prototype.fromLatLngToContainerPixel = function (latLng) {
    if (latLng == null) return null;
    return this.__map.__toPixel(toLatLng(latLng), true);
  };
  // As the panes don't shift against the container, both kinds of pixel are the same and one
  // function serves for both. Code that starts to move the panes would have to separate them.
  MapCanvasProjection.prototype.fromLatLngToDivPixel = MapCanvasProjection.prototype.fromLatLngToContainerPixel;
  MapCanvasProjection.prototype.fromContainerPixelToLatLng = function (pixel, noClampNoWrap) {
    if (pixel == null) return null;
    return this.__map.__fromPixel(pixel.x, pixel.y, noClampNoWrap);
  };
  MapCanvasProjection.prototype.fromDivPixelToLatLng = MapCanvasProjection.prototype.fromContainerPixelToLatLng;
  MapCanvasProjection.prototype.getWorldWidth = function () {
    return TILE_SIZE * Math.pow(2, this.__map.get('zoom'));
  };
  MapCanvasProjection.prototype.getVisibleRegion = function () {
    var m = this.__map;
    var size = m.__size();
    var bounds = m.getBounds();
    // Before the first frame the map has no bounds, and without a centre and a zoom the corner
    // calculations below would have nothing to work from.
    if (!bounds) return null;
    return {
      latLngBounds: bounds,
      farLeft: m.__fromPixel(0, 0),
      farRight: m.__fromPixel(size.w, 0),
      nearLeft: m.__fromPixel(0, size.h),
      nearRight: m.__fromPixel(size.w, size.h),
    };
  };

  // Builds the argument that map, marker and shape listeners receive. The pixel is left undefined
  // by callers that don't pass one, as marker events do. The stop method only halts the DOM event;
  // API listeners of the same trigger still run.
  function mouseEvent(latLng, domEvent, pixel) {
    return {
      latLng: latLng,
      domEvent: domEvent,
      pixel: pixel,
      stop: function () {
        if (domEvent && domEvent.stopPropagation) domEvent.stopPropagation();
      },
    };
  }

  // The strict form of toLatLng, used wherever a position is stored or a test names a place. It
  // puts the caller's name in front of the message and also rejects coordinates that turned out
  // NaN or infinite, which would otherwise spread through every pixel calculation.
  function toFiniteLatLng(v, where) {
    var ll;
    try {
      ll = toLatLng(v);
    } catch (e) {
      throw invalidValue(where + ': ' + e.message);
    }
    if (!isFiniteNumber(ll.lat()) || !isFiniteNumber(ll.lng())) {
      throw invalidValue(where + ': not a LatLng or LatLngLiteral with finite coordinates: ' + JSON.stringify(v));
    }
    return ll;
  }

  // ---------------------------------------------------------------------------
  // Map

  var allMaps = [];

  function StreetViewPanorama() {
    MVCObject.call(this);
  }
  inherits(StreetViewPanorama, MVCObject);
  StreetViewPanorama.prototype.getVisible = function () {
    return this.get('visible') === true;
  };
  StreetViewPanorama.prototype.setVisible = function (v) {
    this.set('visible', !!v);
  };

  function MapTypeRegistry() {
    MVCObject.call(this);
  }
  inherits(MapTypeRegistry, MVCObject);
  MapTypeRegistry.prototype.set = function (id, mapType) {
    MVCObject.prototype.set.call(this, id, mapType);
  };

  var MAP_TYPE_LOOK = {
    roadmap: { bg: '#f2efe9', line: 'rgba(0,0,0,0.09)', text: '#555' },
    terrain: { bg: '#e6e2d3', line: 'rgba(0,0,0,0.10)', text: '#555' },
    satellite: { bg: '#4f5d47', line: 'rgba(255,255,255,0.14)', text: '#eee' },
    hybrid: { bg: '#4f5d47', line: 'rgba(255,255,255,0.22)', text: '#eee' },
  };

  var MAP_TYPE_BUTTON = {
    roadmap: { text: 'Karte', title: 'Stadtplan anzeigen' },
    terrain: { text: 'Gel\u00e4nde', title: 'Stadtplan mit Gel\u00e4nde anzeigen' },
    satellite: { text: 'Satellit', title: 'Satellitenbilder anzeigen' },
    hybrid: { text: 'Satellit', title: 'Satellitenbilder mit Stra\u00dfennamen anzeigen' },
  };

  function icon(path) {
    return (
      '<svg aria-hidden="true" focusable="false" width="18" height="18" viewBox="0 0 18 18">' +
      '<path d="' + path + '" fill="none" stroke="#666" stroke-width="2"/></svg>'
    );
  }
  var ICONS = {
    plus: icon('M9 3V15M3 9H15'),
    minus: icon('M3 9H15'),
    close: icon('M4 4L14 14M14 4L4 14'),
    fullscreen: icon('M2 7V2H7M11 2H16V7M16 11V16H11M7 16H2V11'),
    person: icon('M9 2A2 2 0 1 1 9 6A2 2 0 1 1 9 2ZM6 16V9H12V16'),
  };

  var CONTROL_BUTTON_STYLE =
    'margin:10px;background:#fff;border:0;border-radius:2px;box-shadow:0 1px 4px rgba(0,0,0,.3);' +
    'font:500 14px Roboto,Arial,sans-serif;color:#333;min-width:40px;height:40px;padding:0 12px;cursor:pointer;';

  // The internal fields must exist before the options are applied, because each option calls
  // __onChange, which uses the timers, the overlays and the list of controls. The constructor
  // draws nothing itself: it ends by scheduling a frame, so listeners added right after it still
  // catch the first events.
  function GMap(div, opts) {
    MVCObject.call(this);
    if (!(div instanceof Element)) {
      throw invalidValue('Map: Expected mapDiv of type HTMLElement but was passed ' + div + '.');
    }
    var self = this;
    this.__div = div;
    this.__overlays = [];
    // Stays false until the first frame that finds both a centre and a zoom. Until then getBounds
    // gives undefined, overlays get no panes or projection, and clicks on the map are ignored.
    this.__ready = false;
    this.__idle = false;
    this.__frameTimer = null;
    this.__idleTimer = null;
    this.__idleWaiters = [];
    this.__canvasProjection = new MapCanvasProjection(this);
    this.__streetView = new StreetViewPanorama();
    this.__builtinControls = [];
    this.mapTypes = new MapTypeRegistry();
    this.overlayMapTypes = new MVCArray();
    this.controls = [];
    // One list for each index from 0 to 25, so that every ControlPosition value from 1 to 25 can
    // be used as an index directly. Any change to one of the lists arranges the controls anew at
    // once.
    for (var i = 0; i <= 25; i++) {
      var arr = new MVCArray();
      ['insert_at', 'remove_at', 'set_at'].forEach(function (name) {
        event.addListener(arr, name, function () {
          self.__layoutControls();
        });
      });
      this.controls.push(arr);
    }
    this.__buildDom();
    // While the options are being applied, each control option would rebuild all the buttons. The
    // flag holds that back, and the one call after the options builds them from the final state.
    this.__constructing = true;
    // The options are copied so that the default map type can be added without changing the
    // caller's object.
    var values = {};
    for (var k in opts || {}) values[k] = opts[k];
    if (values.mapTypeId === undefined) values.mapTypeId = MapTypeId.ROADMAP;
    this.setValues(values);
    this.__constructing = false;
    this.__buildBuiltinControls();
    // The position in this list is the number by which a test can name a map. Nothing here takes
    // maps out again, so the number stays the same after the page that held the map is gone.
    allMaps.push(this);
    if (typeof ResizeObserver === 'function') {
      // Starting from -1 makes the first report count as a change. Later reports with the same
      // size are dropped; a new size needs a frame, because the centre stays in the middle and
      // every pixel position moves.
      var lastW = -1;
      var lastH = -1;
      new ResizeObserver(function () {
        var s = self.__size();
        if (s.w === lastW && s.h === lastH) return;
        lastW = s.w;
        lastH = s.h;
        self.__scheduleFrame();
      }).observe(div);
    }
    this.__scheduleFrame();
  }
  inherits(GMap, MVCObject);
  GMap.DEMO_MAP_ID = 'DEMO_MAP_ID';

  GMap.prototype.__buildDom = function () {
    var self = this;
    var div = this.__div;
    // The root is positioned absolutely, so the container must be a positioned element or the map
    // would be laid out against some ancestor. A position that the page has already set is kept.
    if (getComputedStyle(div).position === 'static') div.style.position = 'relative';
    div.style.overflow = 'hidden';
    var root = el(
      'div',
      'position:absolute;left:0;top:0;width:100%;height:100%;overflow:hidden;user-select:none;touch-action:none;',
      { 'data-maps-stand-in': 'map', role: 'region', 'aria-label': 'Karte' },
    );
    var bg = el('div', 'position:absolute;left:0;top:0;width:100%;height:100%;');
    var typeText = el(
      'div',
      'position:absolute;left:6px;bottom:4px;z-index:2;font:11px/1.2 Arial,sans-serif;pointer-events:none;',
      { 'data-maps-stand-in': 'map-type' },
    );
    root.appendChild(bg);
    root.appendChild(typeText);
    var panes = {};
    [
      ['mapPane', 100],
      ['overlayLayer', 101],
      ['markerLayer', 103],
      ['overlayMouseTarget', 104],
      ['floatPane', 106],
    ].forEach(function (p) {
      // The panes have no size of their own and let their children overflow. They therefore catch
      // no clicks in empty places, and a child's left and top are container pixels. The z-index
      // puts shapes below markers and markers below info windows.
      var pane = el('div', 'position:absolute;left:0;top:0;width:0;height:0;overflow:visible;z-index:' + p[1] + ';', {
        'data-maps-stand-in-pane': p[0],
      });
      panes[p[0]] = pane;
      root.appendChild(pane);
    });
    var controlsHost = el(
      'div',
      'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none;z-index:1000;',
    );
    var slots = {};
    var slotStyle = {
      TL: 'left:0;top:0;flex-direction:row;',
      TC: 'left:50%;top:0;transform:translateX(-50%);flex-direction:row;',
      TR: 'right:0;top:0;flex-direction:row-reverse;',
      LT: 'left:0;top:0;flex-direction:column;',
      LC: 'left:0;top:50%;transform:translateY(-50%);flex-direction:column;',
      LB: 'left:0;bottom:0;flex-direction:column-reverse;',
      RT: 'right:0;top:0;flex-direction:column;align-items:flex-end;',
      RC: 'right:0;top:50%;transform:translateY(-50%);flex-direction:column;align-items:flex-end;',
      RB: 'right:0;bottom:0;flex-direction:column-reverse;align-items:flex-end;',
      BL: 'left:0;bottom:0;flex-direction:row;align-items:flex-end;',
      BC: 'left:50%;bottom:0;transform:translateX(-50%);flex-direction:row;align-items:flex-end;',
      BR: 'right:0;bottom:0;flex-direction:row-reverse;align-items:flex-end;',
      CE: 'left:50%;top:50%;transform:translate(-50%,-50%);flex-direction:column;',
    };
    Object.keys(slotStyle).forEach(function (name) {
      // The host that spans the map lets pointers through, so each slot has to switch them on
      // again for its controls. Slots are also marked in noMapHits, which keeps a press on a
      // button from clicking, dragging or zooming the map.
      var s = el('div', 'position:absolute;display:flex;pointer-events:auto;' + slotStyle[name], {
        'data-maps-stand-in-controls': name,
      });
      noMapHits.add(s);
      slots[name] = s;
      controlsHost.appendChild(s);
    });
    root.appendChild(controlsHost);
    div.appendChild(root);
    this.__root = root;
    this.__bg = bg;
    this.__typeText = typeText;
    this.__panes = panes;
    this.__slots = slots;

    root.addEventListener('click', function (e) {
      // The browser sends a click after the pointer is released even when the map was dragged.
      // endDrag sets the flag and this swallows that one click. The next pointerdown clears the
      // flag as well, in case no click followed the drag.
      if (self.__suppressClick) {
        self.__suppressClick = false;
        return;
      }
      if (!self.__ready || blocksMapHits(e, root)) return;
      var px = self.__eventPixel(e);
      event.trigger(self, 'click', mouseEvent(self.__fromPixel(px.x, px.y), e, px));
    });
    root.addEventListener('dblclick', function (e) {
      if (!self.__ready || blocksMapHits(e, root)) return;
      var px = self.__eventPixel(e);
      var ll = self.__fromPixel(px.x, px.y);
      // Listeners are told before the zoom changes, so the position and pixel in the event match
      // what was on screen when the user clicked.
      event.trigger(self, 'dblclick', mouseEvent(ll, e, px));
      if (!self.get('disableDoubleClickZoom') && self.get('gestureHandling') !== 'none') {
        self.__zoomAround(px, self.get('zoom') + 1);
      }
    });
    root.addEventListener('contextmenu', function (e) {
      if (!self.__ready || blocksMapHits(e, root)) return;
      var px = self.__eventPixel(e);
      event.trigger(self, 'contextmenu', mouseEvent(self.__fromPixel(px.x, px.y), e, px));
    });
    root.addEventListener('mousemove', function (e) {
      // Mouse moves are frequent, so the cheap question whether anyone listens comes before
      // walking the event path and computing a position.
      if (!self.__ready || !event.hasListeners(self, 'mousemove') || blocksMapHits(e, root)) return;
      var px = self.__eventPixel(e);
      event.trigger(self, 'mousemove', mouseEvent(self.__fromPixel(px.x, px.y), e, px));
    });
    var drag = null;
    root.addEventListener('pointerdown', function (e) {
      self.__suppressClick = false;
      if (e.button !== 0 || !self.__ready || blocksMapHits(e, root)) return;
      if (self.get('draggable') === false || self.get('gestureHandling') === 'none') return;
      // The centre at the start of the drag is remembered in world pixels, and each move is
      // measured from it. Adding up the single moves instead would also add up their rounding.
      drag = { id: e.pointerId, x: e.clientX, y: e.clientY, center: self.__centerWorld(), moved: false };
    });
    root.addEventListener('pointermove', function (e) {
      if (!drag || drag.id !== e.pointerId) return;
      var dx = e.clientX - drag.x;
      var dy = e.clientY - drag.y;
      // Less than 4 pixels of movement, counted across plus down, is still a click: 2 across and 1
      // down starts no drag. Once the drag has begun, small distances count as well.
      if (!drag.moved && Math.abs(dx) + Math.abs(dy) < 4) return;
      if (!drag.moved) {
        drag.moved = true;
        // Capturing sends later pointer events to the root even when the pointer leaves the map.
        // The browser throws when the pointer no longer exists, and the drag then goes on without
        // capture.
        try {
          root.setPointerCapture(e.pointerId);
        } catch (err) {
          /* pointer already gone */
        }
        event.trigger(self, 'dragstart');
      }
      var scale = self.__scale();
      // The centre moves against the pointer: 50 pixels to the right puts it 50 world pixels
      // further west. The vertical value is held within the world, while the horizontal one may
      // run past the edge because the longitude is wrapped.
      self.setCenter(fromWorldPoint(drag.center.x - dx, clamp(drag.center.y - dy, 0, scale), scale));
      event.trigger(self, 'drag');
    });
    var endDrag = function (e) {
      if (!drag || drag.id !== e.pointerId) return;
      var moved = drag.moved;
      // The state is cleared before dragend goes out, so a handler finds the drag finished. A
      // press without enough movement ends silently and leaves its click to be handled normally.
      drag = null;
      if (moved) {
        self.__suppressClick = true;
        event.trigger(self, 'dragend');
      }
    };
    root.addEventListener('pointerup', endDrag);
    root.addEventListener('pointercancel', endDrag);
    var lastWheel = 0;
    root.addEventListener(
      'wheel',
      function (e) {
        var gh = self.get('gestureHandling');
        if (!self.__ready || self.get('scrollwheel') === false || gh === 'none') return;
        // In cooperative mode the wheel alone scrolls the page and zooms only together with Ctrl.
        // These returns come before preventDefault, so a wheel event the map doesn't use still
        // reaches the page.
        if (gh === 'cooperative' && !e.ctrlKey) return;
        if (blocksMapHits(e, root)) return;
        e.preventDefault();
        var now = Date.now();
        // One turn of a wheel or a swipe on a touchpad sends many events. Within 120 ms of the
        // last step they are swallowed without zooming, so that a burst moves the map by one
        // level. The listener must be registered as not passive, or preventDefault above would be
        // ignored.
        if (now - lastWheel < 120 || e.deltaY === 0) return;
        lastWheel = now;
        self.__zoomAround(self.__eventPixel(e), self.get('zoom') + (e.deltaY < 0 ? 1 : -1));
      },
      { passive: false },
    );
  };

  // Gives the pixel within the container's padding box, where the root sits. The border has to be
  // subtracted as well: with the container's edge at 100, a border of 2 and the pointer at 150,
  // the result is 48.
  GMap.prototype.__eventPixel = function (e) {
    var r = this.__div.getBoundingClientRect();
    return new Point(e.clientX - r.left - this.__div.clientLeft, e.clientY - r.top - this.__div.clientTop);
  };

  GMap.prototype.__size = function () {
    return { w: this.__div.clientWidth, h: this.__div.clientHeight };
  };

  // The width and height of the whole world in pixels at the present zoom, for instance 256 * 8 =
  // 2048 at zoom 3.
  GMap.prototype.__scale = function () {
    return TILE_SIZE * Math.pow(2, this.get('zoom'));
  };

  GMap.prototype.__centerWorld = function () {
    return worldPoint(this.get('center'), this.__scale());
  };

  // Container pixel of a position; `nearest` picks the copy of the world
  // closest to the centre, as markers do when the map shows the antimeridian.
  GMap.prototype.__toPixel = function (latLng, nearest, shift) {
    // At zoom 0 the world is 256 pixels wide. With the centre at longitude 170 and a position at
    // -170, the plain difference is about 7 - 249 = -242 pixels; with nearest set this is more
    // than half a world away, so 256 is added and the position appears 14 pixels to the right. The
    // shift is for shapes, which must move all their points alike.
    var scale = this.__scale();
    var c = this.__centerWorld();
    var p = worldPoint(latLng, scale);
    var size = this.__size();
    var dx = p.x - c.x + (shift || 0);
    if (nearest) {
      if (dx > scale / 2) dx -= scale;
      else if (dx < -scale / 2) dx += scale;
    }
    return new Point(dx + size.w / 2, p.y - c.y + size.h / 2);
  };

  GMap.prototype.__fromPixel = function (x, y, noClampNoWrap) {
    var scale = this.__scale();
    var c = this.__centerWorld();
    var size = this.__size();
    return fromWorldPoint(c.x + x - size.w / 2, c.y + y - size.h / 2, scale, noClampNoWrap);
  };

  // Keeps the place under the pointer where it is. That place is noted before the zoom changes,
  // and the centre is then set so that it falls on the same pixel again. The zoom is read back
  // after setZoom because the limits may have reduced the step.
  GMap.prototype.__zoomAround = function (px, newZoom) {
    var before = this.__fromPixel(px.x, px.y);
    this.setZoom(newZoom);
    var zoom = this.get('zoom');
    var scale = TILE_SIZE * Math.pow(2, zoom);
    var p = worldPoint(before, scale);
    var size = this.__size();
    this.setCenter(fromWorldPoint(p.x - (px.x - size.w / 2), p.y - (px.y - size.h / 2), scale));
  };

  GMap.prototype.__zoomLimits = function () {
    var min = this.get('minZoom');
    var max = this.get('maxZoom');
    return {
      min: isFiniteNumber(min) ? min : DEFAULT_MIN_ZOOM,
      max: isFiniteNumber(max) ? max : DEFAULT_MAX_ZOOM,
    };
  };

  // Called by notifyChanged before any listener, for each property of the map. Properties that
  // alter the picture schedule a frame, the zoom limits correct the current zoom, and control
  // options rebuild the buttons. Keys not named here, bounds among them, cause no drawing, so
  // __frame can set them without starting another frame.
  GMap.prototype.__onChange = function (key) {
    switch (key) {
      case 'center':
      case 'zoom':
      case 'heading':
      case 'tilt':
      case 'mapTypeId':
      case 'styles':
      case 'backgroundColor':
        this.__scheduleFrame();
        if (key === 'mapTypeId' || key === 'zoom') this.__refreshBuiltinControls();
        break;
      case 'minZoom':
      case 'maxZoom':
        // Setting the current zoom again makes setZoom apply the new limits: a map at zoom 18
        // whose maxZoom becomes 15 goes to 15. Before any zoom has been set there is nothing to
        // correct.
        if (isFiniteNumber(this.get('zoom'))) this.setZoom(this.get('zoom'));
        this.__refreshBuiltinControls();
        break;
      case 'disableDefaultUI':
      case 'zoomControl':
      case 'zoomControlOptions':
      case 'mapTypeControl':
      case 'mapTypeControlOptions':
      case 'streetViewControl':
      case 'streetViewControlOptions':
      case 'fullscreenControl':
      case 'fullscreenControlOptions':
        if (!this.__constructing) this.__buildBuiltinControls();
        break;
    }
  };

  // Any number of changes made in one go share a single frame, as a pending timer is left alone.
  // The idle flag falls at once and not with the frame, so __whenIdle called right after a change
  // waits for the result of that change.
  GMap.prototype.__scheduleFrame = function () {
    var self = this;
    this.__idle = false;
    if (this.__frameTimer) return;
    this.__frameTimer = later(function () {
      // Cleared before drawing, so that a change made by an overlay or a listener during the frame
      // can schedule the next one.
      self.__frameTimer = null;
      self.__frame();
    });
  };

  GMap.prototype.__frame = function () {
    var self = this;
    this.__renderBackground();
    this.__layoutControls();
    var center = this.get('center');
    // Without a centre and a zoom only the background and the controls are drawn. The map then is
    // neither ready nor idle, and those who wait in __whenIdle go on waiting until both values are
    // set.
    if (!center || !isFiniteNumber(this.get('zoom'))) return;
    if (!this.__ready) {
      // Readiness is set before the projection is published, so a projection_changed listener can
      // already use the bounds and the panes.
      this.__ready = true;
      this.set('projection', new MapProjection());
    }
    // Drawing an overlay can add or remove others, so the loop runs over a copy and leaves out
    // those that have been taken off the map in the meantime.
    this.__overlays.slice().forEach(function (o) {
      if (self.__overlays.indexOf(o) >= 0) o.__mapFrame();
    });
    // Setting a value that is already there draws nothing new: like the real
    // map, no bounds_changed, idle or tilesloaded then.
    var size = this.__size();
    var view = [center.lat(), center.lng(), this.get('zoom'), this.get('mapTypeId'), size.w, size.h].join('|');
    if (view === this.__lastView) {
      // The picture is unchanged, so those who wait can go on immediately. If an idle timer from
      // an earlier change is still running, it will settle the map itself and must first send its
      // events.
      if (!this.__idleTimer) this.__settle();
      return;
    }
    this.__lastView = view;
    // as a property, so that `autocomplete.bindTo('bounds', map)` follows the view
    this.set('bounds', this.getBounds());
    // Each new view starts the 16 ms afresh, so a series of frames ends in one idle event and not
    // in one for each frame. The order for listeners is bounds_changed, then idle, then
    // tilesloaded.
    if (this.__idleTimer) clearTimeout(this.__idleTimer);
    this.__idleTimer = later(function () {
      self.__idleTimer = null;
      // A frame is already waiting, so the view may be about to change again; settling is left to
      // that frame.
      if (self.__frameTimer) return;
      event.trigger(self, 'idle');
      event.trigger(self, 'tilesloaded');
      self.__settle();
    }, 16);
  };

  // An idle listener may have changed the map, and in that case a frame is pending and the waiting
  // promises must hold on. The list is emptied before the callbacks run, so each is called once.
  GMap.prototype.__settle = function () {
    if (this.__frameTimer) return;
    this.__idle = true;
    this.__idleWaiters.splice(0).forEach(function (w) {
      w();
    });
  };

  GMap.prototype.__renderBackground = function () {
    var type = this.get('mapTypeId');
    var look = MAP_TYPE_LOOK[type] || MAP_TYPE_LOOK.roadmap;
    var s = this.__bg.style;
    // The backgroundColor option shows only while the map has no centre; after that the colour
    // comes from the map type, with the road map's look for an unknown type.
    s.backgroundColor = this.__ready || this.get('center') ? look.bg : this.get('backgroundColor') || '#e5e3df';
    s.backgroundImage =
      'linear-gradient(to right,' + look.line + ' 1px,transparent 1px),' +
      'linear-gradient(to bottom,' + look.line + ' 1px,transparent 1px)';
    s.backgroundSize = '64px 64px';
    if (this.get('center') && isFiniteNumber(this.get('zoom'))) {
      var c = this.__centerWorld();
      var size = this.__size();
      // Ties the 64-pixel grid to the world and not to the container, so the lines move along when
      // the map is dragged. The doubled modulo keeps the offset between 0 and 64 for negative
      // differences too.
      var ox = (((size.w / 2 - c.x) % 64) + 64) % 64;
      var oy = (((size.h / 2 - c.y) % 64) + 64) % 64;
      s.backgroundPosition = ox + 'px ' + oy + 'px';
    }
    this.__typeText.textContent = String(type);
    this.__typeText.style.color = look.text;
  };

  // Adding an overlay twice leaves a single entry, which an info window that is opened again
  // relies on. On a map that isn't ready the overlay waits in the list, and the first complete
  // frame draws it.
  GMap.prototype.__addOverlay = function (o) {
    if (this.__overlays.indexOf(o) < 0) this.__overlays.push(o);
    if (this.__ready) o.__mapAttached();
  };

  GMap.prototype.__removeOverlay = function (o) {
    var i = this.__overlays.indexOf(o);
    if (i >= 0) this.__overlays.splice(i, 1);
  };

  // The promise resolves at once only when the map has settled and no frame is pending. Otherwise
  // it joins the list that __settle works through.
  GMap.prototype.__whenIdle = function () {
    var self = this;
    return new Promise(function (resolve) {
      if (self.__idle && !self.__frameTimer) resolve();
      else self.__idleWaiters.push(resolve);
    });
  };

  // built-in controls

  GMap.prototype.__controlWanted = function (name) {
    // An option that was set decides for its control, whichever value it has; only an undefined
    // one falls back to disableDefaultUI. So { disableDefaultUI: true, zoomControl: true } shows
    // the zoom buttons alone.
    var v = this.get(name);
    return v === undefined ? !this.get('disableDefaultUI') : !!v;
  };

  // Makes a fresh set of elements each time and drops the old list. The old elements leave the
  // page in __layoutControls, which removes whatever is no longer wanted.
  GMap.prototype.__buildBuiltinControls = function () {
    var self = this;
    this.__builtinControls = [];
    var builtins = this.__builtinControls;
    function positionOf(optionsKey, fallback) {
      var o = self.get(optionsKey);
      return o && o.position != null ? o.position : fallback;
    }
    if (this.__controlWanted('mapTypeControl')) {
      var opts = this.get('mapTypeControlOptions') || {};
      var ids = opts.mapTypeIds || [MapTypeId.ROADMAP, MapTypeId.SATELLITE];
      var group = el('div', 'display:flex;margin:10px;box-shadow:0 1px 4px rgba(0,0,0,.3);', {
        role: 'group',
        'aria-label': 'Kartentyp',
        'data-maps-stand-in': 'map-type-control',
      });
      ids.forEach(function (id) {
        var look = MAP_TYPE_BUTTON[id] || { text: String(id), title: String(id) };
        var text = look.text;
        // Satellite and hybrid have the same caption in the table. When both are offered, hybrid
        // gets a caption of its own, so that two buttons never read alike and can be told apart by
        // their text.
        if (id === MapTypeId.HYBRID && ids.indexOf(MapTypeId.SATELLITE) >= 0) text = 'Hybrid';
        var b = el('button', CONTROL_BUTTON_STYLE + 'margin:0;border-radius:0;box-shadow:none;', {
          type: 'button',
          title: look.title,
          'data-map-type-id': id,
        });
        b.textContent = text;
        b.addEventListener('click', function () {
          self.setMapTypeId(id);
        });
        group.appendChild(b);
      });
      builtins.push({ position: positionOf('mapTypeControlOptions', ControlPosition.TOP_LEFT), el: group });
    }
    if (this.__controlWanted('fullscreenControl')) {
      var fs = el('button', CONTROL_BUTTON_STYLE + 'padding:0;', {
        type: 'button',
        'aria-label': 'Vollbildansicht ein/aus',
        title: 'Vollbildansicht ein/aus',
        'data-maps-stand-in': 'fullscreen-control',
      });
      fs.innerHTML = ICONS.fullscreen;
      fs.addEventListener('click', function () {
        try {
          if (doc.fullscreenElement) doc.exitFullscreen();
          else self.__div.requestFullscreen();
        } catch (err) {
          /* fullscreen refused by the browser */
        }
      });
      builtins.push({ position: positionOf('fullscreenControlOptions', ControlPosition.RIGHT_TOP), el: fs });
    }
    if (this.__controlWanted('streetViewControl')) {
      var sv = el('button', CONTROL_BUTTON_STYLE + 'padding:0;', {
        type: 'button',
        'aria-label': 'Street View \u00f6ffnen',
        title: 'Street View \u00f6ffnen',
        disabled: 'disabled',
        'data-maps-stand-in': 'street-view-control',
      });
      sv.innerHTML = ICONS.person;
      builtins.push({ position: positionOf('streetViewControlOptions', ControlPosition.RIGHT_BOTTOM), el: sv });
    }
    if (this.__controlWanted('zoomControl')) {
      var box = el('div', 'display:flex;flex-direction:column;margin:10px;box-shadow:0 1px 4px rgba(0,0,0,.3);', {
        'data-maps-stand-in': 'zoom-control',
      });
      [
        ['Vergr\u00f6\u00dfern', ICONS.plus, 1],
        ['Verkleinern', ICONS.minus, -1],
      ].forEach(function (z) {
        var b = el('button', CONTROL_BUTTON_STYLE + 'margin:0;border-radius:0;box-shadow:none;padding:0;', {
          type: 'button',
          'aria-label': z[0],
          title: z[0],
          'data-zoom-step': z[2],
        });
        b.innerHTML = z[1];
        b.addEventListener('click', function () {
          if (isFiniteNumber(self.get('zoom'))) self.setZoom(self.get('zoom') + z[2]);
        });
        box.appendChild(b);
      });
      builtins.push({ position: positionOf('zoomControlOptions', ControlPosition.RIGHT_BOTTOM), el: box });
    }
    this.__refreshBuiltinControls();
    this.__layoutControls();
  };

  // Updates the existing buttons in place, so a button keeps its focus while it is used. Its
  // aria-pressed state follows the map type, and a zoom button is disabled once its limit is
  // reached. While no zoom is set, both zoom buttons stay enabled and do nothing.
  GMap.prototype.__refreshBuiltinControls = function () {
    var type = this.get('mapTypeId');
    var zoom = this.get('zoom');
    var limits = this.__zoomLimits();
    this.__builtinControls.forEach(function (c) {
      Array.prototype.forEach.call(c.el.querySelectorAll('[data-map-type-id]'), function (b) {
        var on = b.getAttribute('data-map-type-id') === type;
        b.setAttribute('aria-pressed', on ? 'true' : 'false');
        b.style.fontWeight = on ? '700' : '400';
      });
      Array.prototype.forEach.call(c.el.querySelectorAll('[data-zoom-step]'), function (b) {
        var step = Number(b.getAttribute('data-zoom-step'));
        b.disabled = isFiniteNumber(zoom) && (step > 0 ? zoom >= limits.max : zoom <= limits.min);
      });
    });
  };

  // Moves control elements only when the lists changed: re-inserting a node
  // would take focus from it and restart the custom elements inside it.
  GMap.prototype.__layoutControls = function () {
    var slots = this.__slots;
    if (!slots) return;
    // Collects what each slot should hold, the built-in controls first and the page's own after
    // them in the order of their lists. Index 0 belongs to no slot and is passed over, and a
    // built-in control with an unknown position goes to the top left.
    var wanted = {};
    Object.keys(slots).forEach(function (name) {
      wanted[name] = [];
    });
    this.__builtinControls.forEach(function (c) {
      wanted[CONTROL_SLOT[c.position] || 'TL'].push(c.el);
    });
    for (var pos = 0; pos < this.controls.length; pos++) {
      var slotName = CONTROL_SLOT[pos];
      if (!slotName) continue;
      this.controls[pos].forEach(function (control) {
        if (control instanceof Node) wanted[slotName].push(control);
      });
    }
    Object.keys(slots).forEach(function (name) {
      var slot = slots[name];
      var list = wanted[name];
      // Unwanted nodes go first, from a copy because childNodes changes during removal. After that
      // a node is moved only if another stands in its place, so an unchanged slot isn't touched.
      Array.prototype.slice.call(slot.childNodes).forEach(function (n) {
        if (list.indexOf(n) < 0) slot.removeChild(n);
      });
      list.forEach(function (n, i) {
        if (slot.childNodes[i] !== n) slot.insertBefore(n, slot.childNodes[i] || null);
      });
    });
    // The side columns begin where the corner rows end, so controls in the same corner don't cover
    // each other. The heights can be measured only now that the rows have their final content.
    slots.LT.style.top = slots.TL.offsetHeight + 'px';
    slots.RT.style.top = slots.TR.offsetHeight + 'px';
    slots.LB.style.bottom = slots.BL.offsetHeight + 'px';
    slots.RB.style.bottom = slots.BR.offsetHeight + 'px';
  };

  // public Map API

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
  // Anything but a finite number raises an error, and other values are brought within the limits
  // without notice. If minZoom lies above maxZoom, minZoom wins. Fractions are kept.
  GMap.prototype.setZoom = function (zoom) {
    if (!isFiniteNumber(zoom)) throw invalidValue('setZoom: not a number: ' + zoom);
    var limits = this.__zoomLimits();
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
  GMap.prototype.getHeading = function () {
    return this.get('heading') || 0;
  };
  GMap.prototype.setHeading = function (h) {
    this.set('heading', h);
  };
  GMap.prototype.getTilt = function () {
    return this.get('tilt') || 0;
  };
  GMap.prototype.setTilt = function (t) {
    this.set('tilt', t);
  };
  GMap.prototype.getClickableIcons = function () {
    return this.get('clickableIcons') !== false;
  };
  GMap.prototype.setClickableIcons = function (v) {
    this.set('clickableIcons', v);
  };
  GMap.prototype.getProjection = function () {
    return this.get('projection');
  };
  GMap.prototype.getStreetView = function () {
    return this.__streetView;
  };
  GMap.prototype.setStreetView = function (panorama) {
    this.__streetView = panorama || new StreetViewPanorama();
  };
  GMap.prototype.getRenderingType = function () {
    return RenderingType.RASTER;
  };
  GMap.prototype.getMapCapabilities = function () {
    return {
      isAdvancedMarkersAvailable: false,
      isDataDrivenStylingAvailable: false,
      isWebGLOverlayViewAvailable: false,
    };
  };
  GMap.prototype.getBounds = function () {
    var center = this.get('center');
    // undefined until the map has been drawn once, like the real one
    if (!this.__ready || !center || !isFiniteNumber(this.get('zoom'))) return undefined;
    var size = this.__size();
    var scale = this.__scale();
    var c = this.__centerWorld();
    var north = fromWorldPoint(c.x, c.y - size.h / 2, scale).lat();
    var south = fromWorldPoint(c.x, c.y + size.h / 2, scale).lat();
    // When the container is at least as wide as the world, each longitude is visible and the two
    // edges would wrap into a misleading pair. At zoom 1 the world is 512 pixels wide, so a map of
    // 600 pixels reports -180 to 180.
    if (size.w >= scale) return new LatLngBounds({ south: south, west: -180, north: north, east: 180 });
    var west = fromWorldPoint(c.x - size.w / 2, c.y, scale).lng();
    var east = fromWorldPoint(c.x + size.w / 2, c.y, scale).lng();
    // Near the 180th meridian the western edge can be 170 and the eastern one -170, which
    // LatLngBounds reads as a crossing box.
    return new LatLngBounds(new LatLng(south, west), new LatLng(north, east));
  };
  GMap.prototype.panTo = function (latLng) {
    this.setCenter(latLng);
  };
  // Positive values move the centre right and down, so the content moves left and up. It does
  // nothing until centre and zoom are known, since pixels have no meaning before that.
  GMap.prototype.panBy = function (x, y) {
    if (!this.get('center') || !isFiniteNumber(this.get('zoom'))) return;
    var scale = this.__scale();
    var c = this.__centerWorld();
    this.setCenter(fromWorldPoint(c.x + x, clamp(c.y + y, 0, scale), scale));
  };
  GMap.prototype.panToBounds = function (bounds) {
    var b = toLatLngBounds(bounds);
    var current = this.getBounds();
    // If both corners are in view already, the map stays where it is. Otherwise it only moves its
    // centre; the zoom is left alone, so a large box may still not fit.
    if (b.isEmpty() || (current && current.contains(b.getNorthEast()) && current.contains(b.getSouthWest()))) return;
    this.setCenter(b.getCenter());
  };
  // Finds the largest whole zoom at which the box fits into the container less the padding, then
  // centres on it. The box is measured on the world of zoom 0, 256 pixels wide, and each zoom
  // level doubles it. A box 90 degrees wide measures 64 there; with 640 free pixels log2(640 / 64)
  // is 3.32, so the zoom is 3, provided the height allows it too. An empty box changes nothing.
  GMap.prototype.fitBounds = function (bounds, padding) {
    var b = toLatLngBounds(bounds);
    if (b.isEmpty()) return;
    var pad = { top: 0, right: 0, bottom: 0, left: 0 };
    if (isFiniteNumber(padding)) pad = { top: padding, right: padding, bottom: padding, left: padding };
    else if (padding && typeof padding === 'object') {
      ['top', 'right', 'bottom', 'left'].forEach(function (k) {
        if (isFiniteNumber(padding[k])) pad[k] = padding[k];
      });
    }
    var size = this.__size();
    var ne = worldPoint(b.getNorthEast(), TILE_SIZE);
    var sw = worldPoint(b.getSouthWest(), TILE_SIZE);
    var dx = ne.x - sw.x;
    // For a box across the 180th meridian the eastern corner lies left of the western one, and
    // adding one world width gives its true width.
    if (dx < 0) dx += TILE_SIZE;
    var dy = sw.y - ne.y;
    // Padding can be larger than the map. At least one pixel is assumed to be free, because the
    // logarithm of zero or of a negative number would give no usable zoom.
    var w = Math.max(1, size.w - pad.left - pad.right);
    var h = Math.max(1, size.h - pad.top - pad.bottom);
    var limits = this.__zoomLimits();
    var zoom;
    // A box of one point fits at any zoom, so the highest allowed one is taken.
    if (dx <= 0 && dy <= 0) zoom = limits.max;
    else {
      var zx = dx > 0 ? Math.log2(w / dx) : Infinity;
      var zy = dy > 0 ? Math.log2(h / dy) : Infinity;
      zoom = Math.floor(Math.min(zx, zy));
    }
    this.setZoom(clamp(zoom, limits.min, limits.max));
    // Read after setZoom, since the limits may have changed the zoom that was calculated. The
    // middle of the box, measured at zoom 0, is then scaled up to world pixels at the final zoom.
    var scale = this.__scale();
    var cx = ((sw.x + dx / 2) / TILE_SIZE) * scale;
    var cy = ((ne.y + dy / 2) / TILE_SIZE) * scale;
    // padding moves the centre of the free area away from the map's centre
    cx += ((pad.right - pad.left) / 2);
    cy += ((pad.bottom - pad.top) / 2);
    this.setCenter(fromWorldPoint(cx, cy, scale));
  };

  // ---------------------------------------------------------------------------
  // OverlayView. MarkerClusterer copies these methods onto its own class
  // without running this constructor, so all state is created lazily.

  function OverlayView() {}
  inherits(OverlayView, MVCObject);
  OverlayView.preventMapHitsFrom = function (element) {
    noMapHits.add(element);
  };
  OverlayView.preventMapHitsAndGesturesFrom = function (element) {
    noMapHits.add(element);
  };
  OverlayView.prototype.setMap = function (map) {
    this.set('map', map);
  };
  OverlayView.prototype.getMap = function () {
    return this.get('map');
  };
  // Gives null until the overlay is on a map that has been drawn once. Inside onAdd and draw the
  // map is ready, so overlays can rely on the panes and the projection there.
  OverlayView.prototype.getPanes = function () {
    var m = this.__attachedMap;
    return m && m.__ready ? m.__panes : null;
  };
  OverlayView.prototype.getProjection = function () {
    var m = this.__attachedMap;
    return m && m.__ready ? m.__canvasProjection : null;
  };
  // Moves the overlay when its map property changes. It leaves the old map completely, including
  // onRemove, before it joins the new one. onRemove runs only if onAdd has run, so an overlay
  // removed before its first frame sees neither. Setting the same map again does nothing, and any
  // value that isn't a map just takes the overlay off.
  OverlayView.prototype.__onChange = function (key) {
    if (key !== 'map') return;
    var map = this.get('map');
    var old = this.__attachedMap;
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
  // The first drawing is put off to a later task, so onAdd doesn't run inside the caller's setMap.
  // By then the overlay may have been taken off or moved, hence the comparison with the map it was
  // put on.
  OverlayView.prototype.__mapAttached = function () {
    var self = this;
    var map = this.__attachedMap;
    later(function () {
      if (self.__attachedMap === map) self.__mapFrame();
    });
  };
  // Runs for each frame of the map: onAdd the first time, then draw. The flag is set before onAdd
  // so that a removal from within it is answered with onRemove.
  OverlayView.prototype.__mapFrame = function () {
    var map = this.__attachedMap;
    if (!map) return;
    if (!this.__added) {
      this.__added = true;
      if (typeof this.onAdd === 'function') this.onAdd();
      // onAdd may itself have taken the overlay off or put it on another map, and drawing on this
      // one would then be wrong.
      if (this.__attachedMap !== map) return;
    }
    if (typeof this.draw === 'function') this.draw();
  };

  // ---------------------------------------------------------------------------
  // Marker (drawn as <img>, or as <div> when it has a label or a symbol)

  var DEFAULT_PIN =
    'data:image/svg+xml;charset=utf-8,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">' +
        '<path d="M13.5 0C6 0 0 6 0 13.5 0 23 13.5 43 13.5 43S27 23 27 13.5C27 6 21 0 13.5 0z" fill="#ea4335"/>' +
        '<circle cx="13.5" cy="13.5" r="5" fill="#a52714"/></svg>',
    );

  var SYMBOL_PATHS = {
    0: 'M -1,0 A 1,1 0 1,0 1,0 A 1,1 0 1,0 -1,0 Z',
    1: 'M 0,-2 L 1.5,1 L -1.5,1 Z',
    2: 'M -1.5,1 L 0,-2 L 1.5,1',
    3: 'M 0,2 L 1.5,-1 L -1.5,-1 Z',
    4: 'M -1.5,-1 L 0,2 L 1.5,-1',
  };

  // only markers on a map: cluster icons are made anew on every render
  var liveMarkers = new Set();
  // Numbers the markers from 1 in the order of their creation. Tests can name a marker by this id,
  // which is also written on its element.
  var markerSeq = 0;

  function Marker(opts) {
    MVCObject.call(this);
    this.__id = ++markerSeq;
    this.__el = null;
    this.__attachedMap = null;
    if (opts) this.setValues(opts);
  }
  inherits(Marker, MVCObject);
  Marker.MAX_ZINDEX = 1000000;

  [
    ['Icon', 'icon'],
    ['Title', 'title'],
    ['Label', 'label'],
    ['ZIndex', 'zIndex'],
    ['Opacity', 'opacity'],
    ['Cursor', 'cursor'],
    ['Shape', 'shape'],
    ['Animation', 'animation'],
  ].forEach(function (p) {
    // Each entry of the table above gives a plain pair of methods: the pair Icon and icon becomes
    // getIcon and setIcon, which read and write the property icon through get and set and so
    // respect bindings.
    Marker.prototype['get' + p[0]] = function () {
      return this.get(p[1]);
    };
    Marker.prototype['set' + p[0]] = function (v) {
      this.set(p[1], v);
    };
  });
  Marker.prototype.getPosition = function () {
    return this.get('position');
  };
  Marker.prototype.setPosition = function (p) {
    // Null or undefined takes the position away and thereby the marker off the screen. Other
    // values are checked before they are stored, so an unusable position leaves the old one in
    // force.
    this.set('position', p == null ? p : toFiniteLatLng(p, 'setPosition'));
  };
  Marker.prototype.getMap = function () {
    return this.get('map');
  };
  Marker.prototype.setMap = function (map) {
    this.set('map', map);
  };
  // Visible and clickable count as true until they are set to false, while draggable has to be
  // switched on.
  Marker.prototype.getVisible = function () {
    return this.get('visible') !== false;
  };
  Marker.prototype.setVisible = function (v) {
    this.set('visible', !!v);
  };
  Marker.prototype.getClickable = function () {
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
  Marker.prototype.setOptions = function (opts) {
    this.setValues(opts);
  };

  // A change of map leaves the old map, joins the new one and enters or removes the marker in
  // liveMarkers, the set in which the test hooks look. A new icon or label can require another
  // kind of element, so the present one is thrown away and __render makes a new one. Other changes
  // only restyle the existing element, which keeps its focus and an ongoing drag.
  Marker.prototype.__onChange = function (key) {
    if (key === 'map') {
      var map = this.get('map');
      if (this.__attachedMap === map) return;
      if (this.__attachedMap) this.__attachedMap.__removeOverlay(this);
      this.__attachedMap = map instanceof GMap ? map : null;
      if (this.__attachedMap) {
        liveMarkers.add(this);
        this.__attachedMap.__addOverlay(this);
      } else {
        liveMarkers.delete(this);
      }
      this.__render();
    } else {
      if (key === 'icon' || key === 'label') this.__dropElement();
      this.__render();
    }
  };
  // Unlike an OverlayView, a marker has no callbacks for the page's code to run, so it is drawn at
  // once and not in a later task.
  Marker.prototype.__mapAttached = function () {
    this.__render();
  };
  Marker.prototype.__mapFrame = function () {
    this.__render();
  };

  Marker.prototype.__dropElement = function () {
    if (this.__el && this.__el.parentNode) this.__el.parentNode.removeChild(this.__el);
    this.__el = null;
  };

  // Describes the icon for __createElement and __render. Without an anchor the bottom centre
  // points at the position: a scaledSize of 40 by 50 gives an anchor of (20, 50). An icon given
  // only by its address has no known size, so no anchor is set and __render aligns it by a CSS
  // transform.
  Marker.prototype.__iconBox = function () {
    var icon = this.get('icon');
    if (icon == null) return { url: DEFAULT_PIN, w: 27, h: 43, ax: 13.5, ay: 43 };
    if (typeof icon === 'string') return { url: icon };
    if (icon.path !== undefined) return { symbol: icon };
    var size = icon.scaledSize || icon.size;
    var box = { url: icon.url };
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

  // Builds the element in one of three forms: a div with an SVG for a symbol, a div around an
  // image when there is a label to place on it, or the bare image. Listeners are attached here and
  // look up the marker's state when an event arrives, so options changed later need no new
  // element.
  Marker.prototype.__createElement = function (box) {
    var self = this;
    var label = this.get('label');
    var root;
    var img = null;
    if (box.symbol) {
      root = el('div', 'position:absolute;width:0;height:0;overflow:visible;');
      var s = box.symbol;
      var scale = s.scale != null ? s.scale : 1;
      var d = typeof s.path === 'string' ? s.path : SYMBOL_PATHS[s.path] || SYMBOL_PATHS[0];
      var a = s.anchor || { x: 0, y: 0 };
      // The path is enlarged by a transform, which enlarges its stroke as well. The weight is
      // therefore divided by the scale below: a weight of 2 at scale 10 is written as 0.2 and
      // appears 2 pixels wide. A scale of 0 is replaced by 1 in that division.
      var sw = s.strokeWeight != null ? s.strokeWeight : scale;
      root.innerHTML =
        '<svg width="1" height="1" style="position:absolute;left:0;top:0;overflow:visible">' +
        '<path transform="scale(' + scale + ') translate(' + -a.x + ',' + -a.y + ')" d="' + d + '" fill="' +
        (s.fillColor || 'black') + '" fill-opacity="' + (s.fillOpacity != null ? s.fillOpacity : 0) +
        '" stroke="' + (s.strokeColor || 'black') + '" stroke-opacity="' +
        (s.strokeOpacity != null ? s.strokeOpacity : 1) + '" stroke-width="' + sw / (scale || 1) + '"/></svg>';
    } else if (label != null && label !== '') {
      root = el('div', 'position:absolute;');
      img = el('img', 'display:block;', { alt: '', draggable: 'false' });
      root.appendChild(img);
    } else {
      root = img = el('img', 'position:absolute;display:block;', { draggable: 'false' });
    }
    if (label != null && label !== '') {
      var l = typeof label === 'string' ? { text: label } : label;
      var span = el(
        'span',
        'position:absolute;transform:translate(-50%,-50%);white-space:nowrap;pointer-events:none;' +
          'color:' + (l.color || 'black') + ';font-size:' + (l.fontSize || '14px') + ';font-weight:' +
          (l.fontWeight || 'normal') + ';font-family:' + (l.fontFamily || 'Roboto,Arial,sans-serif') + ';',
        { 'data-maps-stand-in': 'marker-label', class: l.className || null },
      );
      span.textContent = l.text == null ? '' : String(l.text);
      // labelOrigin counts from the icon's top left corner. Without it the label sits in the
      // middle of the icon, and its own transform centres the text on that point.
      if (box.labelOrigin) {
        span.style.left = box.labelOrigin.x + 'px';
        span.style.top = box.labelOrigin.y + 'px';
      } else {
        span.style.left = '50%';
        span.style.top = '50%';
      }
      root.appendChild(span);
    }
    root.setAttribute('data-maps-stand-in', 'marker');
    root.setAttribute('data-marker-id', String(this.__id));
    if (img) img.src = box.url;
    noMapHits.add(root);
    this.__img = img;

    // Whether the marker is clickable is asked at the time of the event. The event reports the
    // marker's position and not the place of the pointer, which may be on the icon far from its
    // anchor.
    function fire(name, e) {
      if (!self.getClickable()) return;
      event.trigger(self, name, mouseEvent(self.get('position'), e));
    }
    root.addEventListener('click', function (e) {
      // The click that the browser sends after a drag is swallowed once, so letting go of a marker
      // doesn't also click it.
      if (self.__suppressClick) {
        self.__suppressClick = false;
        return;
      }
      fire('click', e);
    });
    root.addEventListener('dblclick', function (e) {
      fire('dblclick', e);
    });
    root.addEventListener('contextmenu', function (e) {
      fire('contextmenu', e);
    });
    root.addEventListener('mouseover', function (e) {
      fire('mouseover', e);
    });
    root.addEventListener('mouseout', function (e) {
      fire('mouseout', e);
    });
    root.addEventListener('mousedown', function (e) {
      fire('mousedown', e);
    });
    root.addEventListener('mouseup', function (e) {
      fire('mouseup', e);
    });
    // Gives the focused marker the behaviour of a button. The default is prevented because the
    // space key would otherwise scroll the page.
    root.addEventListener('keydown', function (e) {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        fire('click', e);
      }
    });
    var drag = null;
    root.addEventListener('pointerdown', function (e) {
      self.__suppressClick = false;
      var map = self.__attachedMap;
      if (!self.getDraggable() || !map || e.button !== 0) return;
      // Keeps the press from the map's own handler, so that the map doesn't take part in the
      // gesture that moves the marker.
      e.stopPropagation();
      // The marker's pixel at the start is kept, and each move adds the distance from there. The
      // pointer thus holds the icon where it was grabbed, and the anchor doesn't jump to the
      // pointer.
      var start = map.__toPixel(self.get('position'), true);
      drag = { id: e.pointerId, x: e.clientX, y: e.clientY, start: start, moved: false };
    });
    root.addEventListener('pointermove', function (e) {
      if (!drag || drag.id !== e.pointerId) return;
      var map = self.__attachedMap;
      var dx = e.clientX - drag.x;
      var dy = e.clientY - drag.y;
      if (!drag.moved && Math.abs(dx) + Math.abs(dy) < 3) return;
      if (!drag.moved) {
        drag.moved = true;
        try {
          root.setPointerCapture(e.pointerId);
        } catch (err) {
          /* pointer already gone */
        }
        event.trigger(self, 'dragstart', mouseEvent(self.get('position'), e));
      }
      // Setting the position draws the marker at once through __onChange, so the drag event that
      // follows reports what is already on screen.
      self.setPosition(map.__fromPixel(drag.start.x + dx, drag.start.y + dy));
      event.trigger(self, 'drag', mouseEvent(self.get('position'), e));
    });
    var end = function (e) {
      if (!drag || drag.id !== e.pointerId) return;
      var moved = drag.moved;
      drag = null;
      if (!moved) return;
      self.__suppressClick = true;
      event.trigger(self, 'dragend', mouseEvent(self.get('position'), e));
    };
    root.addEventListener('pointerup', end);
    root.addEventListener('pointercancel', end);
    return root;
  };

  // Brings the element in line with the marker's properties. It can be called at any time and any
  // number of times, as each call works from the present state. The element is created when it is
  // first needed and removed when the map isn't ready, the position is missing or the marker is
  // hidden.
  Marker.prototype.__render = function () {
    var map = this.__attachedMap;
    var pos = this.get('position');
    if (!map || !map.__ready || !pos || !this.getVisible()) {
      this.__dropElement();
      return;
    }
    var box = this.__iconBox();
    if (!this.__el) this.__el = this.__createElement(box);
    var root = this.__el;
    var px = map.__toPixel(pos, true);
    var s = root.style;
    if (box.symbol) {
      // The div of a symbol has no size, so its corner is the position itself and the SVG is drawn
      // around it.
      s.left = px.x + 'px';
      s.top = px.y + 'px';
    } else if (box.ax !== undefined) {
      s.left = px.x - box.ax + 'px';
      s.top = px.y - box.ay + 'px';
      s.transform = '';
    } else {
      s.left = px.x + 'px';
      s.top = px.y + 'px';
      s.transform = 'translate(-50%,-100%)';
    }
    if (this.__img && box.w !== undefined) {
      this.__img.style.width = box.w + 'px';
      this.__img.style.height = box.h + 'px';
      if (root !== this.__img) {
        s.width = box.w + 'px';
        s.height = box.h + 'px';
      }
    }
    var z = this.get('zIndex');
    // Without a zIndex the pixel height decides, so a marker further down the screen covers those
    // above it, as if it stood nearer to the viewer.
    s.zIndex = String(isFiniteNumber(z) ? z : Math.round(px.y));
    var opacity = this.get('opacity');
    s.opacity = isFiniteNumber(opacity) ? String(opacity) : '';
    var interactive = this.getClickable() || this.getDraggable();
    s.pointerEvents = interactive ? 'auto' : 'none';
    s.cursor = this.get('cursor') || (this.getDraggable() ? 'grab' : interactive ? 'pointer' : '');
    var title = this.get('title');
    if (title != null && title !== '') {
      root.setAttribute('title', String(title));
    } else {
      root.removeAttribute('title');
    }
    if (this.__img) this.__img.setAttribute('alt', root === this.__img && title != null ? String(title) : '');
    if (this.getClickable() && title != null && title !== '') {
      root.setAttribute('role', 'button');
      root.setAttribute('tabindex', '0');
      var labelText = root.querySelector('[data-maps-stand-in="marker-label"]');
      var shown = labelText ? labelText.textContent : '';
      // The spoken name should contain the visible label. With the label 5 and the title Group of
      // 5 the title is enough; with the label 7 and the title Garden the name becomes 7 Garden. A
      // bare image needs no such name, since its alt text carries the title.
      var name = shown && String(title).indexOf(shown) < 0 ? shown + ' ' + title : String(title);
      if (root !== this.__img) root.setAttribute('aria-label', name);
    } else {
      root.removeAttribute('role');
      root.removeAttribute('tabindex');
      root.removeAttribute('aria-label');
    }
    // Appending a node that is already in place would take it out and put it in again, which costs
    // it the focus and a captured pointer.
    if (root.parentNode !== map.__panes.markerLayer) map.__panes.markerLayer.appendChild(root);
  };

  // Replays a drag without a pointer: dragstart at the old position, a drag half way, a drag at
  // the goal and dragend there. The position is set before each drag event, as in a real gesture.
  // A marker without a position skips the middle step. Markers that can't be dragged or aren't on
  // a map raise an error, so a test can't do what a user couldn't.
  Marker.prototype.__simulateDrag = function (lat, lng) {
    if (!this.getDraggable()) throw new Error('dragMarker: the marker is not draggable');
    if (!this.__attachedMap) throw new Error('dragMarker: the marker is not on a map');
    var from = this.get('position');
    var to = toFiniteLatLng({ lat: lat, lng: lng }, 'dragMarker');
    var domEvent = function (type) {
      return new MouseEvent(type, { bubbles: true });
    };
    event.trigger(this, 'dragstart', mouseEvent(from, domEvent('mousedown')));
    if (from) {
      var mid = new LatLng((from.lat() + to.lat()) / 2, (from.lng() + to.lng()) / 2);
      this.setPosition(mid);
      event.trigger(this, 'drag', mouseEvent(mid, domEvent('mousemove')));
    }
    this.setPosition(to);
    event.trigger(this, 'drag', mouseEvent(to, domEvent('mousemove')));
    event.trigger(this, 'dragend', mouseEvent(to, domEvent('mouseup')));
  };

  // A small stand-in for the vector marker, enough for code that tests
  // `instanceof AdvancedMarkerElement`; maps here never offer vector markers.
  function AdvancedMarkerElement(opts) {
    MVCObject.call(this);
    // The inner Marker does all the work and has to exist before the options are assigned, because
    // map, position, title and zIndex are accessors that pass their values on to it. Other options
    // are simply stored on the object.
    this.__marker = new Marker({});
    if (opts) {
      for (var k in opts) this[k] = opts[k];
    }
  }
  inherits(AdvancedMarkerElement, MVCObject);
  [
    ['map', 'setMap'],
    ['position', 'setPosition'],
    ['title', 'setTitle'],
    ['zIndex', 'setZIndex'],
  ].forEach(function (p) {
    Object.defineProperty(AdvancedMarkerElement.prototype, p[0], {
      get: function () {
        return this.__marker.get(p[0]);
      },
      set: function (v) {
        this.__marker[p[1]](v);
      },
      enumerable: true,
      configurable: true,
    });
  });
  AdvancedMarkerElement.prototype.addListener = function (name, handler) {
    // Listeners are attached to the inner marker, where the events arise. Its click event is
    // offered under the name gmp-click as well.
    return event.addListener(this.__marker, name === 'gmp-click' ? 'click' : name, handler);
  };

  // ---------------------------------------------------------------------------
  // Polyline, Polygon, Circle, Rectangle: one SVG each in overlayLayer

  var liveShapes = new Set();
  var shapeSeq = 0;

  // Makes a new MVCArray of LatLng objects even from an MVCArray, so a shape owns its path and
  // edits of the caller's array don't show. To change the path afterwards, the array from getPath
  // must be edited.
  function toPath(path) {
    if (path instanceof MVCArray) {
      return new MVCArray(
        path.getArray().map(function (p) {
          return toLatLng(p);
        }),
      );
    }
    return new MVCArray(
      (path || []).map(function (p) {
        return toLatLng(p);
      }),
    );
  }

  // The first element decides how the input is read: if it is itself an array, each entry is a
  // ring of its own, otherwise the whole list is one ring. An empty input gives no ring at all.
  function toPaths(paths) {
    var list = paths instanceof MVCArray ? paths.getArray() : paths || [];
    if (!list.length) return new MVCArray([]);
    var first = list[0];
    var nested = Array.isArray(first) || first instanceof MVCArray;
    return new MVCArray(nested ? list.map(toPath) : [toPath(list)]);
  }

  // The common part of lines, polygons, circles and rectangles. Lines and polygons keep their
  // points in latLngs as an array of rings; circles and rectangles override __outlines and derive
  // their points from other properties. The kind decides whether the outline is closed and filled.
  function Shape(kind) {
    MVCObject.call(this);
    this.__kind = kind;
    this.__svg = null;
    this.__attachedMap = null;
    this.__pathListeners = [];
    this.__mapSeq = 0;
  }
  inherits(Shape, MVCObject);
  Shape.prototype.getMap = function () {
    return this.get('map');
  };
  Shape.prototype.setMap = function (map) {
    this.set('map', map);
  };
  Shape.prototype.getVisible = function () {
    return this.get('visible') !== false;
  };
  Shape.prototype.setVisible = function (v) {
    this.set('visible', !!v);
  };
  Shape.prototype.getDraggable = function () {
    return this.get('draggable') === true;
  };
  Shape.prototype.setDraggable = function (v) {
    this.set('draggable', !!v);
  };
  Shape.prototype.getEditable = function () {
    return this.get('editable') === true;
  };
  Shape.prototype.setEditable = function (v) {
    this.set('editable', !!v);
  };
  Shape.prototype.setOptions = function (opts) {
    this.setValues(opts);
  };
  // Each change leads to a new drawing. Replacing latLngs also moves the listeners to the new
  // arrays first, so that later edits of the path are noticed. The sequence number is renewed
  // whenever the shape enters a map, so it reflects the order of arrival and not of creation.
  Shape.prototype.__onChange = function (key) {
    if (key === 'map') {
      var map = this.get('map');
      if (this.__attachedMap === map) return;
      if (this.__attachedMap) this.__attachedMap.__removeOverlay(this);
      this.__attachedMap = map instanceof GMap ? map : null;
      if (this.__attachedMap) {
        this.__mapSeq = ++shapeSeq;
        liveShapes.add(this);
        this.__attachedMap.__addOverlay(this);
      } else {
        liveShapes.delete(this);
      }
    }
    if (key === 'latLngs') this.__watchPaths();
    this.__render();
  };
  // Listens to the list of rings and to each ring. The old listeners are removed first, or edits
  // would be drawn several times over. When the list of rings itself changes everything is set up
  // again, because a new ring has no listeners yet.
  Shape.prototype.__watchPaths = function () {
    var self = this;
    this.__pathListeners.forEach(function (l) {
      l.remove();
    });
    this.__pathListeners = [];
    var paths = this.get('latLngs');
    if (!(paths instanceof MVCArray)) return;
    var watch = function (arr) {
      ['insert_at', 'remove_at', 'set_at'].forEach(function (name) {
        self.__pathListeners.push(
          event.addListener(arr, name, function () {
            if (arr === paths) self.__watchPaths();
            self.__render();
          }),
        );
      });
    };
    watch(paths);
    paths.forEach(watch);
  };
  Shape.prototype.__mapAttached = function () {
    this.__render();
  };
  Shape.prototype.__mapFrame = function () {
    this.__render();
  };
  Shape.prototype.__outlines = function () {
    var paths = this.get('latLngs');
    if (!(paths instanceof MVCArray)) return [];
    return paths.getArray().map(function (p) {
      return p.getArray();
    });
  };
  Shape.prototype.__render = function () {
    var map = this.__attachedMap;
    if (!map || !map.__ready || !this.getVisible()) {
      // Only the element is taken out of the page; it is kept for the next time the shape is
      // shown, together with its listeners.
      if (this.__svg && this.__svg.parentNode) this.__svg.parentNode.removeChild(this.__svg);
      return;
    }
    var self = this;
    var ns = 'http://www.w3.org/2000/svg';
    if (!this.__svg) {
      var svg = doc.createElementNS(ns, 'svg');
      svg.setAttribute('data-maps-stand-in', this.__kind);
      // The SVG itself lets pointers through and only its path reacts, so the map stays clickable
      // around the shape.
      svg.style.cssText = 'position:absolute;left:0;top:0;overflow:visible;pointer-events:none;';
      var path = doc.createElementNS(ns, 'path');
      svg.appendChild(path);
      noMapHits.add(path);
      ['click', 'dblclick', 'mouseover', 'mouseout', 'mousedown', 'mouseup', 'contextmenu'].forEach(function (name) {
        path.addEventListener(name, function (e) {
          var m = self.__attachedMap;
          if (!m) return;
          var px = m.__eventPixel(e);
          event.trigger(self, name, mouseEvent(m.__fromPixel(px.x, px.y), e, px));
        });
      });
      this.__svg = svg;
      this.__path = path;
    }
    var size = map.__size();
    this.__svg.setAttribute('width', String(size.w));
    this.__svg.setAttribute('height', String(size.h));
    var outlines = this.__outlines();
    var closed = this.__kind !== 'polyline';
    var d = '';
    var shift = null;
    outlines.forEach(function (points) {
      points.forEach(function (p, i) {
        // The first point chooses the copy of the world nearest to the centre, and its shift of
        // nothing or one world width is used for all points of the shape. If each point chose for
        // itself, a shape half a world away could be torn, with lines running across the whole
        // map.
        if (shift === null) {
          var nearest = map.__toPixel(p, true);
          shift = nearest.x - map.__toPixel(p, false).x;
        }
        var px = map.__toPixel(p, false, shift);
        d += (i === 0 ? 'M' : 'L') + px.x.toFixed(2) + ',' + px.y.toFixed(2);
      });
      if (closed && points.length) d += 'Z';
    });
    var p = this.__path;
    p.setAttribute('d', d);
    var stroke = this.get('strokeColor') || '#000000';
    p.setAttribute('stroke', stroke);
    p.setAttribute('stroke-opacity', String(isFiniteNumber(this.get('strokeOpacity')) ? this.get('strokeOpacity') : 1));
    p.setAttribute('stroke-width', String(isFiniteNumber(this.get('strokeWeight')) ? this.get('strokeWeight') : 3));
    p.setAttribute('stroke-linejoin', 'round');
    p.setAttribute('stroke-linecap', 'round');
    if (closed) {
      p.setAttribute('fill', this.get('fillColor') || '#000000');
      p.setAttribute('fill-opacity', String(isFiniteNumber(this.get('fillOpacity')) ? this.get('fillOpacity') : 0.3));
      p.setAttribute('fill-rule', 'nonzero');
    } else {
      p.setAttribute('fill', 'none');
    }
    // A filled shape reacts on its area and its outline, a line only on its stroke. With clickable
    // false the pointer goes through to what lies beneath.
    p.style.pointerEvents = this.get('clickable') === false ? 'none' : closed ? 'visiblePainted' : 'visibleStroke';
    var z = this.get('zIndex');
    this.__svg.style.zIndex = isFiniteNumber(z) ? String(z) : '';
    if (this.__svg.parentNode !== map.__panes.overlayLayer) map.__panes.overlayLayer.appendChild(this.__svg);
  };

  function Polyline(opts) {
    Shape.call(this, 'polyline');
    // An empty path is there from the beginning, so getPath returns an array that can be pushed to
    // even when no path option was given.
    this.set('latLngs', new MVCArray([new MVCArray([])]));
    if (opts) this.setValues(opts);
  }
  inherits(Polyline, Shape);
  Polyline.prototype.getPath = function () {
    return this.get('latLngs').getAt(0);
  };
  Polyline.prototype.setPath = function (path) {
    this.set('latLngs', new MVCArray([toPath(path)]));
  };

  function Polygon(opts) {
    Shape.call(this, 'polygon');
    this.set('latLngs', new MVCArray([new MVCArray([])]));
    if (opts) this.setValues(opts);
  }
  inherits(Polygon, Shape);
  Polygon.prototype.getPath = function () {
    return this.get('latLngs').getAt(0);
  };
  Polygon.prototype.setPath = function (path) {
    this.set('latLngs', new MVCArray([toPath(path)]));
  };
  Polygon.prototype.getPaths = function () {
    return this.get('latLngs');
  };
  Polygon.prototype.setPaths = function (paths) {
    this.set('latLngs', toPaths(paths));
  };

  function Circle(opts) {
    Shape.call(this, 'circle');
    if (opts) this.setValues(opts);
  }
  inherits(Circle, Shape);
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
  // Gives the box around the circle, or null while centre or radius is missing. The radius becomes
  // an angle: 111319 metres are about 1 degree of latitude. Meridians draw together towards the
  // poles, so at latitude 60 the same circle reaches about 2 degrees to each side.
  Circle.prototype.getBounds = function () {
    var c = this.get('center');
    var r = this.get('radius');
    if (!c || !isFiniteNumber(r)) return null;
    var d = r / EARTH_RADIUS;
    var dLat = toDeg(d);
    var south = c.lat() - dLat;
    var north = c.lat() + dLat;
    // A circle that reaches a pole touches all meridians, so the box takes in each longitude.
    if (north >= 90 || south <= -90) {
      return new LatLngBounds({ south: Math.max(south, -90), west: -180, north: Math.min(north, 90), east: 180 });
    }
    var dLng = toDeg(Math.asin(Math.min(1, Math.sin(d) / Math.cos(toRad(c.lat())))));
    return new LatLngBounds({ south: south, west: c.lng() - dLng, north: north, east: c.lng() + dLng });
  };
  Circle.prototype.__outlines = function () {
    var c = this.get('center');
    var r = this.get('radius');
    if (!c || !isFiniteNumber(r)) return [];
    var pts = [];
    // The circle is drawn as 72 points, one for every 5 degrees; __render closes the outline. The
    // spherical object is assigned further down, which is in time because outlines are computed
    // only after the whole script has run.
    for (var i = 0; i < 72; i++) pts.push(spherical.computeOffset(c, r, i * 5));
    return [pts];
  };

  function Rectangle(opts) {
    Shape.call(this, 'rectangle');
    if (opts) this.setValues(opts);
  }
  inherits(Rectangle, Shape);
  Rectangle.prototype.getBounds = function () {
    return this.get('bounds');
  };
  Rectangle.prototype.setBounds = function (b) {
    this.set('bounds', b == null ? b : toLatLngBounds(b));
  };
  Rectangle.prototype.__outlines = function () {
    var b = this.get('bounds');
    if (!b || b.isEmpty()) return [];
    var ne = b.getNorthEast();
    var sw = b.getSouthWest();
    // Goes round from the southwest by northwest and northeast to southeast. The flag against
    // wrapping keeps the corners exactly on the sides of the box.
    return [[sw, new LatLng(ne.lat(), sw.lng(), true), ne, new LatLng(sw.lat(), ne.lng(), true)]];
  };

  // ---------------------------------------------------------------------------
  // InfoWindow (minimal: a white box with a close button in floatPane)

  function InfoWindow(opts) {
    MVCObject.call(this);
    this.__box = null;
    this.__attachedMap = null;
    this.__anchor = null;
    if (opts) this.setValues(opts);
  }
  inherits(InfoWindow, MVCObject);
  InfoWindow.prototype.getContent = function () {
    return this.get('content');
  };
  InfoWindow.prototype.setContent = function (c) {
    this.set('content', c);
  };
  InfoWindow.prototype.getPosition = function () {
    return this.get('position');
  };
  InfoWindow.prototype.setPosition = function (p) {
    this.set('position', p == null ? p : toLatLng(p));
  };
  InfoWindow.prototype.getZIndex = function () {
    return this.get('zIndex');
  };
  InfoWindow.prototype.setZIndex = function (z) {
    this.set('zIndex', z);
  };
  InfoWindow.prototype.setOptions = function (o) {
    this.setValues(o);
  };
  InfoWindow.prototype.getHeaderContent = function () {
    return this.get('headerContent');
  };
  InfoWindow.prototype.setHeaderContent = function (c) {
    this.set('headerContent', c);
  };
  Object.defineProperty(InfoWindow.prototype, 'isOpen', {
    get: function () {
      return !!this.__attachedMap;
    },
    configurable: true,
  });
  // Accepts a map with an anchor or one object with both, and without a map it uses the one the
  // anchor is on. If no map can be found nothing happens. A window that is open on another map is
  // taken off there first.
  InfoWindow.prototype.open = function (mapOrOptions, anchor) {
    var map = mapOrOptions;
    if (mapOrOptions && !(mapOrOptions instanceof GMap) && typeof mapOrOptions === 'object') {
      map = mapOrOptions.map;
      anchor = mapOrOptions.anchor;
    }
    if (!map && anchor && anchor.get) map = anchor.get('map');
    if (!(map instanceof GMap)) return;
    var self = this;
    if (this.__attachedMap && this.__attachedMap !== map) this.__detach();
    this.__anchor = anchor || null;
    this.__attachedMap = map;
    this.set('map', map);
    map.__addOverlay(this);
    this.__render();
    // The domready event comes in a later task, so a listener added right after open still
    // receives it. It is left out if the window has been closed in the meantime.
    later(function () {
      if (self.__attachedMap) event.trigger(self, 'domready');
    });
  };
  // Closing a window that isn't open sends no close event. An open one is removed from the page
  // first, so a handler sees isOpen as false.
  InfoWindow.prototype.close = function () {
    if (!this.__attachedMap) return;
    this.__detach();
    event.trigger(this, 'close');
  };
  InfoWindow.prototype.__detach = function () {
    if (this.__attachedMap) this.__attachedMap.__removeOverlay(this);
    this.__attachedMap = null;
    if (this.__box && this.__box.parentNode) this.__box.parentNode.removeChild(this.__box);
    this.__box = null;
    this.set('map', null);
  };
  InfoWindow.prototype.__onChange = function (key) {
    // These properties are built into the box when it is created, so the box is discarded and
    // __render makes a new one if the window is open. The map property is excepted below, because
    // open and __detach look after the drawing themselves.
    if (key === 'content' || key === 'headerContent' || key === 'ariaLabel' || key === 'maxWidth') {
      if (this.__box && this.__box.parentNode) this.__box.parentNode.removeChild(this.__box);
      this.__box = null;
    }
    if (key !== 'map') this.__render();
  };
  InfoWindow.prototype.__mapAttached = function () {
    this.__render();
  };
  InfoWindow.prototype.__mapFrame = function () {
    this.__render();
  };
  InfoWindow.prototype.__render = function () {
    var self = this;
    var map = this.__attachedMap;
    if (!map || !map.__ready) return;
    // The anchor's position is read anew for each drawing, so the window goes along with a marker
    // that has moved by the next frame. It takes precedence over the window's own position.
    var anchorPos = this.__anchor && this.__anchor.get ? this.__anchor.get('position') : null;
    var pos = anchorPos || this.get('position');
    if (!pos) return;
    if (!this.__box) {
      var box = el(
        'div',
        'position:absolute;transform:translate(-50%,-100%);background:#fff;border-radius:8px;' +
          'box-shadow:0 2px 7px 1px rgba(0,0,0,.3);padding:12px 32px 12px 12px;font:13px Roboto,Arial,sans-serif;',
        {
          'data-maps-stand-in': 'info-window',
          role: this.get('ariaLabel') ? 'dialog' : null,
          'aria-label': this.get('ariaLabel') || null,
        },
      );
      var close = el(
        'button',
        'position:absolute;right:4px;top:4px;border:0;background:none;font-size:18px;cursor:pointer;',
        { type: 'button', 'aria-label': 'Schlie\u00dfen', title: 'Schlie\u00dfen' },
      );
      close.innerHTML = ICONS.close;
      close.addEventListener('click', function () {
        event.trigger(self, 'closeclick');
        self.close();
      });
      var content = this.get('content');
      var body = el('div');
      // A node is moved into the box and not copied, so it disappears from its former place. Any
      // other content is read as HTML.
      if (content instanceof Node) body.appendChild(content);
      else if (content != null) body.innerHTML = String(content);
      var maxWidth = this.get('maxWidth');
      if (isFiniteNumber(maxWidth)) body.style.maxWidth = maxWidth + 'px';
      box.appendChild(close);
      box.appendChild(body);
      noMapHits.add(box);
      this.__box = box;
    }
    var px = map.__toPixel(pos, true);
    var off = this.get('pixelOffset');
    // 43 pixels is the height of the default pin, so the box ends above an anchored marker. The
    // transform puts the box's lower edge on the computed top: with the anchor at y = 200 and no
    // offset that is 200 - 43 - 8 = 149.
    var lift = anchorPos ? 43 : 0;
    this.__box.style.left = px.x + (off ? off.width : 0) + 'px';
    this.__box.style.top = px.y - lift + (off ? off.height : 0) - 8 + 'px';
    var z = this.get('zIndex');
    this.__box.style.zIndex = isFiniteNumber(z) ? String(z) : '';
    if (this.__box.parentNode !== map.__panes.floatPane) map.__panes.floatPane.appendChild(this.__box);
  };

  // ---------------------------------------------------------------------------
  // geometry library

  var spherical = {
    // The haversine formula, which stays accurate for small distances. The result has the unit of
    // the radius: metres by default, and with a radius of 1 the angle in radians, which
    // interpolate uses. The minimum guards the arcsine against a rounding result just above 1. One
    // degree along the equator gives about 111319 metres.
    computeDistanceBetween: function (from, to, radius) {
      var a = toLatLng(from);
      var b = toLatLng(to);
      var R = radius || EARTH_RADIUS;
      var dLat = toRad(b.lat() - a.lat());
      var dLng = toRad(b.lng() - a.lng());
      var h =
        Math.sin(dLat / 2) * Math.sin(dLat / 2) +
        Math.cos(toRad(a.lat())) * Math.cos(toRad(b.lat())) * Math.sin(dLng / 2) * Math.sin(dLng / 2);
      return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
    },
    // The direction at the starting point, in degrees clockwise from north and between -180 and
    // 180. From (0, 0) to (0, 10) the sine part is positive and the other part 0, which gives 90,
    // due east.
    computeHeading: function (from, to) {
      var a = toLatLng(from);
      var b = toLatLng(to);
      var p1 = toRad(a.lat());
      var p2 = toRad(b.lat());
      var dl = toRad(b.lng() - a.lng());
      var y = Math.sin(dl) * Math.cos(p2);
      var x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
      return wrapLng(toDeg(Math.atan2(y, x)));
    },
    // Finds the place reached by travelling the distance in the given direction, with heading 0
    // for north and 90 for east. The LatLng made at the end wraps longitudes beyond 180.
    computeOffset: function (from, distance, heading, radius) {
      var a = toLatLng(from);
      var d = distance / (radius || EARTH_RADIUS);
      var h = toRad(heading);
      var p1 = toRad(a.lat());
      var l1 = toRad(a.lng());
      var p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(h));
      var l2 = l1 + Math.atan2(Math.sin(h) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
      return new LatLng(toDeg(p2), toDeg(l2));
    },
    interpolate: function (from, to, fraction) {
      var a = toLatLng(from);
      var b = toLatLng(to);
      var p1 = toRad(a.lat());
      var l1 = toRad(a.lng());
      var p2 = toRad(b.lat());
      var l2 = toRad(b.lng());
      var d = spherical.computeDistanceBetween(a, b, 1);
      // For two equal points the angle between them is 0, and dividing by its sine below would
      // give NaN.
      if (d < 1e-12) return new LatLng(a.lat(), a.lng());
      // The two weights mix the end points as vectors in space, which keeps the result on the
      // great circle and makes equal fractions equal distances. At fraction 0 they are 1 and 0, at
      // fraction 1 they are 0 and 1.
      var A = Math.sin((1 - fraction) * d) / Math.sin(d);
      var B = Math.sin(fraction * d) / Math.sin(d);
      var x = A * Math.cos(p1) * Math.cos(l1) + B * Math.cos(p2) * Math.cos(l2);
      var y = A * Math.cos(p1) * Math.sin(l1) + B * Math.cos(p2) * Math.sin(l2);
      var z = A * Math.sin(p1) + B * Math.sin(p2);
      return new LatLng(toDeg(Math.atan2(z, Math.sqrt(x * x + y * y))), toDeg(Math.atan2(y, x)));
    },
    computeLength: function (path, radius) {
      var pts = path instanceof MVCArray ? path.getArray() : path;
      var total = 0;
      // Begins with the second point, so an empty path or one of a single point has length 0.
      for (var i = 1; i < pts.length; i++) total += spherical.computeDistanceBetween(pts[i - 1], pts[i], radius);
      return total;
    },
  };

  // Brings the inputs to one form, a list of rings. A Polygon yields all its rings, and a plain
  // path is treated as one ring whose points may be literals.
  function pathPoints(polygonOrPath) {
    if (polygonOrPath instanceof Polygon) return polygonOrPath.getPaths().getArray().map(function (p) {
      return p.getArray();
    });
    var arr = polygonOrPath instanceof MVCArray ? polygonOrPath.getArray() : polygonOrPath;
    return [arr.map(toLatLng)];
  }

  var poly = {
    // Edges are taken as straight lines in degrees, which is close enough
    // for the small areas the tests use.
    containsLocation: function (point, polygon) {
      var p = toLatLng(point);
      // Counts how often a line from the point towards the east meets an edge; an odd number means
      // inside. The flag is shared by all rings, so a point in a hole is turned twice and ends up
      // outside. An edge of constant latitude fails the first test, which keeps the division from
      // having a zero divisor.
      var inside = false;
      pathPoints(polygon).forEach(function (pts) {
        for (var i = 0, j = pts.length - 1; i < pts.length; j = i++) {
          var yi = pts[i].lat();
          var xi = pts[i].lng();
          var yj = pts[j].lat();
          var xj = pts[j].lng();
          if (yi > p.lat() !== yj > p.lat() && p.lng() < ((xj - xi) * (p.lat() - yi)) / (yj - yi) + xi) {
            inside = !inside;
          }
        }
      });
      return inside;
    },
    isLocationOnEdge: function (point, polygonOrPath, tolerance) {
      var p = toLatLng(point);
      var tol = tolerance === undefined ? 1e-9 : tolerance;
      var closed = polygonOrPath instanceof Polygon;
      return pathPoints(polygonOrPath).some(function (pts) {
        // A polygon has one more edge, from its last point back to the first, while a line ends at
        // its last point.
        var n = closed ? pts.length : pts.length - 1;
        for (var i = 0; i < n; i++) {
          var a = pts[i];
          var b = pts[(i + 1) % pts.length];
          var ax = a.lng(), ay = a.lat(), bx = b.lng(), by = b.lat();
          var dx = bx - ax, dy = by - ay;
          var len2 = dx * dx + dy * dy;
          // The nearest point of the edge, as a fraction of its length kept between 0 and 1 so
          // that it can't lie beyond an end. Two equal points give an edge of no length and are
          // treated as one point. The tolerance is measured in degrees.
          var t = len2 ? clamp(((p.lng() - ax) * dx + (p.lat() - ay) * dy) / len2, 0, 1) : 0;
          var ex = ax + t * dx - p.lng();
          var ey = ay + t * dy - p.lat();
          if (Math.sqrt(ex * ex + ey * ey) <= tol) return true;
        }
        return false;
      });
    },
  };

  var encoding = {
    encodePath: function (path) {
      var pts = path instanceof MVCArray ? path.getArray() : path;
      var out = '';
      var prevLat = 0;
      var prevLng = 0;
      // Writes one signed number. It is shifted left and inverted if negative, which puts the sign
      // in the lowest bit, then cut into groups of 5 bits, lowest first; 0x20 marks that more
      // follow, and 63 moves the value to a printable character. So 1 becomes 2 and is written A,
      // -1 becomes 1 and is written @, and 16 becomes 32 and takes two characters.
      function enc(v) {
        v = v < 0 ? ~(v << 1) : v << 1;
        var s = '';
        while (v >= 0x20) {
          s += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
          v >>= 5;
        }
        return s + String.fromCharCode(v + 63);
      }
      pts.forEach(function (p) {
        var ll = toLatLng(p);
        // The position is rounded before the difference is taken, and the rounded value is what
        // the next point is compared with. Rounding the differences instead would let small errors
        // add up along the path.
        var lat = Math.round(ll.lat() * 1e5);
        var lng = Math.round(ll.lng() * 1e5);
        out += enc(lat - prevLat) + enc(lng - prevLng);
        prevLat = lat;
        prevLng = lng;
      });
      return out;
    },
    decodePath: function (text) {
      var pts = [];
      var i = 0;
      var lat = 0;
      var lng = 0;
      // Reads one number back by undoing the steps of enc, and moves the shared index past it. The
      // lowest bit tells whether the rest has to be inverted.
      function dec() {
        var result = 0;
        var shift = 0;
        var b;
        do {
          b = text.charCodeAt(i++) - 63;
          result |= (b & 0x1f) << shift;
          shift += 5;
        } while (b >= 0x20);
        return result & 1 ? ~(result >> 1) : result >> 1;
      }
      while (i < text.length) {
        lat += dec();
        lng += dec();
        pts.push(new LatLng(lat / 1e5, lng / 1e5));
      }
      return pts;
    },
  };

  // ---------------------------------------------------------------------------
  // Geocoder: answers from a table or a function the tests set

  var geocoderRule = config.geocoder !== undefined ? config.geocoder : null;
  // The tests hold this same array through the hooks, so it must be added to and not replaced.
  var geocodeRequests = [];
  var placeSeq = 0;

  // Only the beginning of the type is compared, so sublocality_level_1 counts as political through
  // sublocality, while route or postal_code don't.
  var POLITICAL = /^(country|locality|sublocality|administrative_area_level_\d|colloquial_area|neighborhood)/;

  // Turns a short table into address components. A plain text serves as long and short name; an
  // object can give both, and without a short name the long one is used for both. The order
  // follows the table.
  function componentsFrom(map) {
    return Object.keys(map || {}).map(function (type) {
      var v = map[type];
      var long = typeof v === 'string' ? v : v.long_name;
      var short = typeof v === 'string' ? v : v.short_name || v.long_name;
      return { long_name: long, short_name: short, types: POLITICAL.test(type) ? [type, 'political'] : [type] };
    });
  }

  function defaultAddress() {
    return {
      formatted_address: 'Marienplatz 1, 80331 M\u00fcnchen, Deutschland',
      components: {
        street_number: '1',
        route: 'Marienplatz',
        sublocality_level_1: 'Altstadt-Lehel',
        locality: 'M\u00fcnchen',
        administrative_area_level_3: 'Kreisfreie Stadt M\u00fcnchen',
        administrative_area_level_2: 'Oberbayern',
        administrative_area_level_1: { long_name: 'Bayern', short_name: 'BY' },
        country: { long_name: 'Deutschland', short_name: 'DE' },
        postal_code: '80331',
      },
    };
  }

  // Fills up what a test's answer leaves out. The location comes from the answer or else from the
  // request, and the viewport reaches 0.0013 degrees to each side of it. Without any location the
  // geometry is null, which can happen for an address lookup. Complete address_components take
  // precedence over the short table.
  function normalizeResult(r, fallbackLocation) {
    var loc = (r.geometry && r.geometry.location) || r.location || fallbackLocation;
    var location = loc ? toLatLng(loc) : null;
    var geometry = null;
    if (location) {
      geometry = {
        location: location,
        location_type: (r.geometry && r.geometry.location_type) || GeocoderLocationType.ROOFTOP,
        viewport: new LatLngBounds(
          new LatLng(location.lat() - 0.0013, location.lng() - 0.0013),
          new LatLng(location.lat() + 0.0013, location.lng() + 0.0013),
        ),
      };
    }
    return {
      formatted_address: r.formatted_address !== undefined ? r.formatted_address : r.address || '',
      address_components: r.address_components || componentsFrom(r.components),
      geometry: geometry,
      place_id: r.place_id || 'stand-in-place-' + ++placeSeq,
      types: r.types || ['street_address'],
    };
  }

  // All conditions an entry names must hold. The address matches when the request contains it
  // anywhere, regardless of case; the point matches when latitude and longitude each lie within
  // the tolerance. An entry that names neither matches each request, so it belongs at the end of a
  // table.
  function ruleMatches(entry, req) {
    var hasAddress = entry.address !== undefined;
    var hasPoint = entry.lat !== undefined && entry.lng !== undefined;
    if (hasAddress && !(req.address && req.address.toLowerCase().indexOf(String(entry.address).toLowerCase()) >= 0)) {
      return false;
    }
    if (hasPoint) {
      var tol = entry.tolerance !== undefined ? entry.tolerance : 1e-6;
      if (!req.location) return false;
      if (Math.abs(req.location.lat - entry.lat) > tol || Math.abs(req.location.lng - entry.lng) > tol) return false;
    }
    return true;
  }

  // A rule can be a function, a table whose first matching entry answers, or one object that
  // answers everything. The empty object returned otherwise has no status and no results, and
  // geocode turns that into the default address.
  function geocoderAnswer(req) {
    var rule = geocoderRule;
    if (typeof rule === 'function') return rule(req);
    if (Array.isArray(rule)) {
      for (var i = 0; i < rule.length; i++) if (ruleMatches(rule[i], req)) return rule[i];
      return {};
    }
    if (rule && typeof rule === 'object') return rule;
    return {};
  }

  function Geocoder() {}
  Geocoder.prototype.geocode = function (request, callback) {
    var req = request || {};
    var location = null;
    var status = null;
    try {
      if (req.location != null) location = toFiniteLatLng(req.location, 'geocode');
    } catch (e) {
      status = GeocoderStatus.INVALID_REQUEST;
    }
    // Exactly one of address, location and placeId must be given. A request with an address and a
    // location is answered with INVALID_REQUEST, and so is one with none of them.
    var given = [req.address != null, req.location != null, req.placeId != null].filter(Boolean).length;
    if (given !== 1) status = GeocoderStatus.INVALID_REQUEST;
    var record = {
      location: location ? location.toJSON() : null,
      address: req.address != null ? String(req.address) : null,
      placeId: req.placeId != null ? req.placeId : null,
      language: req.language || null,
      region: req.region || null,
      status: null,
    };
    // The request is recorded at once, invalid ones included, so a test can count requests before
    // they are answered. The status stays null until the answer is delivered.
    geocodeRequests.push(record);
    var plain = {
      location: record.location,
      address: record.address,
      placeId: record.placeId,
      language: record.language,
      region: record.region,
    };
    // Calling the rule inside a promise step catches both an exception and a rejected promise.
    // Either is logged and becomes UNKNOWN_ERROR, so the page gets a reply in any case. It also
    // lets a rule answer asynchronously.
    var answered = status
      ? Promise.resolve({ status: status })
      : Promise.resolve()
          .then(function () {
            return geocoderAnswer(plain);
          })
          .catch(function (e) {
            console.error('[maps stand-in] the geocoder answer failed:', e);
            return { status: GeocoderStatus.UNKNOWN_ERROR };
          });
    return answered.then(function (answer) {
      // A bare array is a short way of giving the results. If results are missing, the status
      // decides: OK brings the default address, any other status none.
      if (Array.isArray(answer)) answer = { results: answer };
      answer = answer || {};
      var st = answer.status || GeocoderStatus.OK;
      var raw = answer.results;
      if (raw === undefined) raw = st === GeocoderStatus.OK ? [defaultAddress()] : [];
      var results = raw.map(function (r) {
        return normalizeResult(r, location);
      });
      // The delay in the answer goes before the one in the configuration, and 20 ms apply if
      // neither is a finite number. Different delays allow a test to have answers arrive out of
      // order.
      var delay = isFiniteNumber(answer.delayMs)
        ? answer.delayMs
        : isFiniteNumber(config.geocodeDelayMs)
          ? config.geocodeDelayMs
          : 20;
      return new Promise(function (resolve, reject) {
        later(function () {
          record.status = st;
          // With a callback the outcome is told there, with null for failures and an empty list
          // for ZERO_RESULTS. The promise is then fulfilled in any case, since a caller who uses
          // the callback would leave a rejection unhandled. Without a callback any status other
          // than OK rejects, ZERO_RESULTS too.
          if (typeof callback === 'function') {
            callback(st === GeocoderStatus.OK || st === GeocoderStatus.ZERO_RESULTS ? results : null, st);
            resolve({ results: st === GeocoderStatus.OK ? results : [] });
          } else if (st === GeocoderStatus.OK) {
            resolve({ results: results });
          } else {
            reject(MapsRequestError('Geocoding Service: ' + st, st, 'GEOCODER_GEOCODE'));
          }
        }, delay);
      });
    });
  };

  // ---------------------------------------------------------------------------
  // places: Autocomplete over a configurable list of suggestions

  var suggestions = [];
  var autocompletes = [];
  var placeRequests = [];
  var pacSeq = 0;

  // Replaces the whole list. The text up to the first comma becomes the main line and the rest the
  // secondary one, so Main Street 1, 12345 Town is split after the house number. The country
  // defaults to de and is kept in lower case for the comparison in filterSuggestions. An id that
  // isn't given is derived from the place in the list.
  function setSuggestions(list) {
    suggestions = (list || []).map(function (s, i) {
      var description = String(s.description);
      var comma = description.indexOf(',');
      return {
        description: description,
        main: comma >= 0 ? description.slice(0, comma) : description,
        secondary: comma >= 0 ? description.slice(comma + 1).trim() : '',
        lat: s.lat,
        lng: s.lng,
        country: (s.country || 'de').toLowerCase(),
        placeId: s.placeId || 'stand-in-suggestion-' + i,
        components: s.components,
        types: s.types || ['street_address'],
      };
    });
  }
  setSuggestions(config.suggestions);

  function hasPoint(s) {
    return isFiniteNumber(s.lat) && isFiniteNumber(s.lng);
  }

  // Each word of the input must occur somewhere in the description, in any order and regardless of
  // case. Without any word everything matches. Countries may be given as one text or as a list.
  // Bounds exclude suggestions only together with strictBounds, and then those without coordinates
  // are left out too.
  function filterSuggestions(text, options) {
    var words = String(text || '')
      .toLowerCase()
      .split(/[\s,]+/)
      .filter(Boolean);
    var cr = options.componentRestrictions;
    var countries = cr && cr.country ? [].concat(cr.country).map(function (c) {
      return String(c).toLowerCase();
    }) : null;
    var bounds = options.bounds ? toLatLngBounds(options.bounds) : null;
    return suggestions.filter(function (s) {
      var d = s.description.toLowerCase();
      if (!words.every(function (w) {
        return d.indexOf(w) >= 0;
      })) return false;
      if (countries && countries.indexOf(s.country) < 0) return false;
      if (options.strictBounds && bounds && !(hasPoint(s) && bounds.contains({ lat: s.lat, lng: s.lng }))) return false;
      return true;
    });
  }

  // Builds the place and reduces it to the requested fields. Without a list of fields, or with ALL
  // in it, the whole place is returned. Suggestions without coordinates have no geometry.
  function placeFromSuggestion(s, fields) {
    var full = {
      address_components: componentsFrom(s.components),
      formatted_address: s.description,
      name: s.main,
      place_id: s.placeId,
      types: s.types,
      vicinity: s.secondary,
      html_attributions: [],
    };
    if (hasPoint(s)) {
      var loc = new LatLng(s.lat, s.lng);
      full.geometry = {
        location: loc,
        viewport: new LatLngBounds(new LatLng(s.lat - 0.0013, s.lng - 0.0013), new LatLng(s.lat + 0.0013, s.lng + 0.0013)),
      };
    }
    if (!fields || fields.indexOf('ALL') >= 0) return full;
    var out = {};
    Object.keys(full).forEach(function (k) {
      if (fields.indexOf(k) >= 0) out[k] = full[k];
      else if (k === 'geometry') {
        // The geometry can be asked for in parts, as geometry.location or geometry.viewport. If
        // neither is named the property is left out entirely, and not returned as an empty object.
        var g = {};
        if (fields.indexOf('geometry.location') >= 0) g.location = full.geometry.location;
        if (fields.indexOf('geometry.viewport') >= 0) g.viewport = full.geometry.viewport;
        if (Object.keys(g).length) out.geometry = g;
      }
    });
    return out;
  }

  // Turns the input into a combobox with a list of its own. Typing leads to __query and __show, a
  // key press or a press on an item to __choose, and the choice is published as the property
  // place, which sends place_changed. The options are applied through setValues, so bounds may be
  // a literal.
  function Autocomplete(input, opts) {
    MVCObject.call(this);
    if (!(input instanceof HTMLInputElement)) {
      throw invalidValue('Autocomplete: not an instance of HTMLInputElement');
    }
    var self = this;
    this.__input = input;
    this.__shown = [];
    this.__selected = -1;
    this.__container = null;
    this.__pacId = 'pac-stand-in-' + ++pacSeq;
    input.setAttribute('autocomplete', 'off');
    input.setAttribute('role', 'combobox');
    input.setAttribute('aria-autocomplete', 'list');
    input.setAttribute('aria-expanded', 'false');
    input.setAttribute('aria-controls', this.__pacId);
    if (opts) this.setValues(opts);
    this.__ensureContainer();
    input.addEventListener('input', function () {
      self.__query();
    });
    input.addEventListener('keydown', function (e) {
      self.__key(e);
    });
    input.addEventListener('blur', function () {
      // Hiding is put off to a later task, so that other handlers of the same event still find the
      // list as it was.
      later(function () {
        self.__hide();
      }, 0);
    });
    autocompletes.push(this);
  }
  inherits(Autocomplete, MVCObject);
  Autocomplete.prototype.getPlace = function () {
    return this.get('place');
  };
  Autocomplete.prototype.getBounds = function () {
    return this.get('bounds');
  };
  Autocomplete.prototype.setBounds = function (b) {
    this.set('bounds', b == null ? b : toLatLngBounds(b));
  };
  Autocomplete.prototype.getFields = function () {
    return this.get('fields');
  };
  Autocomplete.prototype.setFields = function (f) {
    this.set('fields', f);
  };
  Autocomplete.prototype.setComponentRestrictions = function (cr) {
    this.set('componentRestrictions', cr);
  };
  Autocomplete.prototype.setTypes = function (t) {
    this.set('types', t);
  };
  Autocomplete.prototype.setOptions = function (o) {
    this.setValues(o);
  };
  Autocomplete.prototype.__options = function () {
    return {
      bounds: this.get('bounds'),
      componentRestrictions: this.get('componentRestrictions'),
      strictBounds: this.get('strictBounds'),
      types: this.get('types'),
    };
  };
  // Each input event is recorded for the tests, also when the field is now empty. The bounds are
  // stored as plain numbers, so the record doesn't change when the map moves on.
  Autocomplete.prototype.__query = function () {
    var self = this;
    var text = this.__input.value.trim();
    var o = this.__options();
    placeRequests.push({
      input: text,
      bounds: o.bounds ? toLatLngBounds(o.bounds).toJSON() : null,
      componentRestrictions: o.componentRestrictions || null,
      types: o.types || null,
      strictBounds: !!o.strictBounds,
    });
    if (!text) {
      this.__hide();
      return;
    }
    later(function () {
      // The text may have changed during the 10 ms. Its newer query will show its own list, so
      // this outdated one is dropped.
      if (self.__input.value.trim() !== text) return;
      self.__show(filterSuggestions(text, o));
    }, 10);
  };
  Autocomplete.prototype.__show = function (list) {
    var self = this;
    this.__shown = list;
    this.__selected = -1;
    if (!list.length) {
      this.__hide();
      return;
    }
    var c = this.__ensureContainer();
    c.textContent = '';
    list.forEach(function (s, i) {
      var item = el('div', 'padding:4px 8px;cursor:default;border-top:1px solid #e6e6e6;line-height:24px;', {
        class: 'pac-item',
        role: 'option',
        id: self.__pacId + '-' + i,
        'aria-selected': 'false',
      });
      var icon = el('span', 'display:inline-block;width:12px;', { class: 'pac-icon pac-icon-marker' });
      var query = el('span', 'font-weight:600;margin-right:4px;', { class: 'pac-item-query' });
      query.textContent = s.main;
      var rest = el('span', 'color:#5f5f5f;');
      rest.textContent = s.secondary;
      item.appendChild(icon);
      item.appendChild(query);
      item.appendChild(rest);
      // Reacts to mousedown and prevents the default, because the press would otherwise take the
      // focus from the input and its blur would hide the list before a click arrives.
      item.addEventListener('mousedown', function (e) {
        e.preventDefault();
        self.__choose(i);
      });
      item.addEventListener('mouseover', function () {
        self.__highlight(i);
      });
      c.appendChild(item);
    });
    var r = this.__input.getBoundingClientRect();
    // The list is positioned within the page and not within the window, so the scroll offset is
    // added to the input's place on the screen.
    c.style.left = r.left + win.scrollX + 'px';
    c.style.top = r.bottom + win.scrollY + 'px';
    c.style.width = r.width + 'px';
    c.style.display = 'block';
    this.__input.setAttribute('aria-expanded', 'true');
  };
  // Made with the Autocomplete, as the real one does, so that the input's
  // aria-controls always names an existing element.
  Autocomplete.prototype.__ensureContainer = function () {
    // If the page has removed the container, a new one is made under the same id, which keeps
    // aria-controls valid.
    if (!this.__container || !this.__container.isConnected) {
      this.__container = el(
        'div',
        'position:absolute;z-index:1000;background:#fff;box-shadow:0 2px 6px rgba(0,0,0,.3);display:none;' +
          'font:13px Arial,sans-serif;border-top:1px solid #d9d9d9;box-sizing:border-box;',
        { class: 'pac-container pac-logo', role: 'listbox', id: this.__pacId, 'aria-label': 'Vorschl\u00e4ge' },
      );
      (doc.body || doc.documentElement).appendChild(this.__container);
    }
    return this.__container;
  };
  // The list of shown suggestions is kept, so __isOpen has to look at the display style as well as
  // at its length.
  Autocomplete.prototype.__hide = function () {
    this.__selected = -1;
    if (this.__container) this.__container.style.display = 'none';
    this.__input.setAttribute('aria-expanded', 'false');
    this.__input.removeAttribute('aria-activedescendant');
  };
  Autocomplete.prototype.__isOpen = function () {
    return !!this.__container && this.__container.style.display !== 'none' && this.__shown.length > 0;
  };
  // Marks one item and unmarks the others. The focus stays in the input, and aria-activedescendant
  // tells screen readers which item is meant.
  Autocomplete.prototype.__highlight = function (i) {
    this.__selected = i;
    if (!this.__container) return;
    Array.prototype.forEach.call(this.__container.children, function (item, j) {
      item.classList.toggle('pac-item-selected', j === i);
      item.setAttribute('aria-selected', j === i ? 'true' : 'false');
      item.style.background = j === i ? '#ebf2fe' : '';
    });
    if (i >= 0) this.__input.setAttribute('aria-activedescendant', this.__pacId + '-' + i);
  };
  // The arrows go round: with three suggestions Down leads from none to 0 and from 2 back to 0,
  // and Up leads from none or from 0 to 2. Enter takes the marked item. If none is marked, the
  // place holds only the typed name, so listeners must be ready for a place without geometry.
  Autocomplete.prototype.__key = function (e) {
    var open = this.__isOpen();
    if (e.key === 'ArrowDown' && open) {
      e.preventDefault();
      this.__highlight((this.__selected + 1) % this.__shown.length);
    } else if (e.key === 'ArrowUp' && open) {
      e.preventDefault();
      this.__highlight(this.__selected <= 0 ? this.__shown.length - 1 : this.__selected - 1);
    } else if (e.key === 'Escape') {
      this.__hide();
    } else if (e.key === 'Enter') {
      if (open && this.__selected >= 0) this.__choose(this.__selected);
      else {
        this.__hide();
        this.set('place', { name: this.__input.value });
      }
    }
  };
  // Setting the input's value from code raises no input event, so choosing starts no new query.
  // The list is hidden before place is set, and handlers of place_changed find it closed.
  Autocomplete.prototype.__choose = function (i) {
    var s = this.__shown[i];
    if (!s) return;
    this.__input.value = s.description;
    this.__hide();
    this.set('place', placeFromSuggestion(s, this.get('fields')));
  };
  // With no list open, the suggestions are worked out from the input's present text, so a test
  // needn't wait for the list to appear. An index outside the list raises an error that says how
  // many there are.
  Autocomplete.prototype.__chooseFromHook = function (index) {
    if (!this.__isOpen()) this.__shown = filterSuggestions(this.__input.value, this.__options());
    if (index < 0 || index >= this.__shown.length) {
      throw new Error('choosePlace: no suggestion ' + index + ' (there are ' + this.__shown.length + ')');
    }
    this.__choose(index);
  };

  function AutocompleteService() {}
  // Uses the same filter as the input field and records its requests in the same list. If nothing
  // matches, the callback gets null with ZERO_RESULTS, while the promise is fulfilled with an
  // empty list.
  AutocompleteService.prototype.getPlacePredictions = function (request, callback) {
    var req = request || {};
    placeRequests.push({
      input: req.input || '',
      bounds: req.bounds ? toLatLngBounds(req.bounds).toJSON() : null,
      componentRestrictions: req.componentRestrictions || null,
      types: req.types || null,
      strictBounds: !!req.strictBounds,
    });
    var list = filterSuggestions(req.input, req).map(function (s) {
      return {
        description: s.description,
        place_id: s.placeId,
        structured_formatting: { main_text: s.main, secondary_text: s.secondary, main_text_matched_substrings: [] },
        matched_substrings: [],
        terms: [],
        types: s.types,
      };
    });
    return new Promise(function (resolve) {
      later(function () {
        var st = list.length ? PlacesServiceStatus.OK : PlacesServiceStatus.ZERO_RESULTS;
        if (typeof callback === 'function') callback(list.length ? list : null, st);
        resolve({ predictions: list });
      }, 10);
    });
  };

  function PlacesService() {}
  PlacesService.prototype.getDetails = function (request, callback) {
    // The first suggestion with this id counts. An unknown id is reported as NOT_FOUND with null
    // for the place.
    var s = suggestions.filter(function (x) {
      return x.placeId === (request && request.placeId);
    })[0];
    later(function () {
      if (s) callback(placeFromSuggestion(s, request.fields), PlacesServiceStatus.OK);
      else callback(null, PlacesServiceStatus.NOT_FOUND);
    }, 10);
  };

  function AutocompleteSessionToken() {}

  // ---------------------------------------------------------------------------
  // libraries, namespace and loading

  var libraries = {
    core: {
      ColorScheme: ColorScheme,
      ControlPosition: ControlPosition,
      event: event,
      LatLng: LatLng,
      LatLngBounds: LatLngBounds,
      MapsRequestError: MapsRequestError,
      MVCArray: MVCArray,
      MVCObject: MVCObject,
      Point: Point,
      Size: Size,
      SymbolPath: SymbolPath,
      UnitSystem: UnitSystem,
    },
    maps: {
      Circle: Circle,
      InfoWindow: InfoWindow,
      Map: GMap,
      MapTypeControlStyle: MapTypeControlStyle,
      MapTypeId: MapTypeId,
      MapTypeRegistry: MapTypeRegistry,
      OverlayView: OverlayView,
      Polygon: Polygon,
      Polyline: Polyline,
      Rectangle: Rectangle,
      RenderingType: RenderingType,
      StrokePosition: StrokePosition,
    },
    marker: {
      AdvancedMarkerElement: AdvancedMarkerElement,
      Animation: Animation,
      CollisionBehavior: CollisionBehavior,
      Marker: Marker,
    },
    places: {
      Autocomplete: Autocomplete,
      AutocompleteService: AutocompleteService,
      AutocompleteSessionToken: AutocompleteSessionToken,
      PlacesService: PlacesService,
      PlacesServiceStatus: PlacesServiceStatus,
    },
    geocoding: {
      Geocoder: Geocoder,
      GeocoderLocationType: GeocoderLocationType,
      GeocoderStatus: GeocoderStatus,
    },
    geometry: { encoding: encoding, poly: poly, spherical: spherical },
  };
  // libraries that live in a namespace of their own once loaded
  var NAMESPACED = { marker: 'marker', places: 'places', geometry: 'geometry' };

  // A single name or a list of names may be configured. importLibrary rejects for these, which
  // lets a test see how the app copes with a library that doesn't load.
  var unavailable = [].concat(config.unavailableLibraries || []);

  var script = doc.currentScript;
  // currentScript is null when this code isn't run directly by a classic script element. The last
  // script whose address looks like that of the API is then taken, as its query parameters decide
  // the libraries and the callback.
  if (!script) {
    var all = doc.querySelectorAll('script[src*="maps/api/js"]');
    script = all[all.length - 1] || null;
  }
  var params;
  try {
    params = new URL(script ? script.src : '', win.location.href).searchParams;
  } catch (e) {
    params = new URLSearchParams('');
  }
  var requestedLibraries = (params.get('libraries') || '').split(',').filter(Boolean);

  var google = win.google || (win.google = {});
  var ns = google.maps || (google.maps = {});

  // Copies the classes into the existing namespace object or makes one, so references the page
  // already holds see them too. Libraries without a namespace of their own need nothing here, as
  // their classes are put directly on google.maps below.
  function publish(name) {
    var lib = libraries[name];
    if (NAMESPACED[name]) {
      var target = ns[NAMESPACED[name]] || (ns[NAMESPACED[name]] = {});
      for (var k in lib) target[k] = lib[k];
    }
  }

  // These four are there from the start. The marker library is special: its classes stand directly
  // on google.maps here and appear a second time under google.maps.marker once it is published.
  ['core', 'maps', 'marker', 'geocoding'].forEach(function (name) {
    var lib = libraries[name];
    for (var k in lib) ns[k] = lib[k];
  });
  ns.StreetViewPanorama = StreetViewPanorama;
  ns.version = '3.67.0';
  // Libraries named in the script's address are available without importLibrary. The places and
  // geometry namespaces are missing until they are requested in one way or the other.
  requestedLibraries.forEach(function (name) {
    if (libraries[name] && unavailable.indexOf(name) < 0) publish(name);
  });

  // An unknown name and a library configured as unavailable both reject, with different messages.
  // On success the namespace is filled before the promise is fulfilled, so code that uses
  // google.maps.places afterwards finds it.
  ns.importLibrary = function (name) {
    return new Promise(function (resolve, reject) {
      if (!libraries[name]) {
        reject(new Error('The library ' + name + ' is unknown.'));
        return;
      }
      if (unavailable.indexOf(name) >= 0) {
        reject(new Error('The Google Maps JavaScript API ' + name + ' library could not load.'));
        return;
      }
      publish(name);
      resolve(libraries[name]);
    });
  };

  // ---------------------------------------------------------------------------
  // test hooks

  function latLngJSON(ll) {
    return ll ? { lat: ll.lat(), lng: ll.lng() } : null;
  }

  function iconUrl(icon) {
    if (icon == null) return null;
    if (typeof icon === 'string') return icon;
    if (icon.url !== undefined) return icon.url;
    return 'symbol';
  }

  // Looks for the newest map that is in the document and takes up space, since pages that were
  // left can stay in the DOM hidden. If none qualifies the newest map of all is returned, or null
  // when there is none.
  function visibleMap() {
    for (var i = allMaps.length - 1; i >= 0; i--) {
      var d = allMaps[i].__div;
      if (d.isConnected && d.getClientRects().length > 0 && d.clientWidth > 0) return allMaps[i];
    }
    return allMaps[allMaps.length - 1] || null;
  }

  // Takes a map, its number in allMaps or nothing. The number is tested with isFiniteNumber so
  // that 0 names the first map and isn't taken for a missing argument.
  function resolveMap(m) {
    var map = m instanceof GMap ? m : isFiniteNumber(m) ? allMaps[m] : visibleMap();
    if (!map) throw new Error('no such map: ' + m);
    return map;
  }

  // A marker by object, by title (text, or `{title}`), or by stand-in id (`{id}`).
  function resolveMarker(m) {
    // Only markers on a map are searched, in the order in which they were put there, and the first
    // match wins. Titles are compared as whole texts. A marker object is returned without a
    // search, even when it isn't on a map.
    if (m instanceof Marker) return m;
    var live = Array.from(liveMarkers);
    var found = null;
    if (m && typeof m === 'object' && m.id !== undefined) {
      found = live.filter(function (x) {
        return x.__id === m.id;
      })[0];
    } else {
      var title = m && typeof m === 'object' ? m.title : m;
      found = live.filter(function (x) {
        return x.get('title') != null && String(x.get('title')) === String(title);
      })[0];
    }
    if (!found) throw new Error('no marker on a map matches ' + JSON.stringify(m));
    return found;
  }

  // A snapshot for the tests with plain values, which doesn't follow later changes, plus the
  // marker itself. The pixel is that of the anchor point, null until the map has been drawn, and
  // onScreen says whether this point lies in the container. Neither takes account of visible,
  // which is reported separately.
  function describeMarker(m) {
    var map = m.__attachedMap;
    var pos = m.get('position');
    var label = m.get('label');
    var pixel = map && map.__ready && pos ? map.__toPixel(pos, true) : null;
    var size = map ? map.__size() : { w: 0, h: 0 };
    return {
      id: m.__id,
      marker: m,
      map: m.get('map'),
      mapIndex: allMaps.indexOf(map),
      position: latLngJSON(pos),
      icon: iconUrl(m.get('icon')),
      title: m.get('title') == null ? null : String(m.get('title')),
      label: label == null ? null : typeof label === 'string' ? label : String(label.text),
      visible: m.getVisible(),
      draggable: m.getDraggable(),
      clickable: m.getClickable(),
      zIndex: m.get('zIndex') == null ? null : m.get('zIndex'),
      pixel: pixel ? { x: pixel.x, y: pixel.y } : null,
      onScreen: !!pixel && pixel.x >= 0 && pixel.y >= 0 && pixel.x <= size.w && pixel.y <= size.h,
    };
  }

  // Options that weren't set are reported as null and not as the default with which they are
  // drawn. Circles and rectangles report the points of their outline, as those come from
  // __outlines too.
  function describeShape(s) {
    var paths = s.__outlines().map(function (pts) {
      return pts.map(latLngJSON);
    });
    return {
      kind: s.__kind,
      shape: s,
      map: s.get('map'),
      mapIndex: allMaps.indexOf(s.__attachedMap),
      order: s.__mapSeq,
      paths: paths,
      strokeColor: s.get('strokeColor') == null ? null : s.get('strokeColor'),
      strokeOpacity: s.get('strokeOpacity') == null ? null : s.get('strokeOpacity'),
      strokeWeight: s.get('strokeWeight') == null ? null : s.get('strokeWeight'),
      fillColor: s.get('fillColor') == null ? null : s.get('fillColor'),
      fillOpacity: s.get('fillOpacity') == null ? null : s.get('fillOpacity'),
      clickable: s.get('clickable') !== false,
      visible: s.getVisible(),
      zIndex: s.get('zIndex') == null ? null : s.get('zIndex'),
    };
  }

  var loadedWith = {
    url: script ? script.src : null,
    key: params.get('key'),
    libraries: requestedLibraries,
    v: params.get('v'),
    language: params.get('language'),
    region: params.get('region'),
    callback: params.get('callback'),
  };

  // The entry point for the tests. The arrays given here are the live ones, while markers,
  // polygons and shapes describe the state at the time of the call.
  win.__mapsStandIn = {
    maps: allMaps,
    loadedWith: loadedWith,
    markers: function () {
      return Array.from(liveMarkers).map(describeMarker);
    },
    // Sorted by the order in which the polygons came onto a map, so a test can tell which was
    // drawn later.
    polygons: function () {
      return Array.from(liveShapes)
        .filter(function (s) {
          return s.__kind === 'polygon';
        })
        .sort(function (a, b) {
          return a.__mapSeq - b.__mapSeq;
        })
        .map(describeShape);
    },
    shapes: function () {
      return Array.from(liveShapes)
        .sort(function (a, b) {
          return a.__mapSeq - b.__mapSeq;
        })
        .map(describeShape);
    },
    // Sends a click on a place to the map's listeners without going through the page, so elements
    // that lie over the map don't get in the way. The place must be within the visible bounds,
    // because a user couldn't click it otherwise. The DOM event is made only to be passed along
    // and isn't dispatched.
    clickMap: function (map, lat, lng) {
      var m = resolveMap(map);
      if (!m.__ready) throw new Error('clickMap: the map has not been drawn yet');
      var ll = toFiniteLatLng({ lat: lat, lng: lng }, 'clickMap');
      var bounds = m.getBounds();
      if (!bounds || !bounds.contains(ll)) {
        throw new Error('clickMap: ' + ll + ' is outside the visible map ' + (bounds ? bounds.toString() : ''));
      }
      var px = m.__toPixel(ll, true);
      var r = m.__div.getBoundingClientRect();
      var dom = new MouseEvent('click', { bubbles: true, clientX: r.left + px.x, clientY: r.top + px.y });
      event.trigger(m, 'click', mouseEvent(ll, dom, px));
    },
    clickMarker: function (marker) {
      var m = resolveMarker(marker);
      // A marker that ignores real clicks must not react here either, so the test fails with an
      // error and doesn't report a click that no user could make.
      if (!m.getClickable()) throw new Error('clickMarker: the marker is not clickable');
      var dom = new MouseEvent('click', { bubbles: true });
      event.trigger(m, 'click', mouseEvent(m.get('position'), dom));
    },
    dragMarker: function (marker, lat, lng) {
      resolveMarker(marker).__simulateDrag(lat, lng);
    },
    setGeocoder: function (fnOrTable) {
      // Calling it with undefined or null returns to the default address. The rule is read when a
      // request is being answered, so it applies to requests made from now on.
      geocoderRule = fnOrTable === undefined ? null : fnOrTable;
    },
    geocodeRequests: geocodeRequests,
    setSuggestions: setSuggestions,
    choosePlace: function (index, autocomplete) {
      var ac = autocomplete;
      if (!ac) {
        // Prefers the field whose list is open, the newest if there are several, and otherwise
        // takes the Autocomplete that was created last.
        var open = autocompletes.filter(function (a) {
          return a.__isOpen();
        });
        ac = open[open.length - 1] || autocompletes[autocompletes.length - 1];
      }
      if (!ac) throw new Error('choosePlace: no Autocomplete has been created');
      ac.__chooseFromHook(index || 0);
    },
    autocompletes: autocompletes,
    placeRequests: placeRequests,
    whenIdle: function (map) {
      return resolveMap(map).__whenIdle();
    },
    isIdle: function (map) {
      var m = resolveMap(map);
      // The idle flag falls as soon as a frame is scheduled. Both are checked, as in __whenIdle,
      // so the two hooks agree.
      return m.__idle && !m.__frameTimer;
    },
  };

  var callbackPath = params.get('callback');
  if (callbackPath) {
    // The callback runs in a later task, when this script has finished and google.maps is
    // complete. A dotted name is followed step by step from window, so app.maps.ready calls the
    // function ready of window.app.maps. A missing step ends the walk, and the failure is logged
    // instead of thrown.
    later(function () {
      var target = win;
      var parts = callbackPath.split('.');
      for (var i = 0; i < parts.length && target != null; i++) target = target[parts[i]];
      if (typeof target === 'function') target();
      else console.error('[maps stand-in] the callback ' + callbackPath + ' is not a function');
    });
  }
})();
