/*
 * Checks which overlay `OpenPopups.top()` picks and how it closes it, using plain elements that
 * carry the few overlay properties the service reads. Each table row lists the overlays to put in
 * the page, with the id and dismissable flag expected. The pop-up returned does not reveal its
 * element, so the test dismisses it and reads the id from the shared `dismissed` list. Page and
 * list are emptied after each test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { OpenPopups } from './open-popups';

interface FakeOverlay {
  tag: string;
  index: number;
  hidden?: boolean;
  backdropDismiss?: boolean;
}

/**
 * One entry per dismiss call: the element's id, then the data and the role it was given.
 */
const dismissed: [string, unknown, unknown][] = [];

function addOverlay({ tag, index, hidden = false, backdropDismiss }: FakeOverlay): void {
  const element = document.createElement(tag) as HTMLElement & Record<string, unknown>;
  element.id = `${tag}-${index}`;
  element['overlayIndex'] = index;
  element['backdropDismiss'] = backdropDismiss;
  element['dismiss'] = (data: unknown, role: unknown) => (dismissed.push([element.id, data, role]), Promise.resolve(true));
  if (hidden) {
    element.classList.add('overlay-hidden');
  }
  // Document order decides in `top()`, which takes the last match, so a row must list its overlays
  // in the order they were presented.
  document.body.append(element);
}

describe('OpenPopups', () => {
  afterEach(() => {
    document.body.replaceChildren();
    dismissed.length = 0;
  });

  it.each<[string, FakeOverlay[], { id: string; dismissable: boolean } | undefined]>([
    ['nothing when no pop-up is in the page', [], undefined],
    ['nothing for a prepared but hidden inline modal', [{ tag: 'ion-modal', index: 1, hidden: true, backdropDismiss: true }], undefined],
    ['nothing for a toast', [{ tag: 'ion-toast', index: 1 }], undefined],
    ['the meta menu as dismissable', [{ tag: 'ion-popover', index: 1, backdropDismiss: true }], { id: 'ion-popover-1', dismissable: true }],
    ['a loading notice as fixed', [{ tag: 'ion-loading', index: 1, backdropDismiss: false }], { id: 'ion-loading-1', dismissable: false }],
    [
      'the last presented of two',
      [
        { tag: 'ion-modal', index: 1, backdropDismiss: true },
        { tag: 'ion-alert', index: 2, backdropDismiss: false },
      ],
      { id: 'ion-alert-2', dismissable: false },
    ],
    [
      'the open one below a closed one',
      [
        { tag: 'ion-popover', index: 1, backdropDismiss: true },
        { tag: 'ion-modal', index: 2, hidden: true, backdropDismiss: true },
      ],
      { id: 'ion-popover-1', dismissable: true },
    ],
  ])('finds %s', async (_name, overlays, expected) => {
    overlays.forEach(addOverlay);
    const top = TestBed.inject(OpenPopups).top();
    expect(top && { dismissable: top.dismissable }).toEqual(expected && { dismissable: expected.dismissable });
    await top?.dismiss();
    expect(dismissed).toEqual(expected ? [[expected.id, undefined, 'backdrop']] : []);
  });
});
