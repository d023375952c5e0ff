/*
 * Checks the pure functions that turn a sighting record's raw codes into the texts, icon paths and
 * photo address of the details pop-up. Tables pair an input with the exact result, and each row
 * runs as its own test. Beside the accepted codes stand values just past the range or of the wrong
 * type, which have to come back as an empty label without icon, an empty string or null instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { getActivity, getColor, imageAddress, numberString } from './details-labels';

describe('getActivity', () => {
  // Only whole numbers from 0 to 5 are codes: 6 and -1 lie just past the ends, 1.5 falls between
  // two codes, and the text '1' must not be converted to the number 1.
  it.each([
    { code: 0, label: 'Eichhörnchen mit Futter', icon: 'assets/images/aktivitaet-futter-aktiv.svg' },
    { code: 1, label: 'Eichhörnchen klettert', icon: 'assets/images/aktivitaet-klettern-aktiv.svg' },
    { code: 2, label: 'Eichhörnchen jagen sich', icon: 'assets/images/aktivitaet-jagen-aktiv.svg' },
    { code: 3, label: 'Andere Tätigkeit', icon: 'assets/images/aktivitaet-andere-aktiv.svg' },
    { code: 4, label: 'Eichhörnchen tot', icon: 'assets/images/aktivitaet-tot-aktiv.svg' },
    { code: 5, label: 'Eichhörnchen läuft über Straße', icon: 'assets/images/aktivitaet-strasse-aktiv.svg' },
    { code: 6, label: '', icon: null },
    { code: -1, label: '', icon: null },
    { code: 1.5, label: '', icon: null },
    { code: '1', label: '', icon: null },
    { code: null, label: '', icon: null },
  ])('code $code gives "$label"', ({ code, label, icon }) => {
    expect(getActivity(code)).toEqual({ label, icon });
  });
});

describe('getColor', () => {
  // Fur codes match as text, the reverse of the activity codes: '2' gives Braun-Grau, the number 2
  // nothing. ' 2' shows that no trimming takes place, and 'constructor' that a name every plain
  // object inherits is not taken for a code.
  it.each([
    { code: '0', label: 'Rot', icon: 'assets/images/red-fur-button-small.png' },
    { code: '1', label: 'Rot-Grau', icon: 'assets/images/red-grey-fur-button-small.png' },
    { code: '2', label: 'Braun-Grau', icon: 'assets/images/brown-grey-fur-button-small.png' },
    { code: '3', label: 'Dunkelbraun/Schwarz', icon: 'assets/images/black-fur-button-small.png' },
    { code: '4', label: 'nicht erkannt / unsicher', icon: 'assets/images/fell-andere-aktiv.svg' },
    { code: 2, label: '', icon: null },
    { code: '5', label: '', icon: null },
    { code: ' 2', label: '', icon: null },
    { code: 'constructor', label: '', icon: null },
    { code: undefined, label: '', icon: null },
  ])('code $code gives "$label"', ({ code, label, icon }) => {
    expect(getColor(code)).toEqual({ label, icon });
  });
});

describe('numberString', () => {
  // The stored value is one less than the count, so 0 reads "1" and 5 reads "6"; 6 is the first
  // value out of range.
  it.each([
    { anzahl: 0, text: '1' },
    { anzahl: 1, text: '2' },
    { anzahl: 4, text: '5' },
    { anzahl: 5, text: '6' },
    { anzahl: 6, text: '' },
    { anzahl: -1, text: '' },
    { anzahl: 2.5, text: '' },
    { anzahl: '2', text: '' },
    { anzahl: undefined, text: '' },
  ])('anzahl $anzahl gives "$text"', ({ anzahl, text }) => {
    expect(numberString(anzahl)).toBe(text);
  });
});

describe('imageAddress', () => {
  it.each([
    {
      name: 'the first of several pictures',
      pictures: [{ url: 'fotos/a.jpg' }, { url: 'fotos/b.jpg' }],
      address: 'https://site.example/fotos/a.jpg',
    },
    { name: 'no pictures', pictures: [], address: null },
    { name: 'a first picture without a path', pictures: [{ url: '' }, { url: 'fotos/b.jpg' }], address: null },
  ])('gives $address for $name', ({ pictures, address }) => {
    // Only the first picture counts: when its path is empty the result is null, and the second
    // picture is not used in its place.
    expect(imageAddress('https://site.example', pictures)).toBe(address);
  });
});
