import { describe, expect, it } from 'vitest';
import { clusterStyleFor, getIconUrlForColor, markerIconFor } from './marker-icon';

const RED = 'assets/images/red-marker.svg';
const RED_GREY = 'assets/images/red-grey-marker.svg';
const BROWN_GREY = 'assets/images/brown-grey-marker.svg';
const BLACK = 'assets/images/black-marker.svg';
const OTHER = 'assets/images/other-marker.svg';

describe('getIconUrlForColor', () => {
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

describe('markerIconFor', () => {
  it.each([
    { name: 'missing', farbe: undefined, icon: OTHER },
    { name: 'null', farbe: null, icon: OTHER },
    { name: 'empty', farbe: '', icon: OTHER },
    { name: 'a number', farbe: 2, icon: OTHER },
    { name: 'a code text', farbe: '2', icon: BROWN_GREY },
  ])('$name gives $icon', ({ farbe, icon }) => {
    expect(markerIconFor(farbe)).toBe(icon);
  });
});

describe('clusterStyleFor', () => {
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
