import type { Decision } from '../domain';

// The desk's single-key shortcuts. They act only while the focus is in the queue or the open report, never while
// it is in a field that takes text, never with Ctrl, Alt or Meta held, and not at all once switched off.

export type ShortcutAction =
  { readonly kind: 'step'; readonly direction: 1 | -1 } | { readonly kind: 'decide'; readonly decision: Decision };

export interface Shortcut {
  /** The key as `KeyboardEvent.key` gives it, in lower case. */
  readonly key: string;
  readonly action: ShortcutAction;
}

const SHORTCUTS: readonly Shortcut[] = [
  { key: 'j', action: { kind: 'step', direction: 1 } },
  { key: 'k', action: { kind: 'step', direction: -1 } },
  { key: 'b', action: { kind: 'decide', decision: 'bestaetigen' } },
  { key: 'z', action: { kind: 'decide', decision: 'zweifelhaft' } },
  { key: 'v', action: { kind: 'decide', decision: 'verbergen' } },
  { key: 'w', action: { kind: 'decide', decision: 'wieder-zeigen' } },
  { key: 'f', action: { kind: 'decide', decision: 'foto-freigeben' } },
  { key: 'x', action: { kind: 'decide', decision: 'foto-verbergen' } },
  { key: 't', action: { kind: 'decide', decision: 'text-freigeben' } },
];

/** The key of a decision, upper case as it is shown on screen. */
export function keyOfDecision(decision: Decision): string {
  const shortcut = SHORTCUTS.find((s) => s.action.kind === 'decide' && s.action.decision === decision);
  return shortcut ? shortcut.key.toUpperCase() : '';
}

/** The key of a step, upper case as it is shown on screen. */
export function keyOfStep(direction: 1 | -1): string {
  const shortcut = SHORTCUTS.find((s) => s.action.kind === 'step' && s.action.direction === direction);
  return shortcut ? shortcut.key.toUpperCase() : '';
}

/** What a key press asks for, or null when it is no shortcut here. */
export function shortcutFor(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey' | 'target' | 'isComposing'>,
  enabled: boolean,
): ShortcutAction | null {
  if (!enabled || event.ctrlKey || event.altKey || event.metaKey || event.isComposing || takesText(event.target)) {
    return null;
  }
  const key = event.key.toLowerCase();
  return SHORTCUTS.find((s) => s.key === key)?.action ?? null;
}

const TEXT_INPUT_TYPES = new Set([
  'text',
  'search',
  'email',
  'password',
  'tel',
  'url',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

/** Whether a key press on this element types into it (or chooses in it, as a select list does by letter). */
function takesText(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) {
    return false;
  }
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) {
    return true;
  }
  if (target instanceof HTMLInputElement) {
    return TEXT_INPUT_TYPES.has(target.type);
  }
  return target.closest('[contenteditable]:not([contenteditable="false"])') !== null;
}
