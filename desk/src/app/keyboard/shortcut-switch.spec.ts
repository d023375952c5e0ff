/*
 * Runs ShortcutSwitch against a fake preference store, checking the state it starts with and what
 * it writes back on each change.
 */
import { TestBed } from '@angular/core/testing';
import { PREFERENCE_STORE, type PreferenceStore } from '../platform/preference-store';
import { ShortcutSwitch } from './shortcut-switch';

describe('ShortcutSwitch', () => {
  // The stored value has to be in place before the inject call, because ShortcutSwitch reads the
  // store while it is being constructed.
  function switchWith(stored: string | null) {
    const store = { read: vi.fn(), write: vi.fn() };
    // Only the expected preference name gets the stored value; a read under another name yields
    // null, and the case "aus" would then fail.
    store.read.mockImplementation((name: string) => (name === 'zapfora-desk-tastenkuerzel' ? stored : null));
    TestBed.configureTestingModule({ providers: [{ provide: PREFERENCE_STORE, useValue: store satisfies PreferenceStore }] });
    return { shortcuts: TestBed.inject(ShortcutSwitch), store };
  }

  it.each([
    { name: 'nothing remembered', stored: null, enabled: true },
    { name: 'switched off on an earlier visit', stored: 'aus', enabled: false },
    { name: 'a value it never writes', stored: 'vielleicht', enabled: true },
  ])('starts on or off by what the browser remembers: $name', ({ stored, enabled }) => {
    expect(switchWith(stored).shortcuts.enabled()).toBe(enabled);
  });

  // The writes are checked after each set, since the matcher looks at the latest call only.
  it('remembers only that they are off, and forgets it when switched on again', () => {
    const { shortcuts, store } = switchWith(null);
    shortcuts.set(false);
    expect(shortcuts.enabled()).toBe(false);
    expect(store.write).toHaveBeenLastCalledWith('zapfora-desk-tastenkuerzel', 'aus');
    shortcuts.set(true);
    expect(shortcuts.enabled()).toBe(true);
    expect(store.write).toHaveBeenLastCalledWith('zapfora-desk-tastenkuerzel', null);
  });
});
