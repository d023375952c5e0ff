/*
 * Pins the German wording of a position's accuracy, rounded to whole metres with a dot for
 * thousands, and of the message that a position was taken.
 */
import { accuracyText, takenText } from './location-texts';

describe('texts about the position', () => {
  it.each([
    ['metres as whole numbers', 12.4, '± 12 m'],
    ['half a metre up', 7.5, '± 8 m'],
    ['thousands with a dot', 1500, '± 1.500 m'],
    ['a cell tower', 12345.6, '± 12.346 m'],
  ])('writes the accuracy as a German reader expects: %s', (_, metres, text) => {
    expect(accuracyText(metres)).toBe(text);
  });

  // With null as accuracy, the text leaves out the bracket altogether.
  it.each([
    ['a GPS fix', 12, 'Standort erfasst (± 12 m)'],
    ['a place from the picker or the map', null, 'Standort erfasst'],
  ])('names a taken position: %s', (_, accuracy, text) => {
    expect(takenText(accuracy)).toBe(text);
  });
});
