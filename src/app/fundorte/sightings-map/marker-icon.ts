/** Marker and cluster pictures of the sightings map. */

export const OTHER_MARKER = 'assets/images/other-marker.svg';

const MARKER_BY_CODE: Readonly<Record<string, string>> = {
  '0': 'assets/images/red-marker.svg',
  '1': 'assets/images/red-grey-marker.svg',
  '2': 'assets/images/brown-grey-marker.svg',
  '3': 'assets/images/black-marker.svg',
};

/**
 * The marker picture for a map record's `farbe`: the colour's own marker for one known code,
 * the other marker for several animals (whatever their colours), code 4 and anything else.
 * Codes are compared whole, so " 0" is not "0".
 */
export function getIconUrlForColor(farbe: string): string {
  const codes = farbe.split(',');
  if (codes.length !== 1) {
    return OTHER_MARKER;
  }
  return Object.hasOwn(MARKER_BY_CODE, codes[0]) ? MARKER_BY_CODE[codes[0]] : OTHER_MARKER;
}

/** The picture of a record whatever its `farbe` holds: missing, empty or non-text values get the other marker. */
export function markerIconFor(farbe: unknown): string {
  return typeof farbe === 'string' && farbe !== '' ? getIconUrlForColor(farbe) : OTHER_MARKER;
}

export interface ClusterStyle {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly textColor: string;
  readonly textLineHeight: number;
}

export const markerStyles: readonly ClusterStyle[] = [
  { url: 'assets/icon/cluster.svg', width: 40, height: 40, textColor: '#fff', textLineHeight: 40 },
  { url: 'assets/icon/cluster2.svg', width: 50, height: 50, textColor: '#fff', textLineHeight: 50 },
  { url: 'assets/icon/cluster3.svg', width: 60, height: 60, textColor: '#fff', textLineHeight: 60 },
];

/** The cluster picture by the number of decimal digits of the count: one, two, three or more. */
export function clusterStyleFor(count: number): ClusterStyle {
  const digits = String(Math.max(0, Math.trunc(count))).length;
  return markerStyles[Math.min(digits, markerStyles.length) - 1];
}
