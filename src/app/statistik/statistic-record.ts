/** One animal of a statistic record; the server sends the codes as numbers or one-digit texts. */
export interface StatisticAnimal {
  readonly farbe?: unknown;
  readonly aktivitaet?: unknown;
}

/** One stored report as the statistic data request delivers it; other fields are ignored. */
export interface StatisticRecord {
  readonly date: string;
  readonly state?: unknown;
  readonly district?: unknown;
  readonly area?: unknown;
  readonly zapfora: readonly unknown[];
}

/** The state whose records fill the region and county lists. */
export const BAVARIA = 'Bayern';

/** Records that cannot be read at all: no date text or no animal list. They are left out of every count. */
export function isReadableRecord(record: unknown): record is StatisticRecord {
  if (typeof record !== 'object' || record === null) {
    return false;
  }
  const fields = record as Record<string, unknown>;
  return typeof fields['date'] === 'string' && Array.isArray(fields['zapfora']);
}

/** Month and year text: the second and third dot-separated pieces of the date part, where present. */
export function dateTexts(date: string): { month: string | undefined; year: string | undefined } {
  // Scans for the dots instead of splitting: this runs once per record on every filter change.
  const comma = date.indexOf(',');
  const end = comma < 0 ? date.length : comma;
  const firstDot = date.indexOf('.');
  if (firstDot < 0 || firstDot >= end) {
    return { month: undefined, year: undefined };
  }
  const secondDot = date.indexOf('.', firstDot + 1);
  if (secondDot < 0 || secondDot >= end) {
    return { month: date.slice(firstDot + 1, end), year: undefined };
  }
  const thirdDot = date.indexOf('.', secondDot + 1);
  const yearEnd = thirdDot < 0 || thirdDot >= end ? end : thirdDot;
  return { month: date.slice(firstDot + 1, secondDot), year: date.slice(secondDot + 1, yearEnd) };
}

/** The year text, or null where the report has none: missing, empty, or the "1970" of an unset clock. */
export function recordYear(yearText: string | undefined): string | null {
  return yearText === undefined || yearText === '' || yearText === '1970' ? null : yearText;
}

const DECIMAL_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** The month 1 to 12 that a month text names ("3" and "03" both name March), or null. */
export function monthNumber(monthText: string | undefined): number | null {
  if (monthText === undefined || !DECIMAL_NUMBER.test(monthText)) {
    return null;
  }
  const month = Number(monthText);
  return Number.isInteger(month) && month >= 1 && month <= 12 ? month : null;
}

/** Whether a text starts with a number of whole value, as postal codes and "93047 Regensburg" do. */
export function beginsWithWholeNumber(text: string): boolean {
  return Number.isInteger(Number.parseFloat(text));
}

/** A county name the county list and count can use: a non-empty text that is not a postal code. */
export function usableCounty(area: unknown): area is string {
  return typeof area === 'string' && area !== '' && !beginsWithWholeNumber(area);
}

/** Season index (0 spring … 3 winter) by the month text as written; "03" belongs to no season. */
const SEASON_OF_MONTH_TEXT: Readonly<Record<string, number>> = {
  '3': 0,
  '4': 0,
  '5': 0,
  '6': 1,
  '7': 1,
  '8': 1,
  '9': 2,
  '10': 2,
  '11': 2,
  '12': 3,
  '1': 3,
  '2': 3,
};

export function seasonIndex(monthText: string | undefined): number | null {
  return monthText !== undefined && Object.hasOwn(SEASON_OF_MONTH_TEXT, monthText) ? SEASON_OF_MONTH_TEXT[monthText] : null;
}

/** The fur-colour code 0 to 4 from the leading digits of a number or text, or null. */
export function colourCode(value: unknown): number | null {
  if (typeof value === 'string' && value.length === 1) {
    const digit = value.charCodeAt(0) - 48;
    return digit >= 0 && digit <= 4 ? digit : null;
  }
  if (typeof value !== 'string' && typeof value !== 'number') {
    return null;
  }
  const code = Number.parseInt(String(value), 10);
  return code >= 0 && code <= 4 ? code : null;
}

/** The activity code 0 to 5, given as a number or as a text of digits, or null. */
export function activityCode(value: unknown): number | null {
  let code: number;
  if (typeof value === 'number') {
    code = value;
  } else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    code = Number(value);
  } else {
    return null;
  }
  return Number.isInteger(code) && code >= 0 && code <= 5 ? code : null;
}
