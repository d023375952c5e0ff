// The codes of a sighting's animals, shared by the server, the phone app and the staff desk: fur colour and activity as
// reports carry them, with the label that the overview, the sighting details, the statistics and the exports write for
// each. The phone app adds its pictures, colours and the wording of its other screens on top of these.

/** One code with its choice name and its German label. */
export interface SquirrelCode {
  readonly code: number;
  readonly name: string;
  readonly label: string;
}

/** Fur colours by code 0–4. */
export const FUR_COLOUR_CODES = [
  { code: 0, name: 'red', label: 'Rot' },
  { code: 1, name: 'red-grey', label: 'Rot-Grau' },
  { code: 2, name: 'brown-grey', label: 'Braun-Grau' },
  { code: 3, name: 'black', label: 'Dunkelbraun/Schwarz' },
  { code: 4, name: 'unknown', label: 'nicht erkannt / unsicher' },
] as const satisfies readonly SquirrelCode[];

/** Activities by code 0–5. */
export const ACTIVITY_CODES = [
  { code: 0, name: 'eating', label: 'Eichhörnchen mit Futter' },
  { code: 1, name: 'climbing', label: 'Eichhörnchen klettert' },
  { code: 2, name: 'love', label: 'Eichhörnchen jagen sich' },
  { code: 3, name: 'otheract', label: 'Andere Tätigkeit' },
  { code: 4, name: 'dead', label: 'Eichhörnchen tot' },
  { code: 5, name: 'street', label: 'Eichhörnchen läuft über Straße' },
] as const satisfies readonly SquirrelCode[];
