/*
 * Checks which key presses shortcutFor turns into an action and which it leaves alone. The helper
 * element puts markup into the page and returns the node that has the focus, press wraps it in a
 * minimal event, and the tables then vary one thing at a time: the key, the focused element, the
 * held modifiers and the switch.
 */
import { shortcutFor } from './shortcuts';

/**
 * A node marked data-target wins over the outermost one, so a press can start deep inside an
 * editable region and takesText has to find the region by climbing to an ancestor.
 */
function element(html: string): Element {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  return host.querySelector('[data-target]') ?? host.firstElementChild!;
}

/**
 * A plain object is enough, as shortcutFor reads only these six properties. The spread of held
 * comes last, so it overrides the defaults of false.
 */
function press(
  key: string,
  target: EventTarget | null,
  held: Partial<Record<'ctrlKey' | 'altKey' | 'metaKey' | 'isComposing', boolean>> = {},
) {
  return { key, target, ctrlKey: false, altKey: false, metaKey: false, isComposing: false, ...held };
}

describe('single-key shortcuts', () => {
  // The element helper leaves its host in the body, so the body is emptied after each test.
  afterEach(() => (document.body.innerHTML = ''));

  // The target is a link, which takes no text, so the key alone decides. "J" matches because the
  // key is lower-cased before the lookup; "ArrowDown" becomes "arrowdown", which no entry has.
  it.each([
    { name: 'J: next report', key: 'j', action: { kind: 'step', direction: 1 } },
    { name: 'K: previous report', key: 'k', action: { kind: 'step', direction: -1 } },
    { name: 'B: confirm', key: 'b', action: { kind: 'decide', decision: 'bestaetigen' } },
    { name: 'Z: doubtful', key: 'z', action: { kind: 'decide', decision: 'zweifelhaft' } },
    { name: 'V: hide', key: 'v', action: { kind: 'decide', decision: 'verbergen' } },
    { name: 'W: show again', key: 'w', action: { kind: 'decide', decision: 'wieder-zeigen' } },
    { name: 'F: release the photo', key: 'f', action: { kind: 'decide', decision: 'foto-freigeben' } },
    { name: 'X: hide the photo', key: 'x', action: { kind: 'decide', decision: 'foto-verbergen' } },
    { name: 'T: release the text', key: 't', action: { kind: 'decide', decision: 'text-freigeben' } },
    { name: 'Shift or Caps Lock: the same key', key: 'J', action: { kind: 'step', direction: 1 } },
    { name: 'a key that is no shortcut', key: 'q', action: null },
    { name: 'the arrow keys are the list’s, not shortcuts', key: 'ArrowDown', action: null },
  ])('$name', ({ key, action }) => {
    expect(shortcutFor(press(key, element('<a href="#">Nr. 1</a>')), true)).toEqual(action);
  });

  // Inputs are judged by their type: a check box is not in the list of text types, while an input
  // without a type attribute reports "text" and is. The last case acts because
  // contenteditable="false" is excluded from the selector.
  it.each([
    { name: 'a link in the list', html: '<a href="#">Nr. 1</a>', acts: true },
    { name: 'a button', html: '<button>Bestätigen</button>', acts: true },
    { name: 'a heading that holds the focus', html: '<h2 tabindex="-1">Meldung Nr. 1</h2>', acts: true },
    { name: 'a check box', html: '<input type="checkbox">', acts: true },
    { name: 'a text field', html: '<input type="text">', acts: false },
    { name: 'a field without a type', html: '<input>', acts: false },
    { name: 'a password field', html: '<input type="password">', acts: false },
    { name: 'a search field', html: '<input type="search">', acts: false },
    { name: 'a text area', html: '<textarea></textarea>', acts: false },
    { name: 'a select list, which chooses by letter', html: '<select><option>a</option></select>', acts: false },
    { name: 'an editable region', html: '<div contenteditable="true"><b data-target>x</b></div>', acts: false },
    {
      name: 'a region that is explicitly not editable',
      html: '<div contenteditable="false"><b data-target tabindex="0">x</b></div>',
      acts: true,
    },
  ])('focus on $name: shortcut acts = $acts', ({ html, acts }) => {
    // The key b is a shortcut and no modifier is held, so a null can only come from the focused
    // element.
    expect(shortcutFor(press('b', element(html)), true) !== null).toBe(acts);
  });

  // The same key on a button acts in the table above, so each null here is owed to the held
  // property. Shift is not among them, because an upper-case key is meant to work.
  it.each([
    { name: 'Ctrl', held: { ctrlKey: true } },
    { name: 'Alt', held: { altKey: true } },
    { name: 'Meta', held: { metaKey: true } },
    { name: 'an input method composing', held: { isComposing: true } },
  ])('nothing with $name held', ({ held }) => {
    expect(shortcutFor(press('b', element('<button>x</button>'), held), true)).toBeNull();
  });

  it('nothing at all once switched off', () => {
    expect(shortcutFor(press('j', element('<button>x</button>')), false)).toBeNull();
  });
});
