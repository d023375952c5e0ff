/** One animal of a report: fur colour code 0–4 and activity code 0–5. */
export interface SquirrelEntry {
  readonly name?: string;
  readonly farbe?: number;
  readonly aktivitaet?: number;
}

/** One sighting report, never changed once built; the field order is the key order of the upload's JSON text. */
export interface SquirrelReport {
  readonly squirrels: readonly SquirrelEntry[];
  readonly lat?: number;
  readonly lng?: number;
  readonly anzahl?: number;
  readonly observationtext: string;
  readonly aktivitaettext: string;
  readonly date: string;
  readonly pid: number;
  readonly address: string;
  readonly area?: string;
  readonly district?: string;
  readonly state?: string;
  readonly base64image: string;
  readonly email: string;
  readonly farbe?: string;
  readonly aktivitaet?: number;
}
