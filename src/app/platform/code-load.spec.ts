/*
 * Runs the check against the wording of three browsers for a module that did not arrive, and
 * against two other errors; the refused location is a plain object, so it is matched as the text
 * "[object Object]".
 */
import { isCodeLoadFailure } from './code-load';

describe('isCodeLoadFailure', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://example.org/web-DKDDHDDM.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://example.org/web-DKDDHDDM.js'), true],
    ['a refused location', { code: 1, message: 'User denied Geolocation' }, false],
    ['a fault in the code itself', new TypeError("Cannot read properties of undefined (reading 'lat')"), false],
  ])('tells a fetch of code that failed from other errors: %s', (_, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
