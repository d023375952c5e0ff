// Small DOM helpers shared by what the map draws.

export function el(tag, style, attrs) {
  const e = document.createElement(tag);
  if (style) e.style.cssText = style;
  for (const k in attrs || {}) if (attrs[k] != null) e.setAttribute(k, attrs[k]);
  return e;
}

// Elements on which a DOM click is the element's own and no click on the map (markers,
// shapes, controls).
const noMapHits = new WeakSet();

export function preventMapHits(element) {
  noMapHits.add(element);
}

/** Whether a DOM event on the map's root came from an element that keeps it from the map. */
export function blocksMapHits(domEvent, root) {
  for (const node of domEvent.composedPath()) {
    if (node === root) return false;
    if (noMapHits.has(node)) return true;
  }
  return false;
}
