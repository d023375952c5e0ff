/** One animal of a report: fur colour code 0–4 and activity code 0–5. */
export interface SquirrelEntry {
  name?: string;
  farbe?: number;
  aktivitaet?: number;
}

/** One sighting report; the field order is the key order of the upload's JSON text. */
export interface SquirrelReport {
  squirrels: SquirrelEntry[];
  lat?: number;
  lng?: number;
  anzahl?: number;
  observationtext: string;
  aktivitaettext: string;
  date: string;
  pid: number;
  address: string;
  area?: string;
  district?: string;
  state?: string;
  base64image: string;
  email: string;
  farbe?: string;
  aktivitaet?: number;
}
