import { describe, expect, it } from 'vitest';
import { planMarkers, readMapCollection, readSquirrelDetails } from './map-records';

const OTHER = 'assets/images/other-marker.svg';
const RED = 'assets/images/red-marker.svg';
const record = (uid: number, lat: unknown, lng: unknown, farbe?: unknown) => ({ uid, lat, lng, farbe });

describe('readMapCollection', () => {
  it.each([
    { name: 'an array', data: [{ uid: 1 }, null, { uid: 2 }], size: 3, members: [{ uid: 1 }, null, { uid: 2 }] },
    { name: 'an object of records, in member order', data: { b: { uid: 2 }, a: { uid: 1 } }, size: 2, members: [{ uid: 2 }, { uid: 1 }] },
    { name: 'an empty array', data: [], size: 0, members: [] },
  ])('reads $name', ({ data, size, members }) => {
    expect(readMapCollection(data)).toEqual({ size, members });
  });

  it.each([null, 'text', 42, true])('refuses %j', (data) => {
    expect(readMapCollection(data)).toBeNull();
  });
});

describe('planMarkers', () => {
  it('skips empty members, drops placeholder positions and keeps the order of the rest', () => {
    const plan = planMarkers([
      null,
      false,
      {},
      '',
      record(1, 48.1, 11.5, '0'),
      record(2, 0, 11.5, '0'),
      record(3, 48.1, 0, '0'),
      record(4, 48.1, -180, '0'),
      record(5, 49.2, 12.1, '1,1'),
      record(6, -0.0001, 179.9),
    ]);
    expect(plan.specs.map((spec) => spec.uid)).toEqual([1, 5, 6]);
    expect(plan.broken).toBe(0);
  });

  it.each([
    { name: 'a text latitude', lat: '48.1', lng: 11.5 },
    { name: 'a missing longitude', lat: 48.1, lng: undefined },
    { name: 'NaN', lat: Number.NaN, lng: 11.5 },
    { name: 'Infinity', lat: 48.1, lng: Number.POSITIVE_INFINITY },
  ])('counts $name as broken and places no marker for it', ({ lat, lng }) => {
    expect(planMarkers([record(1, lat, lng, '0'), record(2, 48, 11, '0')])).toEqual({
      specs: [{ uid: 2, lat: 48, lng: 11, icon: RED }],
      broken: 1,
    });
  });

  it.each([
    { name: 'missing', farbe: undefined, icon: OTHER },
    { name: 'empty', farbe: '', icon: OTHER },
    { name: 'a number', farbe: 0, icon: OTHER },
    { name: 'one code', farbe: '0', icon: RED },
    { name: 'two codes', farbe: '0,0', icon: OTHER },
  ])('gives a record whose farbe is $name the picture $icon', ({ farbe, icon }) => {
    expect(planMarkers([record(7, 48, 11, farbe)]).specs[0].icon).toBe(icon);
  });

  it.each([
    { uid: 7, carried: 7 },
    { uid: 'a7', carried: 'a7' },
    { uid: undefined, carried: null },
    { uid: { id: 7 }, carried: null },
  ])('carries uid $uid as $carried', ({ uid, carried }) => {
    expect(planMarkers([{ uid, lat: 48, lng: 11 }]).specs[0].uid).toBe(carried);
  });
});

describe('readSquirrelDetails', () => {
  it('keeps the shown fields, defaults missing texts to empty and keeps the first picture first', () => {
    const details = readSquirrelDetails({
      uid: 3,
      anzahl: 1,
      zapfora: [{ aktivitaet: 2, farbe: '1' }, 'broken'],
      observationtext: 42,
      bilder: [{ path: 'x' }, { url: 'fotos/b.jpg' }],
      sitePath: 'https://elsewhere.example',
    });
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

  it.each([null, [], 'text'])('refuses %j', (data) => {
    expect(readSquirrelDetails(data)).toBeNull();
  });
});
