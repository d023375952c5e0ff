/*
 * Feeds hand-made JSON values to the two readers and compares the plain data they return. Map data
 * goes through `readMapCollection`, whose parallel arrays are checked directly or turned back into
 * one object per marker by `markersOf`; detail answers go through `readSquirrelDetails`. The cases
 * tell apart members that are skipped silently, members counted as broken and members that get a
 * marker, since `size`, `broken` and `count` measure different things.
 */
import { describe, expect, it } from 'vitest';
import { readMapCollection, readSquirrelDetails } from './map-records';

const OTHER = 'assets/images/other-marker.svg';
const RED = 'assets/images/red-marker.svg';
/**
 * The coordinates are `unknown` so that the cases can pass text, NaN or nothing at all.
 */
const record = (uid: number, lat: unknown, lng: unknown, farbe?: unknown) => ({ uid, lat, lng, farbe });

/** The markers a collection gives, one plain object per marker. */
function markersOf(data: unknown) {
  const collection = readMapCollection(data)!;
  const { points } = collection;
  // Index `i` means the same marker in each array, while `look[i]` points into the shared `looks`,
  // whose icon and title are spread into the object.
  return Array.from({ length: points.count }, (_, i) => ({
    uid: points.uid[i],
    lat: points.lat[i],
    lng: points.lng[i],
    ...points.looks[points.look[i]],
  }));
}

describe('readMapCollection', () => {
  // `size` counts the null member too: three members, but two markers.
  it.each([
    { name: 'an array', data: [record(1, 48, 11), null, record(2, 49, 12)], size: 3, uids: [1, 2] },
    { name: 'an object of records, in member order', data: { b: record(2, 49, 12), a: record(1, 48, 11) }, size: 2, uids: [2, 1] },
    { name: 'an empty array', data: [], size: 0, uids: [] },
    { name: 'an empty object', data: {}, size: 0, uids: [] },
  ])('reads $name', ({ data, size, uids }) => {
    const collection = readMapCollection(data)!;
    expect(collection.size).toBe(size);
    expect(collection.points.uid).toEqual(uids);
    expect(collection.points.count).toBe(uids.length);
  });

  it.each([null, 'text', 42, true])('refuses %j', (data) => {
    expect(readMapCollection(data)).toBeNull();
  });

  it('skips empty members, drops placeholder positions and keeps the order of the rest', () => {
    // The first five members count as empty, so `{}` is skipped before the number check that would
    // call it broken. Uids 2, 3 and 4 hit the placeholders latitude 0, longitude 0 and longitude
    // -180; uid 6 is merely close to zero and stays.
    const collection = readMapCollection([
      null,
      false,
      {},
      '',
      [],
      record(1, 48.1, 11.5, '0'),
      record(2, 0, 11.5, '0'),
      record(3, 48.1, 0, '0'),
      record(4, 48.1, -180, '0'),
      record(5, 49.2, 12.1, '1,1'),
      record(6, -0.0001, 179.9),
    ])!;
    expect(collection.size).toBe(11);
    expect(collection.points.uid).toEqual([1, 5, 6]);
    expect(collection.broken).toBe(0);
  });

  it('keeps the position of each marker exactly, and its world pixel at zoom 0', () => {
    const { points } = readMapCollection([record(1, 48.164216, 11.605582, '0'), record(2, -0.0001, 179.9)])!;
    expect([...points.lat]).toEqual([48.164216, -0.0001]);
    expect([...points.lng]).toEqual([11.605582, 179.9]);
    // (179.9 + 180) / 360 × 256 = 255.9289. Pixel y grows southwards from 128 at the equator, so
    // latitude -0.0001 adds 0.0001 / 360 × 256 = 0.0000711.
    expect(points.x[1]).toBeCloseTo(255.9289, 4);
    expect(points.y[1]).toBeCloseTo(128.0000711, 6);
  });

  it.each([
    { name: 'a text latitude', lat: '48.1', lng: 11.5 },
    { name: 'a missing longitude', lat: 48.1, lng: undefined },
    { name: 'NaN', lat: Number.NaN, lng: 11.5 },
    { name: 'Infinity', lat: 48.1, lng: Number.POSITIVE_INFINITY },
  ])('counts $name as broken and places no marker for it', ({ lat, lng }) => {
    // The good record lands in slot 0 although it comes second, because the slot advances only
    // when a marker is placed.
    const data = [record(1, lat, lng, '0'), record(2, 48, 11, '0')];
    expect(readMapCollection(data)!.broken).toBe(1);
    expect(markersOf(data)).toEqual([{ uid: 2, lat: 48, lng: 11, icon: RED, title: 'Sichtung: Rot' }]);
  });

  it.each([
    { name: 'missing', farbe: undefined, icon: OTHER, title: 'Sichtung: Nicht erkannt / unsicher' },
    { name: 'empty', farbe: '', icon: OTHER, title: 'Sichtung: Nicht erkannt / unsicher' },
    { name: 'a number', farbe: 0, icon: OTHER, title: 'Sichtung: Nicht erkannt / unsicher' },
    { name: 'one code', farbe: '0', icon: RED, title: 'Sichtung: Rot' },
    { name: 'two codes', farbe: '0,0', icon: OTHER, title: 'Sichtung: Rot, Rot' },
  ])('gives a record whose farbe is $name the picture $icon and the name "$title"', ({ farbe, icon, title }) => {
    expect(markersOf([record(7, 48, 11, farbe)])[0]).toMatchObject({ icon, title });
  });

  it('shares one look among the records of one farbe', () => {
    const { points } = readMapCollection([record(1, 48, 11, '2'), record(2, 49, 12, '0'), record(3, 48.5, 11.5, '2')])!;
    // Looks are numbered as their `farbe` first turns up: '2' gets 0, '0' gets 1, and the third
    // record finds 0 again.
    expect([...points.look]).toEqual([0, 1, 0]);
    expect(points.looks).toHaveLength(2);
  });

  it.each([
    { uid: 7, carried: 7 },
    { uid: 'a7', carried: 'a7' },
    { uid: undefined, carried: null },
    { uid: '', carried: null },
    { uid: { id: 7 }, carried: null },
  ])('carries uid $uid as $carried', ({ uid, carried }) => {
    expect(readMapCollection([{ uid, lat: 48, lng: 11 }])!.points.uid).toEqual([carried]);
  });
});

describe('readSquirrelDetails', () => {
  it('keeps the shown fields, defaults missing texts to empty and keeps the first picture first', () => {
    // The text 'broken' and the picture without a `url` keep their places as blank entries, so
    // later entries do not move up.
    const details = readSquirrelDetails({
      uid: 3,
      anzahl: 1,
      zapfora: [{ aktivitaet: 2, farbe: '1' }, 'broken'],
      observationtext: 42,
      bilder: [{ path: 'x' }, { url: 'fotos/b.jpg' }],
      sitePath: 'https://elsewhere.example',
    });
    // `toMatchObject` ignores fields not listed here, such as `sitePath`, which the reader passes
    // on as it came.
    expect(details).toMatchObject({
      uid: 3,
      address: '',
      anzahl: 1,
      zapfora: [
        { aktivitaet: 2, farbe: '1' },
        { aktivitaet: null, farbe: null },
      ],
      observationtext: '',
      date: '',
      bilder: [{ url: '' }, { url: 'fotos/b.jpg' }],
    });
  });

  // An array is a valid collection for the map, but not a single record.
  it.each([null, [], 'text'])('refuses %j', (data) => {
    expect(readSquirrelDetails(data)).toBeNull();
  });
});
