// Tests of the browser build's viewport: zooming left to the user, everything else kept.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { withZoomableViewport } from './viewport.mjs';

// Both tests pass HTML as a string, so no file is touched. The first compares the whole page,
// which also catches a change outside the viewport tag.
describe('withZoomableViewport', () => {
  // maximum-scale, minimum-scale and user-scalable=no have to go, while the settings around them
  // stay.
  const phone =
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover"><title>Zapfora</title></head>';

  it('leaves zooming to the user and keeps the device width and the safe areas', () => {
    assert.equal(
      withZoomableViewport(phone),
      '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>Zapfora</title></head>',
    );
  });

  it('refuses a page without a viewport rather than build a page nobody checked', () => {
    assert.throws(() => withZoomableViewport('<head><title>Zapfora</title></head>'), /no viewport/);
  });
});
