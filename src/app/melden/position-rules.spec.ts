import { LAT_PATTERN, LNG_PATTERN } from './position-rules';

describe('position patterns', () => {
  it.each([
    ['the default latitude', LAT_PATTERN, 48.137154, false],
    ['a latitude that contains the default with any one character between', LAT_PATTERN, '48x137154', false],
    ['a latitude with more digits around the default', LAT_PATTERN, 48.1371541, false],
    ['a latitude in Bavaria', LAT_PATTERN, 49.45, true],
    ['a latitude close to the default', LAT_PATTERN, 48.137155, true],
    ['the default longitude', LNG_PATTERN, 11.576124, false],
    ['a longitude in Bavaria', LNG_PATTERN, 11.08, true],
    ['the default latitude as longitude', LNG_PATTERN, 48.137154, true],
  ])('%s', (_, pattern, value, accepted) => {
    expect(new RegExp(pattern).test(String(value))).toBe(accepted);
  });
});
