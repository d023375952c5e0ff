// The map type buttons ("Karte", "Satellit"): the only built-in control drawn here. The zoom,
// Street View and full-screen controls of the real map are not drawn.
import { el, preventMapHits } from './dom.js';

export const ControlPosition = {
  TOP_LEFT: 1,
  TOP_CENTER: 2,
  TOP_RIGHT: 3,
  LEFT_CENTER: 4,
  LEFT_TOP: 5,
  LEFT_BOTTOM: 6,
  RIGHT_TOP: 7,
  RIGHT_CENTER: 8,
  RIGHT_BOTTOM: 9,
  BOTTOM_LEFT: 10,
  BOTTOM_CENTER: 11,
  BOTTOM_RIGHT: 12,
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

export const MapTypeId = { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' };

// Where a lone control stands, by position; the logical positions (14 to 25) stand where their
// left-to-right equivalents do, and an edge's end where the corner is. The centred ones make up
// for the control's margin of 10 px.
const PLACES = [
  [[1, 5, 14, 18], 'left:0;top:0;'],
  [[2, 15], 'left:calc(50% - 10px);top:0;transform:translateX(-50%);'],
  [[3, 7, 16, 20], 'right:0;top:0;'],
  [[4, 17], 'left:0;top:calc(50% - 10px);transform:translateY(-50%);'],
  [[8, 21], 'right:0;top:calc(50% - 10px);transform:translateY(-50%);'],
  [[6, 10, 19, 23], 'left:0;bottom:0;'],
  [[11, 24], 'left:calc(50% - 10px);bottom:0;transform:translateX(-50%);'],
  [[9, 12, 22, 25], 'right:0;bottom:0;'],
];

function placeOf(position) {
  const found = PLACES.find(([positions]) => positions.includes(position));
  return found ? found[1] : PLACES[0][1];
}

// The German texts of the real buttons; hybrid is "Satellit" unless satellite is offered too.
const BUTTON = {
  roadmap: { text: 'Karte', title: 'Stadtplan anzeigen' },
  satellite: { text: 'Satellit', title: 'Satellitenbilder anzeigen' },
  hybrid: { text: 'Satellit', title: 'Satellitenbilder mit Stra\u00dfennamen anzeigen' },
};

const BUTTON_STYLE =
  'background:#fff;border:0;font:500 14px Roboto,Arial,sans-serif;color:#333;min-width:40px;height:40px;' +
  'padding:0 12px;cursor:pointer;';

/** The control's element for the map's options, or null when the options leave it out. */
export function mapTypeControl(map) {
  const wanted = map.get('mapTypeControl');
  if (wanted === undefined ? map.get('disableDefaultUI') : !wanted) return null;
  const options = map.get('mapTypeControlOptions') || {};
  const ids = options.mapTypeIds || [MapTypeId.ROADMAP, MapTypeId.SATELLITE];
  const position = options.position != null ? options.position : ControlPosition.TOP_LEFT;
  const group = el(
    'div',
    'position:absolute;z-index:1000;display:flex;margin:10px;box-shadow:0 1px 4px rgba(0,0,0,.3);' + placeOf(position),
    { role: 'group', 'aria-label': 'Kartentyp', 'data-maps-stand-in': 'map-type-control' },
  );
  for (const id of ids) {
    const look = BUTTON[id] || { text: String(id), title: String(id) };
    const text = id === MapTypeId.HYBRID && ids.includes(MapTypeId.SATELLITE) ? 'Hybrid' : look.text;
    const button = el('button', BUTTON_STYLE, { type: 'button', title: look.title, 'data-map-type-id': id });
    button.textContent = text;
    button.addEventListener('click', () => map.setMapTypeId(id));
    group.appendChild(button);
  }
  preventMapHits(group);
  showMapType(group, map.get('mapTypeId'));
  return group;
}

/** Marks the button of the current map type as pressed. */
export function showMapType(control, mapTypeId) {
  for (const button of control.querySelectorAll('[data-map-type-id]')) {
    const on = button.getAttribute('data-map-type-id') === mapTypeId;
    button.setAttribute('aria-pressed', on ? 'true' : 'false');
    button.style.fontWeight = on ? '700' : '400';
  }
}
