// Statistic records shaped like the server's answer, from a fixed seed so that every run measures the same data.
const REGIONS = {
  Oberbayern: [
    'Kreisfreie Stadt München',
    'Landkreis München',
    'Landkreis Rosenheim',
    'Landkreis Starnberg',
    'Landkreis Fürstenfeldbruck',
    'Kreisfreie Stadt Ingolstadt',
  ],
  Niederbayern: ['Landkreis Passau', 'Landkreis Regen', 'Kreisfreie Stadt Landshut', 'Landkreis Deggendorf'],
  Oberpfalz: ['Landkreis Cham', 'Kreisfreie Stadt Regensburg', 'Kreisfreie Stadt Amberg', 'Landkreis Schwandorf'],
  Oberfranken: ['Kreisfreie Stadt Bamberg', 'Kreisfreie Stadt Bayreuth', 'Landkreis Hof'],
  Mittelfranken: ['Kreisfreie Stadt Nürnberg', 'Kreisfreie Stadt Erlangen', 'Kreisfreie Stadt Fürth', 'Landkreis Ansbach'],
  Unterfranken: ['Kreisfreie Stadt Würzburg', 'Landkreis Aschaffenburg', 'Landkreis Kitzingen'],
  Schwaben: ['Kreisfreie Stadt Augsburg', 'Landkreis Lindau (Bodensee)', 'Kreisfreie Stadt Kempten (Allgäu)', 'Landkreis Oberallgäu'],
};
const REGION_NAMES = Object.keys(REGIONS);

/**
 * Linear congruential generator over 32 bits. The largest product, about 2^32 × 1,664,525 ≈
 * 7.1e15, stays below 2^53, so the double arithmetic is exact before >>> 0 reduces it. Dividing by
 * 2^32 gives values from 0 up to but excluding 1, so an index scaled by a list's length stays
 * inside that list.
 */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The records depend on the order of the draws as well as on the seed: adding, removing or moving
 * a next() call shifts the values that follow and makes timings incomparable with earlier runs.
 */
export function statisticRecords(count, seed = 20240501) {
  const next = random(seed);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const records = [];
  for (let i = 0; i < count; i++) {
    const year = 2019 + Math.floor(next() * 8);
    const month = 1 + Math.floor(next() * 12);
    // Days stop at 28, so the date exists in every month, February included.
    const day = 1 + Math.floor(next() * 28);
    const hour = String(Math.floor(next() * 24)).padStart(2, '0');
    const date = `${day}.${month}.${year}, ${hour}:15`;
    const animals = [];
    const n = 1 + Math.floor(next() * 3);
    for (let a = 0; a < n; a++) animals.push({ farbe: String(Math.floor(next() * 5)), aktivitaet: Math.floor(next() * 6) });
    // One draw splits the records: below 0.03 another state, from 0.03 to 0.05 Bavaria without a
    // district, otherwise a Bavarian district with an area from its own list.
    const roll = next();
    if (roll < 0.03) {
      records.push({ date, state: 'Baden-Württemberg', district: 'Tübingen', area: 'Landkreis Ravensburg', zapfora: animals });
    } else if (roll < 0.05) {
      records.push({ date, state: 'Bayern', area: `9${String(Math.floor(next() * 10000)).padStart(4, '0')}`, zapfora: animals });
    } else {
      const district = pick(REGION_NAMES);
      records.push({ date, state: 'Bayern', district, area: pick(REGIONS[district]), zapfora: animals });
    }
  }
  return records;
}
