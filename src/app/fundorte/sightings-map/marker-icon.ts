/** Marker and cluster pictures of the sightings map, and the names they are read out by. */

import { FUR_COLOURS, type FurColour } from '../../domain/squirrel-codes';
import type { MarkerLook } from '../../platform/sightings-map-view';

const UNKNOWN = FUR_COLOURS.find((colour) => colour.name === 'unknown')!;

/** The picture of sightings of several animals, of an unsure colour, or of anything the data does not say. */
export const OTHER_MARKER = UNKNOWN.marker;

function colourOfCode(code: string): FurColour | undefined {
  return FUR_COLOURS.find((colour) => String(colour.code) === code);
}

/**
 * The marker picture for a map record's `farbe`: the colour's own marker for one known code,
 * the other marker for several animals (whatever their colours), code 4 and anything else.
 * Codes are compared whole, so " 0" is not "0".
 */
export function getIconUrlForColor(farbe: string): string {
  const codes = farbe.split(',');
  return codes.length === 1 ? (colourOfCode(codes[0])?.marker ?? OTHER_MARKER) : OTHER_MARKER;
}

/** What a single sighting's marker shows and says. */
export interface SightingLook {
  readonly icon: string;
  readonly title: string;
}

/**
 * The look of a record by its `farbe` (null when it sent no text): the picture of the table above,
 * and a name that says each animal's colour in the legend's words.
 */
export function sightingLook(farbe: string | null): SightingLook {
  if (farbe === null || farbe === '') {
    return { icon: OTHER_MARKER, title: `Sichtung: ${UNKNOWN.legendLabel}` };
  }
  const colours = farbe.split(',').map((code) => (colourOfCode(code) ?? UNKNOWN).legendLabel);
  return { icon: getIconUrlForColor(farbe), title: `Sichtung: ${colours.join(', ')}` };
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

const count = new Intl.NumberFormat('de-DE');

/** Above every single marker (Google's highest own stacking order), bigger clusters above smaller ones. */
const CLUSTER_Z_INDEX = 1_000_000;

/** A cluster's marker: its picture centred on its position, the count centred on the picture. */
export function clusterLook(size: number): MarkerLook {
  const style = clusterStyleFor(size);
  const text = count.format(size);
  return {
    picture: {
      url: style.url,
      width: style.width,
      height: style.height,
      anchor: { x: style.width / 2, y: style.height / 2 },
      labelOrigin: { x: style.width / 2, y: style.textLineHeight / 2 },
    },
    label: { text, color: style.textColor, fontSize: '13px', fontWeight: 'bold' },
    title: `${text} Sichtungen`,
    zIndex: CLUSTER_Z_INDEX + size,
  };
}
