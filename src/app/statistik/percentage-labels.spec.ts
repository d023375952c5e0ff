/*
 * Runs percentageLabels over a table of segment values and compares the label of each position,
 * with null for no label.
 */
import { percentageLabels } from './percentage-labels';

describe('percentageLabels', () => {
  // The cap works from left to right: 3, 3, 1, 1 round to 38, 38, 13 and 13, and as 89 is used up
  // by then, the last becomes 11.
  it.each([
    { case: 'halves of a whole', values: [1, 2, 1], shown: null, labels: ['25%', '50%', '25%'] },
    { case: 'thirds add up to 99', values: [1, 1, 1], shown: null, labels: ['33%', '33%', '33%'] },
    { case: 'the last label is lowered to reach 100', values: [3, 3, 1, 1], shown: null, labels: ['38%', '38%', '13%', '11%'] },
    { case: 'halves round upwards, then the cap applies', values: [1, 7], shown: null, labels: ['13%', '87%'] },
    { case: 'all zero: no label', values: [0, 0, 0, 0, 0], shown: null, labels: [null, null, null, null, null] },
    { case: 'a zero segment: no label', values: [0, 1, 1], shown: null, labels: [null, '50%', '50%'] },
    {
      case: 'a hidden segment: no label, but still part of the whole',
      values: [1, 1, 2],
      shown: [true, false, true],
      labels: ['25%', null, '50%'],
    },
    { case: 'one segment alone', values: [0, 5, 0], shown: null, labels: [null, '100%', null] },
  ])('$case', ({ values, shown, labels }) => {
    // A null in the shown column stands for "all segments visible".
    expect(percentageLabels(values, shown ?? values.map(() => true))).toEqual(labels);
  });
});
