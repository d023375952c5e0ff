/*
 * Runs `statusText` and `onMap` over one table of states, where each row gives the line of text
 * and the sightings expected for it. The years in the table are built with the real
 * `readMapCollection`, so whether a year counts as empty follows from its records and not from a
 * count set by hand. A new kind of state needs a row here with both answers.
 */
import { describe, expect, it } from 'vitest';
import { readMapCollection } from './map-records';
import { type ShownYear, type YearState, onMap, statusText } from './year-state';

/**
 * The `!` rests on the reader accepting each list used here, the empty one included. With -1 no
 * sighting stands out.
 */
const year = (shownYear: number, records: unknown[]): ShownYear => ({
  year: shownYear,
  collection: readMapCollection(records)!,
  standingOut: -1,
});
const with2023 = year(2023, [{ uid: 1, lat: 48.1, lng: 11.5, farbe: '0' }]);
const empty2021 = year(2021, []);
// A year whose only record has no usable position has no sighting to show.
const unplaced2022 = year(2022, [{ uid: 2, lat: 0, lng: 11.5, farbe: '0' }]);

describe('the year state', () => {
  // The rows for 2024 with 2023 still at hand differ only in `kind`: while loading, `onMap` gives
  // null, since 2024 is not 2023, but after a failure it gives 2023 back.
  it.each<{ name: string; state: YearState; text: string | null; shown: ShownYear | null }>([
    {
      name: 'the year shown on its way again',
      state: { kind: 'loading', year: 2023, shown: with2023 },
      text: 'Sichtungen werden geladen …',
      shown: with2023,
    },
    {
      name: 'another year on its way',
      state: { kind: 'loading', year: 2024, shown: with2023 },
      text: 'Sichtungen werden geladen …',
      shown: null,
    },
    {
      name: 'the first year on its way',
      state: { kind: 'loading', year: 2024, shown: null },
      text: 'Sichtungen werden geladen …',
      shown: null,
    },
    { name: 'a year with sightings', state: { kind: 'shown', year: 2023, shown: with2023 }, text: null, shown: with2023 },
    {
      name: 'a year without sightings',
      state: { kind: 'shown', year: 2021, shown: empty2021 },
      text: 'Keine Sichtungen aus 2021.',
      shown: empty2021,
    },
    {
      name: 'a year whose records have no usable position',
      state: { kind: 'shown', year: 2022, shown: unplaced2022 },
      text: 'Keine Sichtungen aus 2022.',
      shown: unplaced2022,
    },
    {
      name: 'a failed year with another one shown',
      state: { kind: 'failed', year: 2024, shown: with2023 },
      text: 'Die Sichtungen aus 2024 konnten nicht geladen werden. Angezeigt werden die aus 2023.',
      shown: with2023,
    },
    {
      name: 'a failed year with nothing shown',
      state: { kind: 'failed', year: 2026, shown: null },
      text: 'Die Sichtungen aus 2026 konnten nicht geladen werden.',
      shown: null,
    },
    { name: 'nothing asked for', state: { kind: 'none' }, text: null, shown: null },
  ])('for $name: says "$text" and shows its sightings or none', ({ state, text, shown }) => {
    expect(statusText(state)).toBe(text);
    // `toBe` compares identity: `onMap` has to hand back the very object held in the state, not a
    // copy with equal content.
    expect(onMap(state)).toBe(shown);
  });
});
