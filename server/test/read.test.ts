import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build, otherRepository, queryStore, report, storedReport, upload } from './helpers.js';

const EMAIL = 'geheim.beobachterin@example.org';

const twoAnimals = report({
  squirrels: [
    { farbe: 0, aktivitaet: 1 },
    { farbe: 3, aktivitaet: 0 },
  ],
  anzahl: 1,
  farbe: '0,3',
  aktivitaet: 1,
  observationtext: 'Zwei am Futterhaus',
  date: '14.11.2023, 17:30',
  email: EMAIL,
});
const noPlace = (({ area: _a, district: _d, state: _s, ...rest }) => ({
  ...rest,
  address: '',
  lat: 49.45,
  lng: 11.08,
}))(report({ date: '5.3.2024, 09:05', email: EMAIL }));
const unsetClock = report({ date: '1.1.1970, 01:00', area: '83714 Miesbach', lat: 47.79, lng: 11.83 });

async function seeded(env: Record<string, string> = {}): Promise<FastifyInstance> {
  const app = await build(env);
  for (const body of [twoAnimals, noPlace, unsetClock]) {
    expect((await upload(app, body)).statusCode).toBe(201);
  }
  return app;
}

describe('map records', () => {
  it.each([
    ['/rest/zapfora/map/2023', [{ uid: 1, lat: 48.1642, lng: 11.6056, farbe: '0,3' }]],
    ['/rest/zapfora/map/2024', [{ uid: 2, lat: 49.45, lng: 11.08, farbe: '0' }]],
    ['/rest/zapfora/map/1970', [{ uid: 3, lat: 47.79, lng: 11.83, farbe: '0' }]],
    ['/rest/zapfora/map/2020', []],
    [
      '/rest/zapfora/map',
      [
        { uid: 1, lat: 48.1642, lng: 11.6056, farbe: '0,3' },
        { uid: 2, lat: 49.45, lng: 11.08, farbe: '0' },
        { uid: 3, lat: 47.79, lng: 11.83, farbe: '0' },
      ],
    ],
  ])('%s answers exactly the records of that year', async (url, expected) => {
    const app = await seeded();
    const response = await app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toStrictEqual(expected);
  });

  it.each(['24', '20245', 'abcd', '２０２４'])('refuses the year %s with 400', async (year) => {
    const app = await seeded();
    const response = await app.inject(`/rest/zapfora/map/${encodeURIComponent(year)}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toStrictEqual({ error: 'Das Jahr muss vierstellig sein', field: 'year', rule: 'format' });
  });
});

describe('details of one report', () => {
  it('gives the record the app shows, with codes as it reads them and the configured site address', async () => {
    const app = await seeded({ ZAPFORA_SITE_URL: 'https://www.example.org' });
    // The Host header is the client's to choose and never reaches the answer.
    const response = await app.inject({ url: '/rest/zapfora/1', headers: { host: 'evil.example:8100' } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toStrictEqual({
      uid: 1,
      lat: 48.1642,
      lng: 11.6056,
      pid: 22910,
      address: 'Englischer Garten, 80538 München, Deutschland',
      anzahl: 1,
      zapfora: [
        { aktivitaet: 1, farbe: '0' },
        { aktivitaet: 0, farbe: '3' },
      ],
      observationtext: 'Zwei am Futterhaus',
      date: '14.11.2023, 17:30',
      bilder: [],
      sitePath: 'https://www.example.org',
    });
  });

  it.each(['4', '999999999999999'])('answers 404 JSON for the unknown uid %s', async (uid) => {
    const app = await seeded();
    const response = await app.inject(`/rest/zapfora/${uid}`);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toStrictEqual({ error: 'Keine Meldung mit dieser uid', field: 'uid', rule: 'exists' });
  });

  it.each(['0', '01', 'abc', '1.5', '-1', '1e3', '9999999999999999', '%201'])(
    'refuses the uid %s with 400 naming it',
    async (uid) => {
      const app = await seeded();
      const response = await app.inject(`/rest/zapfora/${uid}`);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toStrictEqual({
        error: 'Die uid muss eine ganze Zahl ab 1 sein',
        field: 'uid',
        rule: 'format',
      });
    },
  );

  it('lists every report in the same form', async () => {
    const app = await seeded();
    const list = (await app.inject('/rest/zapfora')).json<{ uid: number }[]>();
    const one = await Promise.all([1, 2, 3].map(async (uid) => (await app.inject(`/rest/zapfora/${uid}`)).json()));
    expect(list).toStrictEqual(one);
  });
});

describe('statistic records', () => {
  it('gives one record per report, leaving out the address parts a report did not have', async () => {
    const app = await seeded();
    const response = await app.inject('/rest/zapfora/statistic');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toStrictEqual([
      {
        date: '14.11.2023, 17:30',
        state: 'Bayern',
        district: 'Oberbayern',
        area: 'Kreisfreie Stadt München',
        zapfora: [
          { farbe: '0', aktivitaet: 1 },
          { farbe: '3', aktivitaet: 0 },
        ],
      },
      { date: '5.3.2024, 09:05', zapfora: [{ farbe: '0', aktivitaet: 1 }] },
      {
        date: '1.1.1970, 01:00',
        state: 'Bayern',
        district: 'Oberbayern',
        area: '83714 Miesbach',
        zapfora: [{ farbe: '0', aktivitaet: 1 }],
      },
    ]);
  });

  it('keeps an empty county as an empty text', async () => {
    const app = await build();
    await upload(app, report({ area: '' }));
    expect((await app.inject('/rest/zapfora/statistic')).json()).toMatchObject([{ area: '' }]);
  });
});

describe('personal data', () => {
  it.each([
    '/rest/zapfora',
    '/rest/zapfora/1',
    '/rest/zapfora/2',
    '/rest/zapfora/map',
    '/rest/zapfora/map/2023',
    '/rest/zapfora/statistic',
  ])('%s never carries the e-mail address', async (url) => {
    const app = await seeded();
    const response = await app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain(EMAIL);
    expect(response.body).not.toContain('"email"');
  });

  it('keeps the address in the store for the newsletter', async () => {
    const app = await seeded();
    expect(await queryStore(app, 'SELECT email FROM reports WHERE uid = 1')).toEqual([{ email: EMAIL }]);
  });
});

describe('fresh answers', () => {
  it.each(['/rest/zapfora/map/2024', '/rest/zapfora/map', '/rest/zapfora/statistic'])(
    '%s includes a report stored after it was last asked for',
    async (url) => {
      const app = await seeded();
      const before = (await app.inject(url)).json<unknown[]>();
      await upload(app, report({ date: '6.6.2024, 06:06' }));
      expect((await app.inject(url)).json<unknown[]>()).toHaveLength(before.length + 1);
    },
  );

  it('includes a report another process stored in the same database', async () => {
    const app = await seeded();
    const before = (await app.inject('/rest/zapfora/statistic')).json<unknown[]>();
    const other = await otherRepository(app);
    await other.insertMany([storedReport()]);
    const after = (await app.inject('/rest/zapfora/statistic')).json<unknown[]>();
    expect(after).toHaveLength(before.length + 1);
    expect(after.at(-1)).toStrictEqual({ date: '7.7.2024, 07:07', zapfora: [{ farbe: '2', aktivitaet: 2 }] });
  });
});

describe('answers after reports were removed', () => {
  it.each([
    ['this server', (app: FastifyInstance) => app.zapfora.repo.clear()],
    ['another process', async (app: FastifyInstance) => (await otherRepository(app)).clear()],
  ])('hold only what was stored after a refill by %s', async (_name, clear) => {
    const app = await seeded();
    for (const url of ['/rest/zapfora/map', '/rest/zapfora/map/2024', '/rest/zapfora/statistic']) {
      expect((await app.inject(url)).json<unknown[]>().length).toBeGreaterThan(0);
    }
    await clear(app);
    await upload(app, report({ date: '8.8.2024, 08:08', lat: 48.5 }));
    expect((await app.inject('/rest/zapfora/map')).json()).toStrictEqual([
      { uid: 1, lat: 48.5, lng: 11.6056, farbe: '0' },
    ]);
    expect((await app.inject('/rest/zapfora/map/2024')).json()).toStrictEqual([
      { uid: 1, lat: 48.5, lng: 11.6056, farbe: '0' },
    ]);
    expect((await app.inject('/rest/zapfora/statistic')).json()).toMatchObject([{ date: '8.8.2024, 08:08' }]);
    expect((await app.inject('/rest/zapfora/statistic')).json()).toHaveLength(1);
  });
});

describe('answers after an edit by hand in the database', () => {
  it('show the edited and leave out the removed report', async () => {
    const app = await seeded();
    expect((await app.inject('/rest/zapfora/map')).json()).toHaveLength(3);
    await queryStore(app, "UPDATE reports SET farbe = '4' WHERE uid = 1");
    await queryStore(app, 'DELETE FROM reports WHERE uid = 2');
    await expect
      .poll(async () => (await app.inject('/rest/zapfora/map')).json())
      .toStrictEqual([
        { uid: 1, lat: 48.1642, lng: 11.6056, farbe: '4' },
        { uid: 3, lat: 47.79, lng: 11.83, farbe: '0' },
      ]);
    expect((await app.inject('/rest/zapfora/statistic')).json()).toHaveLength(2);
  });
});
