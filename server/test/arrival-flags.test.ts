/*
 * Checks the flags that reports get on arrival by posting them to an app built for each case and
 * reading them back through the desk's API as a signed-in reviewer. The expectations name reports
 * by uid, which counts from 1 in the order of sending, so the sends are awaited one after another.
 * Flags are read once, after the last send, because a later report can also flag an earlier one.
 * The cases around 50 metres and one hour also hold the store's search against samePlaceAndHour.
 */
import { describe, expect, it } from 'vitest';
import { samePlaceAndHour } from '../src/review/flags.js';
import { addStaff, DeskBrowser } from './desk-client.js';
import { build, report } from './helpers.js';

// A day soon after the reports' dates, so that none is old.
const NOW = () => Date.UTC(2024, 2, 5, 12);

/**
 * The overrides replace fields of the helper's standard report; the sender's address is a
 * parameter because one of the flags counts reports by client address.
 */
function send(app: Awaited<ReturnType<typeof build>>, overrides: Record<string, unknown>, from = '198.51.100.1') {
  return app.inject({
    method: 'POST',
    url: '/rest/zapfora',
    headers: {
      'content-type': 'application/json',
      authorization: `Basic ${Buffer.from('test-user:test-password-of-16+').toString('base64')}`,
    },
    payload: JSON.stringify(report(overrides)),
    remoteAddress: from,
  });
}

async function flagsOf(app: Awaited<ReturnType<typeof build>>): Promise<Record<number, string[]>> {
  await addStaff(app, 'paula', 'pruefen');
  const browser = await DeskBrowser.signedIn(app, 'paula');
  // The limit has to cover all reports of a test; the largest one here sends 33.
  const { reports } = (await browser.get('/desk/api/reports?limit=100')).json<{
    reports: { uid: number; flags: string[] }[];
  }>();
  return Object.fromEntries(reports.map((entry) => [entry.uid, entry.flags]));
}

describe('flags on arrival', () => {
  it('mark a report and never refuse it: the reporter gets the thank-you', async () => {
    const app = await build({}, { now: NOW });
    // One cause for each expected flag: 53.55, 9.99 lies far north of Bavaria, 1970 is more than
    // two years before NOW, there are six animals, and the text holds a telephone number. The
    // flags are compared in order.
    const answer = await send(app, {
      lat: 53.55,
      lng: 9.99,
      date: '1.1.1970, 01:00',
      observationtext: 'Ruf an: 0171 2345678',
      squirrels: Array(6).fill({ farbe: 0, aktivitaet: 1 }),
      anzahl: 5,
      farbe: '0,0,0,0,0,0',
    });
    expect(answer.statusCode).toBe(201);
    expect(await flagsOf(app)).toEqual({
      1: ['ausserhalb-bayerns', 'altes-datum', 'sechs-tiere', 'persoenliche-daten'],
    });
  });

  it('mark both reports of one place and hour, and no report elsewhere', async () => {
    const app = await build({}, { now: NOW });
    expect((await send(app, { date: '5.3.2024, 09:05' }, '198.51.100.1')).statusCode).toBe(201);
    // Only five minutes after the first report, but at 48.5 some 37 km north of the third, so the
    // time alone must not flag it.
    expect((await send(app, { lat: 48.5, date: '5.3.2024, 09:10' }, '198.51.100.2')).statusCode).toBe(201);
    expect((await send(app, { lat: 48.16445, date: '5.3.2024, 09:40' }, '198.51.100.3')).statusCode).toBe(201);
    expect(await flagsOf(app)).toEqual({ 1: ['gleicher-ort'], 2: [], 3: ['gleicher-ort'] });
  });

  it('mark the tenth report of one client address within an hour and those after, by its IPv6 /64', async () => {
    const app = await build({}, { now: NOW });
    // Eleven addresses that differ only within 2001:db8:5:6::/64. The latitudes run from 47.5 to
    // 48.5 in steps of 0.1 degrees, about 11 km, so no two reports share a place.
    for (let n = 0; n < 11; n++) {
      const lat = 47.5 + n / 10;
      expect((await send(app, { lat }, `2001:db8:5:6::${n + 1}`)).statusCode).toBe(201);
    }
    // The twelfth report comes from the neighbouring /64 and starts a count of its own, so uid 12
    // stays out of the expected list; uids 1 to 9 are not marked afterwards either.
    expect((await send(app, { lat: 49.95 }, '2001:db8:5:7::1')).statusCode).toBe(201);
    const flags = await flagsOf(app);
    const many = Object.entries(flags)
      .filter(([, list]) => list.includes('viele-meldungen'))
      .map(([uid]) => Number(uid));
    expect(many).toEqual([10, 11]);
  });
});

describe('one place and hour, as the store finds it', () => {
  // A degree of latitude is about 111.2 km, so 48.16464 lies 0.00044 degrees or 49 m north; a
  // degree of longitude is only about 74.2 km here, so 0.00066 degrees east is also 49 m. The hour
  // is a distance in time, not a clock hour: 09:05 and 10:04 match, while exactly 60 minutes do
  // not.
  const here = { lat: 48.1642, lng: 11.6056, date: '5.3.2024, 09:05' };
  it.each([
    ['49 m north', { lat: 48.16464 }, true],
    ['51 m north', { lat: 48.16466 }, false],
    ['49 m east', { lng: 11.60626 }, true],
    ['51 m east', { lng: 11.60629 }, false],
    ['63 m north-east, within the box around 50 m', { lat: 48.1646, lng: 11.6062 }, false],
    ['45 m north-west, in the next cell', { lat: 48.1645, lng: 11.6052 }, true],
    ['59 minutes later', { date: '5.3.2024, 10:04' }, true],
    ['an hour later', { date: '5.3.2024, 10:05' }, false],
    ['59 minutes earlier', { date: '5.3.2024, 08:06' }, true],
  ])('%s: %s', async (_name, overrides, flagged) => {
    const other = { ...here, ...overrides };
    // The same pair goes through the plain rule and then through the running app, so a search in
    // the store that departs from the rule fails here.
    expect(samePlaceAndHour(here, other)).toBe(flagged);
    const app = await build({}, { now: NOW });
    expect((await send(app, here, '198.51.100.1')).statusCode).toBe(201);
    expect((await send(app, other, '198.51.100.2')).statusCode).toBe(201);
    const expected = flagged ? ['gleicher-ort'] : [];
    // The second arrival has to flag the first report as well, so both carry the same list.
    expect(await flagsOf(app)).toEqual({ 1: expected, 2: expected });
  });

  // 27 m apart, on either side of the corner of four cells (the edges at 48.1650 and 11.6055).
  it.each([
    ['south-west then north-east', { lat: 48.1649, lng: 11.60545 }, { lat: 48.1651, lng: 11.60565 }],
    ['north-east then south-west', { lat: 48.1651, lng: 11.60565 }, { lat: 48.1649, lng: 11.60545 }],
    ['north-west then south-east', { lat: 48.1651, lng: 11.60545 }, { lat: 48.1649, lng: 11.60565 }],
    ['south-east then north-west', { lat: 48.1649, lng: 11.60565 }, { lat: 48.1651, lng: 11.60545 }],
  ])('finds a pair across the corner of four cells, %s', async (_name, first, second) => {
    // Both diagonals are sent in both orders, so the search from the later report has to reach the
    // diagonal neighbour cell in each of the four directions.
    const app = await build({}, { now: NOW });
    expect((await send(app, first, '198.51.100.1')).statusCode).toBe(201);
    expect((await send(app, second, '198.51.100.2')).statusCode).toBe(201);
    expect(await flagsOf(app)).toEqual({ 1: ['gleicher-ort'], 2: ['gleicher-ort'] });
  });

  it('flags every report of a crowd at one spot, and both reports that a third one lies between', async () => {
    const app = await build({}, { now: NOW });
    // 60 m apart, then one 30 m from each.
    expect((await send(app, { lat: 48.1642 }, '198.51.100.1')).statusCode).toBe(201);
    // 0.00054 degrees north of the first is 60 m, too far to match; only the third, 0.00027
    // degrees or 30 m from each, gives these two their flag.
    expect((await send(app, { lat: 48.16474 }, '198.51.100.2')).statusCode).toBe(201);
    expect((await send(app, { lat: 48.16447 }, '198.51.100.3')).statusCode).toBe(201);
    // The crowd stands some 29 km south of the first three, each report from its own address, so
    // it forms a separate group at one identical spot.
    for (let n = 0; n < 30; n++) {
      const answer = await send(app, { lat: 47.9, observationtext: `Menge ${n}` }, `198.51.101.${n}`);
      expect(answer.statusCode).toBe(201);
    }
    const flags = await flagsOf(app);
    expect(flags).toMatchObject({ 1: ['gleicher-ort'], 2: ['gleicher-ort'], 3: ['gleicher-ort'] });
    // 3 reports around the first spot and 30 in the crowd make 33, so none may be left out however
    // many share the place.
    expect(Object.values(flags).filter((list) => list.includes('gleicher-ort'))).toHaveLength(33);
  });
});
