import { describe, expect, it } from 'vitest';
import { findDuplicateKey } from '../../src/report/duplicate-key.js';

describe('duplicate keys', () => {
  it.each<[string, string, string | undefined]>([
    ['distinct keys', '{"lat":1,"lng":2}', undefined],
    ['a key twice at the top', '{"lat":1,"lng":2,"lat":3}', 'lat'],
    ['a key twice in a nested object', '{"squirrels":[{"farbe":0,"farbe":1}]}', 'farbe'],
    [
      'the same keys in sibling objects',
      '{"squirrels":[{"farbe":0,"aktivitaet":1},{"farbe":3,"aktivitaet":0}]}',
      undefined,
    ],
    ['a key written once plainly and once with an escape', '{"lat":1,"\\u006cat":2}', 'lat'],
    ['a key that only appears inside a text', '{"observationtext":"\\"lat\\":2","lat":1}', undefined],
    ['a text that ends in an escaped backslash', '{"address":"C:\\\\","address":1}', 'address'],
    ['keys inside a list of texts', '{"a":["a","a"],"b":{}}', undefined],
    ['blanks and line breaks around the keys', '{ "lat" : 1 ,\n "lat" : 2 }', 'lat'],
  ])('%s', (_name, json, duplicate) => {
    expect(() => JSON.parse(json)).not.toThrow();
    expect(findDuplicateKey(json)).toBe(duplicate);
  });
});
