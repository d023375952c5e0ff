/** One fur colour: its code in the report, the form's choice, and the labels and icons of every screen. */
export interface FurColour {
  readonly code: number;
  readonly name: string;
  /** On the report form; some end with a blank, as the form writes them. */
  readonly formLabel: string;
  /** On the overview, in the sighting details and in the statistics. */
  readonly label: string;
  readonly legendLabel: string;
  readonly icon: string;
  readonly chosenIcon: string;
  readonly overviewIcon: string;
  /** Beside the label in the sighting details. */
  readonly detailsIcon: string;
  /** The sightings map's marker for a sighting of one animal of this colour, as its legend shows it. */
  readonly marker: string;
  /** The segment of the fur-colour chart. */
  readonly chartColour: string;
}

/** One activity: its code in the report, the form's choice, its labels and icons. */
export interface Activity {
  readonly code: number;
  readonly name: string;
  readonly formLabel: string;
  readonly label: string;
  readonly icon: string;
  readonly chosenIcon: string;
  /** The segment of the activity chart. */
  readonly chartColour: string;
}

const images = 'assets/images/';

/** Fur colours by code 0–4; also the order of the choices on the form. */
export const FUR_COLOURS: readonly FurColour[] = [
  {
    code: 0,
    name: 'red',
    formLabel: 'Rot',
    label: 'Rot',
    legendLabel: 'Rot',
    icon: `${images}fell-rot.svg`,
    chosenIcon: `${images}fell-rot.svg`,
    overviewIcon: `${images}red-fur-button-small.svg`,
    detailsIcon: `${images}red-fur-button-small.png`,
    marker: `${images}red-marker.svg`,
    chartColour: '#ae531d',
  },
  {
    code: 1,
    name: 'red-grey',
    formLabel: 'Rot-Grau',
    label: 'Rot-Grau',
    legendLabel: 'Rot-Grau',
    icon: `${images}fell-rot-grau.svg`,
    chosenIcon: `${images}fell-rot-grau.svg`,
    overviewIcon: `${images}red-grey-fur-button-small.svg`,
    detailsIcon: `${images}red-grey-fur-button-small.png`,
    marker: `${images}red-grey-marker.svg`,
    chartColour: '#7b716d',
  },
  {
    code: 2,
    name: 'brown-grey',
    formLabel: 'Braun-Grau',
    label: 'Braun-Grau',
    legendLabel: 'Braun-Grau',
    icon: `${images}fell-braun-grau.svg`,
    chosenIcon: `${images}fell-braun-grau.svg`,
    overviewIcon: `${images}brown-grey-fur-button-small.svg`,
    detailsIcon: `${images}brown-grey-fur-button-small.png`,
    marker: `${images}brown-grey-marker.svg`,
    chartColour: '#56564b',
  },
  {
    code: 3,
    name: 'black',
    formLabel: 'Dunkelbraun / Schwarz ',
    label: 'Dunkelbraun/Schwarz',
    legendLabel: 'Dunkelbraun / Schwarz',
    icon: `${images}fell-dunkelbraun-schwarz.svg`,
    chosenIcon: `${images}fell-dunkelbraun-schwarz.svg`,
    overviewIcon: `${images}black-fur-button-small.svg`,
    detailsIcon: `${images}black-fur-button-small.png`,
    marker: `${images}black-marker.svg`,
    chartColour: '#000000',
  },
  {
    code: 4,
    name: 'unknown',
    formLabel: 'Nicht erkannt / unsicher ',
    label: 'nicht erkannt / unsicher',
    legendLabel: 'Nicht erkannt / unsicher',
    icon: `${images}fell-unknown.svg`,
    chosenIcon: `${images}fell-unknown-aktiv.svg`,
    overviewIcon: `${images}fell-andere-aktiv.svg`,
    detailsIcon: `${images}fell-andere-aktiv.svg`,
    marker: `${images}other-marker.svg`,
    chartColour: '#80b624',
  },
];

/** Activities by code 0–5. */
export const ACTIVITIES: readonly Activity[] = [
  {
    code: 0,
    name: 'eating',
    formLabel: 'Eichhörnchen mit Futter ',
    label: 'Eichhörnchen mit Futter',
    icon: `${images}aktivitaet-futter.svg`,
    chosenIcon: `${images}aktivitaet-futter-aktiv.svg`,
    chartColour: '#53802f',
  },
  {
    code: 1,
    name: 'climbing',
    formLabel: 'Eichhörnchen klettert ',
    label: 'Eichhörnchen klettert',
    icon: `${images}aktivitaet-klettern.svg`,
    chosenIcon: `${images}aktivitaet-klettern-aktiv.svg`,
    chartColour: '#8abd23',
  },
  {
    code: 2,
    name: 'love',
    formLabel: 'Eichhörnchen jagen sich ',
    label: 'Eichhörnchen jagen sich',
    icon: `${images}aktivitaet-jagen.svg`,
    chosenIcon: `${images}aktivitaet-jagen-aktiv.svg`,
    chartColour: '#3e788e',
  },
  {
    code: 3,
    name: 'otheract',
    formLabel: 'Andere Tätigkeit ',
    label: 'Andere Tätigkeit',
    icon: `${images}aktivitaet-andere.svg`,
    chosenIcon: `${images}aktivitaet-andere-aktiv.svg`,
    chartColour: '#BBD13E',
  },
  {
    code: 4,
    name: 'dead',
    formLabel: 'Eichhörnchen tot ',
    label: 'Eichhörnchen tot',
    icon: `${images}aktivitaet-tot.svg`,
    chosenIcon: `${images}aktivitaet-tot-aktiv.svg`,
    chartColour: '#000000',
  },
  {
    code: 5,
    name: 'street',
    formLabel: 'Eichhörnchen läuft über Straße ',
    label: 'Eichhörnchen läuft über Straße',
    icon: `${images}aktivitaet-strasse.svg`,
    chosenIcon: `${images}aktivitaet-strasse-aktiv.svg`,
    chartColour: '#278f8e',
  },
];

/** The form lists the activities in its own order (by code): eating, climbing, love, street, dead, other. */
export const FORM_ACTIVITY_ORDER: readonly number[] = [0, 1, 2, 5, 4, 3];

export function furColourOf(code: unknown): FurColour | undefined {
  return typeof code === 'number' ? FUR_COLOURS.find((c) => c.code === code) : undefined;
}

export function activityOf(code: unknown): Activity | undefined {
  return typeof code === 'number' ? ACTIVITIES.find((a) => a.code === code) : undefined;
}
