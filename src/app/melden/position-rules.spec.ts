/*
 * Puts the rule lists on a real FormControl, so that the required check and the pattern act
 * together as they do in the form.
 */
import { FormControl } from '@angular/forms';
import { LATITUDE_RULES, LONGITUDE_RULES } from './position-rules';

describe('position rules', () => {
  it.each([
    ['the default latitude', LATITUDE_RULES, 48.137154, false],
    ['a latitude with more digits around the default', LATITUDE_RULES, 48.1371541, false],
    ['no latitude', LATITUDE_RULES, null, false],
    ['a latitude in Bavaria', LATITUDE_RULES, 49.45, true],
    ['a latitude close to the default', LATITUDE_RULES, 48.137155, true],
    ['the default longitude', LONGITUDE_RULES, 11.576124, false],
    ['no longitude', LONGITUDE_RULES, null, false],
    ['a longitude in Bavaria', LONGITUDE_RULES, 11.08, true],
    ['the default latitude as longitude', LONGITUDE_RULES, 48.137154, true],
  ])('%s', (_, rules, value, accepted) => {
    // The pattern searches the number's text: 48.1371541 contains 48.137154 and is refused, while
    // 48.137155 does not and passes.
    expect(new FormControl<number | null>(value, rules).valid).toBe(accepted);
  });
});
