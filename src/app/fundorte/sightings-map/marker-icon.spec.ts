/*
 * Pins down how a record's `farbe` becomes a picture and a spoken name, and how a cluster's count
 * becomes its picture, label and stacking order. `sightingLook` builds on `getIconUrlForColor`,
 * and `clusterLook` on `clusterStyleFor`, so each pair is tested from the inner function outwards.
 */
import { describe, expect, it } from 'vitest';
import { clusterLook, clusterStyleFor, getIconUrlForColor, sightingLook } from './marker-icon';

/**
 * The paths are written out rather than taken from `FUR_COLOURS`, so a changed path there shows up
 * as a failure here.
 */
const RED = 'assets/images/red-marker.svg';
const RED_GREY = 'assets/images/red-grey-marker.svg';
const BROWN_GREY = 'assets/images/brown-grey-marker.svg';
const BLACK = 'assets/images/black-marker.svg';
const OTHER = 'assets/images/other-marker.svg';

describe('getIconUrlForColor', () => {
  // Only one whole code picks a colour's own marker. '0,' splits into '0' and an empty part, which
  // makes two codes; ' 0' and '00' stay one part but equal no code.
  it.each([
    { farbe: '0', icon: RED },
    { farbe: '1', icon: RED_GREY },
    { farbe: '2', icon: BROWN_GREY },
    { farbe: '3', icon: BLACK },
    { farbe: '4', icon: OTHER },
    { farbe: '1,1', icon: OTHER },
    { farbe: '0,2', icon: OTHER },
    { farbe: '0,', icon: OTHER },
    { farbe: ' 0', icon: OTHER },
    { farbe: '0 ', icon: OTHER },
    { farbe: '00', icon: OTHER },
    { farbe: '5', icon: OTHER },
    { farbe: 'toString', icon: OTHER },
    { farbe: '', icon: OTHER },
  ])('"$farbe" gives $icon', ({ farbe, icon }) => {
    expect(getIconUrlForColor(farbe)).toBe(icon);
  });
});

describe('sightingLook', () => {
  // The picture and the name can differ in detail: '1,1' gets the other marker, yet its name still
  // lists both animals. A part that matches no code is named like the unknown colour.
  it.each([
    { farbe: '0', icon: RED, title: 'Sichtung: Rot' },
    { farbe: '1', icon: RED_GREY, title: 'Sichtung: Rot-Grau' },
    { farbe: '2', icon: BROWN_GREY, title: 'Sichtung: Braun-Grau' },
    { farbe: '3', icon: BLACK, title: 'Sichtung: Dunkelbraun / Schwarz' },
    { farbe: '4', icon: OTHER, title: 'Sichtung: Nicht erkannt / unsicher' },
    { farbe: '1,1', icon: OTHER, title: 'Sichtung: Rot-Grau, Rot-Grau' },
    { farbe: '0,3,4', icon: OTHER, title: 'Sichtung: Rot, Dunkelbraun / Schwarz, Nicht erkannt / unsicher' },
    { farbe: ' 0', icon: OTHER, title: 'Sichtung: Nicht erkannt / unsicher' },
    { farbe: '', icon: OTHER, title: 'Sichtung: Nicht erkannt / unsicher' },
    { farbe: null, icon: OTHER, title: 'Sichtung: Nicht erkannt / unsicher' },
  ])('"$farbe" shows $icon, read out as "$title"', ({ farbe, icon, title }) => {
    expect(sightingLook(farbe)).toEqual({ icon, title });
  });
});

describe('clusterStyleFor', () => {
  // The counts sit on both sides of each change in digits: 9 has one, 10 two, 100 three. 1000 has
  // four digits and is held at the last of the three styles.
  it.each([
    { count: 2, url: 'assets/icon/cluster.svg', size: 40 },
    { count: 9, url: 'assets/icon/cluster.svg', size: 40 },
    { count: 10, url: 'assets/icon/cluster2.svg', size: 50 },
    { count: 99, url: 'assets/icon/cluster2.svg', size: 50 },
    { count: 100, url: 'assets/icon/cluster3.svg', size: 60 },
    { count: 1000, url: 'assets/icon/cluster3.svg', size: 60 },
  ])('a cluster of $count uses $url at $size px', ({ count, url, size }) => {
    expect(clusterStyleFor(count)).toEqual({ url, width: size, height: size, textColor: '#fff', textLineHeight: size });
  });
});

describe('clusterLook', () => {
  // The German number format groups thousands with a dot, so 12345 reads '12.345' in the label and
  // the title, while `zIndex` adds the plain number.
  it.each([
    { count: 9, url: 'assets/icon/cluster.svg', size: 40, text: '9', title: '9 Sichtungen' },
    { count: 12, url: 'assets/icon/cluster2.svg', size: 50, text: '12', title: '12 Sichtungen' },
    { count: 100, url: 'assets/icon/cluster3.svg', size: 60, text: '100', title: '100 Sichtungen' },
    { count: 12345, url: 'assets/icon/cluster3.svg', size: 60, text: '12.345', title: '12.345 Sichtungen' },
  ])('draws $count centred on its position, the count in white in its middle', ({ count, url, size, text, title }) => {
    expect(clusterLook(count)).toEqual({
      picture: { url, width: size, height: size, anchor: { x: size / 2, y: size / 2 }, labelOrigin: { x: size / 2, y: size / 2 } },
      label: { text, color: '#fff', fontSize: '13px', fontWeight: 'bold' },
      title,
      zIndex: 1_000_000 + count,
    });
  });

  // 1,000,030 against 1,000,029: one more sighting is enough to lie on top.
  it('stacks bigger clusters above smaller ones', () => {
    expect(clusterLook(30).zIndex).toBeGreaterThan(clusterLook(29).zIndex!);
  });
});
