import { describe, expect, it } from 'vitest';
import { type MapStatus, statusText } from './year-state';

describe('statusText', () => {
  it.each<{ name: string; status: MapStatus; text: string | null }>([
    { name: 'a year on its way', status: { kind: 'loading', year: 2024 }, text: 'Sichtungen werden geladen …' },
    { name: 'a year with sightings', status: { kind: 'shown', year: 2024, empty: false }, text: null },
    { name: 'a year without sightings', status: { kind: 'shown', year: 2021, empty: true }, text: 'Keine Sichtungen aus 2021.' },
    {
      name: 'a failed year with another one shown',
      status: { kind: 'failed', year: 2024, shownYear: 2023 },
      text: 'Die Sichtungen aus 2024 konnten nicht geladen werden. Angezeigt werden die aus 2023.',
    },
    {
      name: 'a failed year with nothing shown',
      status: { kind: 'failed', year: 2026, shownYear: null },
      text: 'Die Sichtungen aus 2026 konnten nicht geladen werden.',
    },
    { name: 'nothing asked for', status: { kind: 'none' }, text: null },
  ])('says for $name: $text', ({ status, text }) => {
    expect(statusText(status)).toBe(text);
  });
});
