/*
 * Builds a list of made-up squirrel reports: `count` random ones, then twelve written by hand. For
 * each random one a county is drawn by weight, then a position around it, an address, perhaps a
 * text and an e-mail address, the animals and a date, which reportOf joins into a Report. All
 * draws come from one Random, so the same seed, count, now, border and time zone give the same
 * list. The order of the draws matters: an added or moved one changes whatever is drawn after it.
 */
import type { Animal, Report } from '../report/report.js';
import { BavariaBorder } from '../review/bavaria-border.js';
import { COUNTIES, type County } from './counties.js';
import { Random } from './random.js';

export const DEMO_SEED = 20200401;
/** The demo's reports are seen from this year to the current one, more of them each year. */
export const FIRST_DEMO_YEAR = 2020;

export interface DemoReport {
  report: Report;
  /** Whether this report gets a generated photo. */
  withPhoto: boolean;
}

/**
 * Picked by index with a single draw, so a new entry changes which texts appear but leaves places
 * and dates as they were.
 */
const OBSERVATIONS = [
  'Hat im Garten Haselnüsse vergraben.',
  'Zwei Tiere sind sich den Stamm hinauf und hinunter nachgejagt.',
  'Am Vogelhaus, ganz ohne Scheu.',
  'Sehr buschiger Schwanz, Pinselohren gut zu sehen.',
  'Ist über die Straße gelaufen, zum Glück kein Auto.',
  'Leider tot am Straßenrand gefunden.',
  'Sitzt jeden Morgen auf dem Zaun.',
  'Hat einen Zapfen abgenagt, überall Schuppen am Boden.',
  'Im Stadtpark auf einer alten Buche.',
  'Fell fast schwarz, sehr dunkel.',
  'Kobel in der Fichte neben dem Haus.',
  'Kam bis auf zwei Meter heran.',
  'Mehrere Tiere im Friedhof.',
  'Trinkt aus der Vogeltränke.',
  'Sprang von Baum zu Baum über den Weg.',
];

const STREETS = [
  'Hauptstraße',
  'Bahnhofstraße',
  'Kirchweg',
  'Gartenstraße',
  'Am Stadtpark',
  'Waldweg',
  'Schulstraße',
  'Lindenallee',
  'Eichenweg',
  'Bergstraße',
  'Mühlweg',
  'Ringstraße',
  'Dorfstraße',
  'Am Anger',
  'Schlossallee',
];

// Most reports come from recent years, and from spring and autumn, when the animals are busiest.
const MONTH_WEIGHTS = [3, 3, 5, 7, 7, 6, 6, 7, 10, 12, 9, 5];
/**
 * Pairs of value and weight, here and in the tables below. These weights add up to 100, so they
 * read as percentages: 62 of 100 reports show one animal.
 */
const ANIMAL_COUNT: readonly (readonly [number, number])[] = [
  [1, 62],
  [2, 24],
  [3, 9],
  [4, 3],
  [5, 1],
  [6, 1],
];
const COLOURS: readonly (readonly [number, number])[] = [
  [0, 66],
  [1, 9],
  [2, 7],
  [3, 13],
  [4, 5],
];
const ACTIVITIES: readonly (readonly [number, number])[] = [
  [0, 30],
  [1, 34],
  [2, 12],
  [3, 10],
  [4, 5],
  [5, 9],
];
/**
 * The night test comes first: hours 0 to 5 and 21 to 23 weigh 1, 8 to 11 weigh 10, the rest 6. Of
 * the total of 115, the four morning hours hold 40, about 35 %.
 */
const HOURS: readonly (readonly [number, number])[] = Array.from({ length: 24 }, (_, hour) => [
  hour,
  hour < 6 || hour > 20 ? 1 : hour >= 8 && hour <= 11 ? 10 : 6,
]);

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The app's date text, "5.3.2024, 09:05". */
export function dateText(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function randomDate(random: Random, now: Date): Date {
  const lastYear = now.getFullYear();
  // The weight grows by one a year: with now in 2024 the years 2020 to 2024 weigh 2, 3, 4, 5 and
  // 6, so 2024 gets 6 of 20 draws. A now before 2020 leaves the list empty, and weighted throws on
  // that.
  const years = Array.from({ length: lastYear - FIRST_DEMO_YEAR + 1 }, (_, i) => [FIRST_DEMO_YEAR + i, 2 + i] as const);
  // A date after now is thrown away whole and drawn again from the year on, so an unfinished
  // current year ends up with less than its weight.
  for (;;) {
    const year = random.weighted(years);
    const month = random.weighted(MONTH_WEIGHTS.map((weight, index) => [index, weight] as const));
    // Day 0 of the next month is the last day of this one: for February 2024, new Date(2024, 2, 0)
    // is the 29th.
    const days = new Date(year, month + 1, 0).getDate();
    const date = new Date(year, month, random.int(1, days), random.weighted(HOURS), random.int(0, 59));
    if (date.getTime() <= now.getTime()) {
      return date;
    }
  }
}

function animals(random: Random): Animal[] {
  const count = random.weighted(ANIMAL_COUNT);
  // Animals seen together are usually doing the same thing.
  const shared = random.weighted(ACTIVITIES);
  // Colours are drawn for each animal alone. The other draw in the remaining 30 % can hit the
  // shared activity again, so animals agree more often than 0.7 suggests.
  return Array.from({ length: count }, () => ({
    farbe: random.weighted(COLOURS),
    aktivitaet: random.next() < 0.7 ? shared : random.weighted(ACTIVITIES),
  }));
}

function positionIn(random: Random, border: BavariaBorder, county: County): [number, number] {
  for (let attempt = 0; attempt < 50; attempt++) {
    const lat = county.lat + random.gauss() * county.radius * 0.6;
    // The radius counts in degrees of latitude. A degree of longitude is shorter, at 48° north
    // about 0.67 of one, so the offset is divided by the cosine to keep the scatter round. gauss
    // stays between -2 and 2, which limits either offset to 1.2 radii before that division.
    const lng = county.lng + (random.gauss() * county.radius * 0.6) / Math.cos((county.lat * Math.PI) / 180);
    if (border.contains(lat, lng)) {
      return [Number(lat.toFixed(6)), Number(lng.toFixed(6))];
    }
  }
  // After 50 misses the county's own point is used, so the loop ends even where little of the
  // surroundings lies inside the border.
  return [county.lat, county.lng];
}

function reportOf(
  squirrels: Animal[],
  lat: number,
  lng: number,
  date: string,
  place: { address: string; area?: string; district?: string; state?: string },
  observationtext = '',
  email = '',
): Report {
  // `anzahl` is one less than the number of animals, and `aktivitaet` is that of the first animal
  // alone, so the list must not be empty. Three animals coloured 0, 3 and 0 give anzahl 2 and
  // farbe '0,3,0'.
  return {
    squirrels,
    lat,
    lng,
    anzahl: squirrels.length - 1,
    observationtext,
    aktivitaettext: '',
    date,
    pid: 22910,
    ...place,
    email,
    farbe: squirrels.map((animal) => animal.farbe).join(','),
    aktivitaet: (squirrels[0] as Animal).aktivitaet,
  };
}

/** Plausible reports from all over Bavaria, plus the odd records the app has to cope with. */
export function generateDemoReports(
  count: number,
  now: Date,
  seed = DEMO_SEED,
  border = BavariaBorder.load(),
): DemoReport[] {
  const random = new Random(seed);
  const weighted = COUNTIES.map((county) => [county, county.weight] as const);
  const reports: DemoReport[] = [];

  for (let i = 0; i < count; i++) {
    const county = random.weighted(weighted);
    const [lat, lng] = positionIn(random, border, county);
    const address = `${random.pick(STREETS)} ${random.int(1, 80)}, ${county.town}, Deutschland`;
    const text = random.next() < 0.3 ? random.pick(OBSERVATIONS) : '';
    // The index keeps the addresses of one run distinct.
    const email = random.next() < 0.08 ? `beobachtung${i}@example.org` : '';
    // Arguments are evaluated in order, so the animals are drawn before the date. The photo
    // depends on the index alone: with count 1000 the reports 7, 257, 507 and 757 get one, with
    // count 7 or less none does.
    reports.push({
      report: reportOf(
        animals(random),
        lat,
        lng,
        dateText(randomDate(random, now)),
        {
          address,
          area: county.area,
          district: county.district,
          state: 'Bayern',
        },
        text,
        email,
      ),
      withPhoto: i % 250 === 7,
    });
  }

  // Draws on after the loop, so these dates change with `count`; they can fall anywhere from 2020
  // to now.
  const recent = () => dateText(randomDate(random, now));
  const odd: Report[] = [
    // A geocoder answer with a postal code where the county should be.
    reportOf([{ farbe: 0, aktivitaet: 1 }], 47.7889, 11.8357, recent(), {
      address: 'Stadtplatz 1, 83714 Miesbach, Deutschland',
      area: '83714 Miesbach',
      district: 'Oberbayern',
      state: 'Bayern',
    }),
    reportOf([{ farbe: 3, aktivitaet: 0 }], 48.5523, 12.1312, recent(), {
      address: 'Landshut, Deutschland',
      area: '',
      district: 'Niederbayern',
      state: 'Bayern',
    }),
    // A phone whose clock had never been set.
    reportOf([{ farbe: 0, aktivitaet: 3 }], 49.4521, 11.0767, '1.1.1970, 01:00', {
      address: 'Hauptmarkt 1, 90403 Nürnberg, Deutschland',
      area: 'Kreisfreie Stadt Nürnberg',
      district: 'Mittelfranken',
      state: 'Bayern',
    }),
    // Just over the border.
    reportOf(
      [{ farbe: 1, aktivitaet: 1 }],
      48.3984,
      9.9916,
      recent(),
      {
        address: 'Münsterplatz 1, 89073 Ulm, Deutschland',
        area: 'Ulm',
        district: 'Tübingen',
        state: 'Baden-Württemberg',
      },
      'Knapp außerhalb von Bayern gesehen.',
    ),
    // The address lookup found nothing.
    reportOf([{ farbe: 4, aktivitaet: 5 }], 47.6105, 12.9837, recent(), { address: '' }),
    reportOf(
      [0, 0, 3, 1, 2, 4].map((farbe, index) => ({ farbe, aktivitaet: index % 3 })),
      48.1374,
      11.5755,
      recent(),
      {
        address: 'Marienplatz 1, 80331 München, Deutschland',
        area: 'Kreisfreie Stadt München',
        district: 'Oberbayern',
        state: 'Bayern',
      },
      'Eine ganze Familie am Brunnen.',
    ),
  ];
  // Several reports at exactly one spot, as when people feed them at the same bench: one a day in the
  // week before now, so that none lies in the future, whatever day now is.
  for (let k = 0; k < 6; k++) {
    // A day of zero or below rolls back into the month before: with now on 3 March 2024, k = 0
    // gives day -3, which is 26 February at 10:15, and k = 5 gives 2 March at 15:15.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6 + k, 10 + k, 15);
    odd.push(
      reportOf(
        [{ farbe: k % 2 === 0 ? 0 : 3, aktivitaet: 0 }],
        48.164216,
        11.605582,
        dateText(day),
        {
          address: 'Englischer Garten, 80538 München, Deutschland',
          area: 'Kreisfreie Stadt München',
          district: 'Oberbayern',
          state: 'Bayern',
        },
        k === 0 ? 'Futterstelle am Chinesischen Turm.' : '',
      ),
    );
  }
  for (const report of odd) {
    reports.push({ report, withPhoto: false });
  }
  return reports;
}
