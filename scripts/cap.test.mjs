// Tests of how the Capacitor wrapper reads the Node line that the CLI asks for.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { leastMajor } from './cap.mjs';

// Only the reading of the range is tested here, so no Node is installed or started.
describe('leastMajor', () => {
  // Parts after the first dot are checked for shape and dropped: ' >= 22.12 ' gives 22.
  const cases = [
    ['a full version', '>=22.0.0', 22],
    ['a bare major line', '>=24', 24],
    ['a minor and spaces', ' >= 22.12 ', 22],
    ['a leading v', '>=v26.1.0', 26],
  ];
  for (const [name, range, expected] of cases) {
    it(name, () => assert.equal(leastMajor(range), expected));
  }

  // The pattern is anchored at both ends, so '>=22 <25' fails on the rest after 22; undefined is
  // read as an empty text.
  const refused = [
    ['an upper bound as well', '>=22 <25'],
    ['alternatives', '^20.19 || >=22'],
    ['a caret range', '^22.0.0'],
    ['no range at all', undefined],
  ];
  for (const [name, range] of refused) {
    it(`refuses ${name}, naming the range`, () => assert.throws(() => leastMajor(range), /knows only ranges of the form ">=N"/));
  }
});
