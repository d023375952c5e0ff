// google.maps.places.Autocomplete over a list of suggestions the tests set. Typing shows a
// `.pac-container` (appended to body, under the input) with a `.pac-item` for each suggestion
// whose text contains every typed word and whose country fits `componentRestrictions.country`
// (`bounds` and `strictBounds` are recorded, not applied). A mousedown on an entry sets the input's
// value and the place (`name`, `formatted_address`, `geometry.location`) and fires
// `place_changed`; Enter fires `place_changed` with a place that has only a `name`.
import { LatLng, isFiniteNumber, toLatLngBounds } from './coordinates.js';
import { el } from './dom.js';
import { invalidValue } from './errors.js';
import { MVCObject, inherits } from './mvc-object.js';

// as long as the real service takes to answer a keystroke, so that lists arrive later
const ANSWER_DELAY_MS = 10;

let suggestions = [];
let listSeq = 0;

/** Every query so far, for the test hooks, with the options it was made with. */
export const placeRequests = [];

/** `[{description, lat?, lng?, country? ("de")}]`; a suggestion without a position gives a place without geometry. */
export function setSuggestions(list) {
  suggestions = (list || []).map((s) => {
    const description = String(s.description);
    const comma = description.indexOf(',');
    return {
      description,
      main: comma >= 0 ? description.slice(0, comma) : description,
      secondary: comma >= 0 ? description.slice(comma + 1).trim() : '',
      lat: s.lat,
      lng: s.lng,
      country: (s.country || 'de').toLowerCase(),
    };
  });
}

function hasPoint(s) {
  return isFiniteNumber(s.lat) && isFiniteNumber(s.lng);
}

function matching(text, options) {
  const words = text
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);
  const restriction = options.componentRestrictions;
  const countries = restriction && restriction.country ? [].concat(restriction.country).map((c) => String(c).toLowerCase()) : null;
  return suggestions.filter((s) => {
    const d = s.description.toLowerCase();
    return words.every((w) => d.includes(w)) && (!countries || countries.includes(s.country));
  });
}

function placeOf(s) {
  const place = { formatted_address: s.description, name: s.main };
  if (hasPoint(s)) place.geometry = { location: new LatLng(s.lat, s.lng) };
  return place;
}

export function Autocomplete(input, opts) {
  MVCObject.call(this);
  if (!(input instanceof HTMLInputElement)) throw invalidValue('Autocomplete: not an instance of HTMLInputElement');
  this.__input = input;
  this.__shown = [];
  this.__listId = 'pac-stand-in-' + ++listSeq;
  input.setAttribute('autocomplete', 'off');
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-autocomplete', 'list');
  input.setAttribute('aria-expanded', 'false');
  input.setAttribute('aria-controls', this.__listId);
  if (opts) this.setValues(opts);
  // made with the Autocomplete, as the real one is, so that aria-controls names an element
  this.__container = el(
    'div',
    'position:absolute;z-index:1000;background:#fff;box-shadow:0 2px 6px rgba(0,0,0,.3);display:none;' +
      'font:13px Arial,sans-serif;border-top:1px solid #d9d9d9;box-sizing:border-box;',
    { class: 'pac-container pac-logo', role: 'listbox', id: this.__listId, 'aria-label': 'Vorschl\u00e4ge' },
  );
  document.body.appendChild(this.__container);
  input.addEventListener('input', () => this.__query());
  input.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    this.__hide();
    this.set('place', { name: input.value });
  });
  input.addEventListener('blur', () => setTimeout(() => this.__hide()));
}
inherits(Autocomplete, MVCObject);
Autocomplete.prototype.getPlace = function () {
  return this.get('place');
};

Autocomplete.prototype.__query = function () {
  const text = this.__input.value.trim();
  const options = {
    bounds: this.get('bounds'),
    componentRestrictions: this.get('componentRestrictions'),
    strictBounds: this.get('strictBounds'),
    types: this.get('types'),
  };
  placeRequests.push({
    input: text,
    bounds: options.bounds ? toLatLngBounds(options.bounds).toJSON() : null,
    componentRestrictions: options.componentRestrictions || null,
    types: options.types || null,
    strictBounds: !!options.strictBounds,
  });
  if (!text) {
    this.__hide();
    return;
  }
  setTimeout(() => {
    if (this.__input.value.trim() === text) this.__show(matching(text, options));
  }, ANSWER_DELAY_MS);
};

Autocomplete.prototype.__show = function (list) {
  this.__shown = list;
  if (!list.length) {
    this.__hide();
    return;
  }
  const c = this.__container;
  c.textContent = '';
  list.forEach((s, i) => {
    const item = el('div', 'padding:4px 8px;cursor:default;border-top:1px solid #e6e6e6;line-height:24px;', {
      class: 'pac-item',
      role: 'option',
      id: this.__listId + '-' + i,
      'aria-selected': 'false',
    });
    const query = el('span', 'font-weight:600;margin-right:4px;', { class: 'pac-item-query' });
    query.textContent = s.main;
    const rest = el('span', 'color:#5f5f5f;');
    rest.textContent = s.secondary;
    item.append(query, rest);
    item.addEventListener('mousedown', (e) => {
      e.preventDefault();
      this.__choose(i);
    });
    c.appendChild(item);
  });
  const r = this.__input.getBoundingClientRect();
  c.style.left = r.left + window.scrollX + 'px';
  c.style.top = r.bottom + window.scrollY + 'px';
  c.style.width = r.width + 'px';
  c.style.display = 'block';
  this.__input.setAttribute('aria-expanded', 'true');
};

Autocomplete.prototype.__hide = function () {
  this.__container.style.display = 'none';
  this.__input.setAttribute('aria-expanded', 'false');
};

Autocomplete.prototype.__choose = function (i) {
  const s = this.__shown[i];
  this.__input.value = s.description;
  this.__hide();
  this.set('place', placeOf(s));
};
