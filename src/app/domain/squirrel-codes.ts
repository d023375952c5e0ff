import { ACTIVITY_CODES, FUR_COLOUR_CODES, type SquirrelCode } from '../../../server/src/shared-rules/squirrel-codes';

/**
 * One fur colour: its code, choice name and label (shared with the server), the form's choice, and the labels and
 * pictures of the app's other screens.
 */
export interface FurColour extends SquirrelCode {
  /** On the report form; some end with a blank, as the form writes them. */
  readonly formLabel: string;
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

/** One activity: its code, choice name and label (shared with the server), the form's choice and its pictures. */
export interface Activity extends SquirrelCode {
  readonly formLabel: string;
  readonly icon: string;
  readonly chosenIcon: string;
  /** The segment of the activity chart. */
  readonly chartColour: string;
}

type AppPart<T> = Omit<T, keyof SquirrelCode>;
/** One app part for each shared code, in code order: a code added on one side only does not compile. */
type PartsFor<Codes extends readonly SquirrelCode[], T> = { readonly [K in keyof Codes]: AppPart<T> };

const images = 'assets/images/';

/** What the app adds to each fur colour, in code order. */
const FUR_COLOUR_PARTS: PartsFor<typeof FUR_COLOUR_CODES, FurColour> = [
  {
    formLabel: 'Rot',
    legendLabel: 'Rot',
    icon: `${images}fell-rot.svg`,
    chosenIcon: `${images}fell-rot.svg`,
    overviewIcon: `${images}red-fur-button-small.svg`,
    detailsIcon: `${images}red-fur-button-small.png`,
    marker: `${images}red-marker.svg`,
    chartColour: '#ae531d',
  },
  {
    formLabel: 'Rot-Grau',
    legendLabel: 'Rot-Grau',
    icon: `${images}fell-rot-grau.svg`,
    chosenIcon: `${images}fell-rot-grau.svg`,
    overviewIcon: `${images}red-grey-fur-button-small.svg`,
    detailsIcon: `${images}red-grey-fur-button-small.png`,
    marker: `${images}red-grey-marker.svg`,
    chartColour: '#7b716d',
  },
  {
    formLabel: 'Braun-Grau',
    legendLabel: 'Braun-Grau',
    icon: `${images}fell-braun-grau.svg`,
    chosenIcon: `${images}fell-braun-grau.svg`,
    overviewIcon: `${images}brown-grey-fur-button-small.svg`,
    detailsIcon: `${images}brown-grey-fur-button-small.png`,
    marker: `${images}brown-grey-marker.svg`,
    chartColour: '#56564b',
  },
  {
    formLabel: 'Dunkelbraun / Schwarz ',
    legendLabel: 'Dunkelbraun / Schwarz',
    icon: `${images}fell-dunkelbraun-schwarz.svg`,
    chosenIcon: `${images}fell-dunkelbraun-schwarz.svg`,
    overviewIcon: `${images}black-fur-button-small.svg`,
    detailsIcon: `${images}black-fur-button-small.png`,
    marker: `${images}black-marker.svg`,
    chartColour: '#000000',
  },
  {
    formLabel: 'Nicht erkannt / unsicher ',
    legendLabel: 'Nicht erkannt / unsicher',
    icon: `${images}fell-unknown.svg`,
    chosenIcon: `${images}fell-unknown-aktiv.svg`,
    overviewIcon: `${images}fell-andere-aktiv.svg`,
    detailsIcon: `${images}fell-andere-aktiv.svg`,
    marker: `${images}other-marker.svg`,
    chartColour: '#80b624',
  },
];

/** What the app adds to each activity, in code order. */
const ACTIVITY_PARTS: PartsFor<typeof ACTIVITY_CODES, Activity> = [
  {
    formLabel: 'Eichhörnchen mit Futter ',
    icon: `${images}aktivitaet-futter.svg`,
    chosenIcon: `${images}aktivitaet-futter-aktiv.svg`,
    chartColour: '#53802f',
  },
  {
    formLabel: 'Eichhörnchen klettert ',
    icon: `${images}aktivitaet-klettern.svg`,
    chosenIcon: `${images}aktivitaet-klettern-aktiv.svg`,
    chartColour: '#8abd23',
  },
  {
    formLabel: 'Eichhörnchen jagen sich ',
    icon: `${images}aktivitaet-jagen.svg`,
    chosenIcon: `${images}aktivitaet-jagen-aktiv.svg`,
    chartColour: '#3e788e',
  },
  {
    formLabel: 'Andere Tätigkeit ',
    icon: `${images}aktivitaet-andere.svg`,
    chosenIcon: `${images}aktivitaet-andere-aktiv.svg`,
    chartColour: '#BBD13E',
  },
  {
    formLabel: 'Eichhörnchen tot ',
    icon: `${images}aktivitaet-tot.svg`,
    chosenIcon: `${images}aktivitaet-tot-aktiv.svg`,
    chartColour: '#000000',
  },
  {
    formLabel: 'Eichhörnchen läuft über Straße ',
    icon: `${images}aktivitaet-strasse.svg`,
    chosenIcon: `${images}aktivitaet-strasse-aktiv.svg`,
    chartColour: '#278f8e',
  },
];

function withParts<T extends SquirrelCode>(codes: readonly SquirrelCode[], parts: readonly AppPart<T>[]): readonly T[] {
  return codes.map((code, index) => ({ ...code, ...parts[index] }) as T);
}

/** Fur colours by code 0–4; also the order of the choices on the form. */
export const FUR_COLOURS: readonly FurColour[] = withParts<FurColour>(FUR_COLOUR_CODES, FUR_COLOUR_PARTS);

/** Activities by code 0–5. */
export const ACTIVITIES: readonly Activity[] = withParts<Activity>(ACTIVITY_CODES, ACTIVITY_PARTS);

/** The form lists the activities in its own order (by code): eating, climbing, love, street, dead, other. */
export const FORM_ACTIVITY_ORDER: readonly number[] = [0, 1, 2, 5, 4, 3];

export function furColourOf(code: unknown): FurColour | undefined {
  return typeof code === 'number' ? FUR_COLOURS.find((c) => c.code === code) : undefined;
}

export function activityOf(code: unknown): Activity | undefined {
  return typeof code === 'number' ? ACTIVITIES.find((a) => a.code === code) : undefined;
}
