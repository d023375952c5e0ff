/*
 * Follows reports through review at the desk and checks the effect on both sides: what staff see
 * and what the public answers still show. Tests upload through the public route, sign in a
 * reviewer, send decisions and then compare publicView with SHOWN or HIDDEN. Other parts cover
 * when a decision renews the kept answers, how the queue pages and filters, and what a deletion
 * leaves behind. The helpers take the app as an argument because one test runs two servers on the
 * same data.
 */
import { describe, expect, it } from 'vitest';
import { addStaff, DeskBrowser } from './desk-client.js';
import { build, dataUrl, jpegFixture, photoFiles, queryStore, report, tempDir, upload } from './helpers.js';

type App = Awaited<ReturnType<typeof build>>;

async function uploaded(app: App, overrides: Record<string, unknown> = {}): Promise<number> {
  const answer = await upload(app, report(overrides));
  expect(answer.statusCode).toBe(201);
  return answer.json<{ uid: number }>().uid;
}

/**
 * Creates the account as well as signing it in, so a test calls this once per app.
 */
async function reviewer(app: App, role: 'pruefen' | 'verwalten' = 'pruefen') {
  const name = role === 'pruefen' ? 'paula' : 'viktor';
  await addStaff(app, name, role);
  return DeskBrowser.signedIn(app, name);
}

/**
 * Returns the answer unchecked, because some callers expect a refusal.
 */
function decide(browser: DeskBrowser, uid: number, decision: string) {
  return browser.request('POST', `/desk/api/reports/${uid}/decisions`, { decision });
}

/**
 * Turned into a string so that the number type of the database driver plays no part; callers
 * compare two readings and never look at the value itself.
 */
async function epoch(app: App): Promise<string> {
  return String((await queryStore(app, 'SELECT epoch FROM report_epoch'))[0]?.['epoch']);
}

/** What the five public answers and /fotos/ show of one report. */
async function publicView(app: App, uid: number, photo: string) {
  const json = async (url: string) => (await app.inject(url)).json<{ uid?: number }[]>();
  const has = (records: { uid?: number }[]) => records.some((record) => record.uid === uid);
  // Statistic records are judged by their number and not by uid, so the result fits SHOWN or
  // HIDDEN only while the store holds a single report.
  const statistic = await json('/rest/zapfora/statistic');
  return {
    mapOfYear: has(await json('/rest/zapfora/map/2024')),
    map: has(await json('/rest/zapfora/map')),
    list: has(await json('/rest/zapfora')),
    statistic: statistic.length,
    details: (await app.inject(`/rest/zapfora/${uid}`)).statusCode,
    photo: (await app.inject(`/fotos/${photo}`)).statusCode,
  };
}

/**
 * Assumes a report dated 2024, since publicView asks for the map of that year.
 */
const SHOWN = { mapOfYear: true, map: true, list: true, statistic: 1, details: 200, photo: 200 };
const HIDDEN = { mapOfYear: false, map: false, list: false, statistic: 0, details: 404, photo: 404 };

describe('hiding a report', () => {
  it('takes it out of all five public answers and its photo out of /fotos/, on a second server within a second', async () => {
    const dataDir = tempDir();
    const env = { ZAPFORA_PHOTO_REVIEW: '0' };
    // Both servers get the same data directory and so share one store, while each keeps its
    // answers for itself.
    const [one, two] = [await build(env, { dataDir }), await build(env, { dataDir })];
    const uid = await uploaded(one, { base64image: dataUrl(jpegFixture(70)) });
    // The file list also has the ".shown" variant; the public URL uses the name without it.
    const photo = photoFiles(one).find((file) => file.endsWith('.jpg') && !file.includes('.shown')) as string;
    // The second server holds its answers already, so that it has to learn of the decision.
    expect(await publicView(two, uid, photo)).toEqual(SHOWN);
    const browser = await reviewer(one);

    expect((await decide(browser, uid, 'verbergen')).json()).toMatchObject({ status: 'verborgen', public: false });
    // The server that took the decision must show it at once, so there is no polling here. The
    // other one gets up to a second, asked every 25 ms.
    expect(await publicView(one, uid, photo)).toEqual(HIDDEN);
    await expect.poll(() => publicView(two, uid, photo), { timeout: 1000, interval: 25 }).toEqual(HIDDEN);

    expect((await decide(browser, uid, 'wieder-zeigen')).json()).toMatchObject({ status: 'neu', public: true });
    await expect.poll(() => publicView(two, uid, photo), { timeout: 1000, interval: 25 }).toEqual(SHOWN);
  });

  it('"Foto verbergen" leaves the sighting public without its photo', async () => {
    const app = await build({ ZAPFORA_PHOTO_REVIEW: '0' });
    const uid = await uploaded(app, { base64image: dataUrl(jpegFixture(71)) });
    const photo = photoFiles(app).find((file) => !file.includes('.shown')) as string;
    const browser = await reviewer(app);
    expect((await decide(browser, uid, 'foto-verbergen')).json()).toMatchObject({
      status: 'neu',
      photoStatus: 'verborgen',
      public: true,
      photoPublic: false,
    });
    // The sighting stays in every list and its details still answer 200; the photo alone is gone.
    expect(await publicView(app, uid, photo)).toEqual({ ...SHOWN, photo: 404 });
    expect((await app.inject(`/rest/zapfora/${uid}`)).json()).toMatchObject({ bilder: [] });
    // Staff still see it.
    expect((await browser.get(`/desk/api/reports/${uid}/photo`)).statusCode).toBe(200);
  });
});

describe('a decision and the kept answers', () => {
  // The flag says whether the epoch must move. Confirming or doubting a report leaves it public as
  // before, so the kept answers stay valid; the other three decisions concern what the public may
  // see.
  it.each([
    ['bestaetigen', false],
    ['zweifelhaft', false],
    ['verbergen', true],
    ['foto-verbergen', true],
    ['foto-freigeben', true],
  ])('"%s" rebuilds them: %s', async (decision, rebuilds) => {
    // With photo review on, the uploaded photo waits, so releasing it is a real change.
    const app = await build({ ZAPFORA_PHOTO_REVIEW: '1' });
    const uid = await uploaded(app, { base64image: dataUrl(jpegFixture(72)) });
    const browser = await reviewer(app);
    // Read after the upload and the sign-in, so that a difference can only come from the decision.
    const before = await epoch(app);
    expect((await decide(browser, uid, decision)).statusCode).toBe(200);
    expect((await epoch(app)) !== before).toBe(rebuilds);
  });

  it('that changes nothing answers 200 and writes no audit line; one that does not apply answers 409', async () => {
    const app = await build();
    const uid = await uploaded(app);
    const browser = await reviewer(app);
    expect((await decide(browser, uid, 'bestaetigen')).statusCode).toBe(200);
    // Filtered by action, because creating the account and signing in leave audit lines too.
    const audit = await queryStore(
      app,
      "SELECT CAST(count(*) AS INTEGER) AS n FROM audit_log WHERE action = 'entscheidung'",
    );
    expect(audit).toEqual([{ n: 1 }]);
    expect((await decide(browser, uid, 'bestaetigen')).statusCode).toBe(200);
    // Three ways to fail, told apart by status: 409 for a known decision that does not fit the
    // report, 404 for an unknown uid, 400 for a word that is no decision.
    const refused = await decide(browser, uid, 'foto-freigeben');
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ rule: 'decision', error: 'Die Meldung hat kein Foto.' });
    expect((await decide(browser, 999, 'bestaetigen')).statusCode).toBe(404);
    expect((await decide(browser, uid, 'loeschen')).statusCode).toBe(400);
    // Neither the repeated decision nor the three refused ones may have added a line, so the count
    // is still 1.
    expect(
      await queryStore(app, "SELECT CAST(count(*) AS INTEGER) AS n FROM audit_log WHERE action = 'entscheidung'"),
    ).toEqual(audit);
  });
});

describe('photos waiting for review', () => {
  it('are absent from the details and /fotos/ until released', async () => {
    const app = await build({ ZAPFORA_PHOTO_REVIEW: '1' });
    const uid = await uploaded(app, { base64image: dataUrl(jpegFixture(73)) });
    const photo = photoFiles(app).find((file) => !file.includes('.shown')) as string;
    expect((await app.inject(`/rest/zapfora/${uid}`)).json()).toMatchObject({ bilder: [] });
    // The report itself is public while its photo waits.
    expect(await publicView(app, uid, photo)).toEqual({ ...SHOWN, photo: 404 });
    const browser = await reviewer(app);
    expect((await browser.get(`/desk/api/reports/${uid}`)).json()).toMatchObject({
      photoStatus: 'wartet',
      photoPublic: false,
    });
    expect((await decide(browser, uid, 'foto-freigeben')).statusCode).toBe(200);
    expect((await app.inject(`/rest/zapfora/${uid}`)).json()).toMatchObject({ bilder: [{ url: `fotos/${photo}` }] });
    const shown = await app.inject(`/fotos/${photo}`);
    expect(shown.statusCode).toBe(200);
    // Caches may keep a released photo for up to an hour.
    expect(shown.headers['cache-control']).toBe('public, max-age=3600');
  });
});

describe('the queue', () => {
  it('pages newest first by uid and filters by status, flag, year and region', async () => {
    const app = await build();
    const uids = [];
    for (let n = 0; n < 5; n++) {
      // Gives 1 to 3 June 2024 and 4 and 5 June 2025, at latitudes from 48 to 48.4, so that the
      // year filter has something to separate.
      uids.push(await uploaded(app, { date: `${n + 1}.6.${n < 3 ? 2024 : 2025}, 10:00`, lat: 48 + n / 10 }));
    }
    // The odd one out: six animals, no district and a place further north. The flag filter and the
    // filter for a missing district should each find just this report.
    const six = await uploaded(app, {
      squirrels: Array(6).fill({ farbe: 0, aktivitaet: 1 }),
      anzahl: 5,
      farbe: '0,0,0,0,0,0',
      district: undefined,
      lat: 49.4,
      date: '1.7.2025, 10:00',
    });
    const browser = await reviewer(app);
    expect((await decide(browser, uids[0] as number, 'verbergen')).statusCode).toBe(200);
    const page = async (query: string) => {
      const answer = await browser.get(`/desk/api/reports${query}`);
      expect(answer.statusCode, query).toBe(200);
      const { reports, next } = answer.json<{ reports: { uid: number }[]; next: number | null }>();
      return { uids: reports.map((entry) => entry.uid), next };
    };
    // The value of next is the last uid shown. Passing it as before starts below it, so the second
    // page begins with uids[1] and no report appears twice or gets lost.
    expect(await page('?limit=4')).toEqual({ uids: [six, uids[4], uids[3], uids[2]], next: uids[2] });
    expect(await page(`?limit=4&before=${uids[2]}`)).toEqual({ uids: [uids[1], uids[0]], next: null });
    expect(await page('?status=verborgen')).toEqual({ uids: [uids[0]], next: null });
    // Three reports are from 2024, but uids[0] was hidden above, which leaves two.
    expect(await page('?status=neu&year=2024')).toEqual({ uids: [uids[2], uids[1]], next: null });
    expect(await page('?flag=sechs-tiere')).toEqual({ uids: [six], next: null });
    expect(await page('?district=-')).toEqual({ uids: [six], next: null });
    // Hidden reports count here as well: the five include uids[0].
    expect((await page('?district=Oberbayern')).uids).toHaveLength(5);

    const facets = (await browser.get('/desk/api/reports/facets')).json();
    // Six uploads less the hidden one make 5 new reports. Years come newest first, and the report
    // without a district adds no entry to the districts.
    expect(facets).toEqual({
      years: [2025, 2024],
      districts: ['Oberbayern'],
      counts: { neu: 5, bestaetigt: 0, zweifelhaft: 0, verborgen: 1, fotoWartet: 0 },
    });
  });

  // The limits 0 and 101 lie just outside what is accepted, and sort stands for a parameter the
  // route does not know, which is refused rather than ignored.
  it.each([
    ['status', '?status=offen'],
    ['flag', '?flag=rot'],
    ['year', '?year=24'],
    ['limit', '?limit=101'],
    ['limit', '?limit=0'],
    ['before', '?before=-1'],
    ['sort', '?sort=uid'],
  ])('refuses a bad %s with 400 naming it', async (field, query) => {
    const app = await build();
    const browser = await reviewer(app);
    const answer = await browser.get(`/desk/api/reports${query}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ rule: 'format', field });
  });

  it('shows one report with all staff need and never the e-mail address', async () => {
    // A day soon after the report's date, so that it is no old one.
    const app = await build({}, { now: () => Date.UTC(2024, 2, 6, 12) });
    const uid = await uploaded(app, {
      email: 'leserin@example.org',
      observationtext: 'Ruf an: 0171 2345678',
      base64image: dataUrl(jpegFixture(74)),
    });
    const browser = await reviewer(app);
    const answer = await browser.get(`/desk/api/reports/${uid}`);
    // Searches the raw body, so the address would be found in whatever field it turned up.
    expect(answer.body).not.toContain('leserin');
    // Compares the listed fields only; additional ones would not fail here, which is why the
    // address is checked separately above.
    expect(answer.json()).toMatchObject({
      uid,
      lat: 48.1642,
      lng: 11.6056,
      observationtext: 'Ruf an: 0171 2345678',
      flags: ['persoenliche-daten'],
      farben: [0],
      receivedAt: '2024-03-06T12:00:00.000Z',
      zapfora: [{ farbe: 0, aktivitaet: 1 }],
      photo: { shown: `/desk/api/reports/${uid}/photo`, original: `/desk/api/reports/${uid}/original` },
      decisions: ['bestaetigen', 'zweifelhaft', 'verbergen', 'foto-freigeben', 'foto-verbergen', 'text-freigeben'],
    });
    const original = await browser.get(`/desk/api/reports/${uid}/original`);
    expect(original.statusCode).toBe(200);
    expect(original.headers['content-type']).toBe('image/jpeg');
    // The original must not be stored by a browser or proxy, unlike the public photo.
    expect(original.headers['cache-control']).toBe('private, no-store');
    expect((await browser.get('/desk/api/reports/999')).json()).toMatchObject({ rule: 'exists' });
  });
});

describe('deleting a report', () => {
  it('removes its row, review row and photo files, and the audit keeps uid, who and when', async () => {
    const app = await build();
    const uid = await uploaded(app, { base64image: dataUrl(jpegFixture(75)) });
    // This report has no photo, so an empty photo directory after the deletion means that every
    // file of the first one is gone, while its own review row must survive.
    const keep = await uploaded(app, { lat: 49 });
    const admin = await reviewer(app, 'verwalten');
    expect((await admin.request('DELETE', `/desk/api/reports/${uid}`)).statusCode).toBe(204);
    expect(photoFiles(app)).toEqual([]);
    expect(await queryStore(app, 'SELECT CAST(uid AS INTEGER) AS uid FROM report_reviews')).toEqual([{ uid: keep }]);
    expect((await app.inject(`/rest/zapfora/${uid}`)).statusCode).toBe(404);
    // The audit lists the newest entry first, so the first one is the deletion.
    const [entry] = (await admin.get('/desk/api/audit')).json<{ entries: object[] }>().entries;
    expect(entry).toMatchObject({ actor: 'viktor', action: 'loeschung', uid, before: 'neu', after: null });
    // A repeated deletion finds nothing and answers 404, not a second 204.
    expect((await admin.request('DELETE', `/desk/api/reports/${uid}`)).statusCode).toBe(404);
  });
});
