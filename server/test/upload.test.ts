import { readdirSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { sanitizePhoto } from '../src/photo/sanitize.js';
import { basic, build, dataUrl, jpegFixture, report, upload, UPLOAD_PASSWORD, UPLOAD_USER } from './helpers.js';

function storedPhotos(app: Awaited<ReturnType<typeof build>>): string[] {
  return readdirSync(path.join(app.zapfora.settings.dataDir, 'photos'));
}

describe('POST /rest/zapfora authentication', () => {
  it.each([
    ['no header', undefined],
    ['wrong password', basic(UPLOAD_USER, 'wrong')],
    ['wrong user', basic('someone', UPLOAD_PASSWORD)],
    ['password only', `Basic ${Buffer.from(UPLOAD_PASSWORD).toString('base64')}`],
    ['empty password', basic(UPLOAD_USER, '')],
    ['other scheme', `Bearer ${Buffer.from(`${UPLOAD_USER}:${UPLOAD_PASSWORD}`).toString('base64')}`],
  ])('refuses %s with 401 and a Basic challenge, storing nothing', async (_name, authorization) => {
    const app = await build();
    const response = await app.inject({
      method: 'POST',
      url: '/rest/zapfora',
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      payload: JSON.stringify(report()),
    });
    expect(response.statusCode).toBe(401);
    expect(response.headers['www-authenticate']).toMatch(/^Basic realm=/);
    expect(app.zapfora.repo.count()).toBe(0);
  });

  it('accepts the configured credential', async () => {
    const app = await build();
    const response = await upload(app, report());
    expect(response.statusCode).toBe(201);
    expect(response.json()).toEqual({ uid: 1 });
  });
});

const sevenAnimals = Array.from({ length: 7 }, () => ({ farbe: 0, aktivitaet: 1 }));

describe('POST /rest/zapfora validation', () => {
  it.each<[string, string | Record<string, unknown>, string, string]>([
    ['text that is not JSON', '{"lat": 48.1', 'body', 'json'],
    ['an empty body', '', 'body', 'json'],
    ['a JSON array', '[]', 'body', 'object'],
    ['a missing field', (({ squirrels: _drop, ...rest }) => rest)(report()), 'squirrels', 'required'],
    ['an unknown field', report({ name: 'Hansi' }), 'name', 'unknown'],
    ['animals that are not a list', report({ squirrels: { farbe: 0, aktivitaet: 1 } }), 'squirrels', 'array'],
    ['no animal', report({ squirrels: [] }), 'squirrels', 'count'],
    ['seven animals', report({ squirrels: sevenAnimals, anzahl: 6, farbe: '0,0,0,0,0,0,0' }), 'squirrels', 'count'],
    [
      'a colour code 5',
      report({ squirrels: [{ farbe: 5, aktivitaet: 1 }], farbe: '5' }),
      'squirrels[0].farbe',
      'range',
    ],
    [
      'an activity code 6',
      report({ squirrels: [{ farbe: 0, aktivitaet: 6 }], aktivitaet: 6 }),
      'squirrels[0].aktivitaet',
      'range',
    ],
    ['a colour code as text', report({ squirrels: [{ farbe: '0', aktivitaet: 1 }] }), 'squirrels[0].farbe', 'integer'],
    ['a named animal', report({ squirrels: [{ name: 'x', farbe: 0, aktivitaet: 1 }] }), 'squirrels[0].name', 'unknown'],
    ['a latitude beyond the pole', report({ lat: 90.5 }), 'lat', 'range'],
    ['a latitude as text', report({ lat: '48.1' }), 'lat', 'number'],
    ['a longitude beyond -180', report({ lng: -180.01 }), 'lng', 'range'],
    ['anzahl not the animals minus one', report({ anzahl: 1 }), 'anzahl', 'consistent'],
    ['anzahl not whole', report({ anzahl: 0.5 }), 'anzahl', 'integer'],
    [
      'an observation text of 201 characters',
      report({ observationtext: 'ä'.repeat(201) }),
      'observationtext',
      'maxLength',
    ],
    ['a date with leading zeros and no comma', report({ date: '05.03.2024 09:05' }), 'date', 'format'],
    ['an ISO date', report({ date: '2024-03-05T09:05' }), 'date', 'format'],
    ['a two-digit year', report({ date: '5.3.24, 09:05' }), 'date', 'format'],
    ['a one-digit hour', report({ date: '5.3.2024, 9:05' }), 'date', 'format'],
    ['the 31st of April', report({ date: '31.4.2024, 10:00' }), 'date', 'calendar'],
    ['the 29th of February of a common year', report({ date: '29.2.2023, 10:00' }), 'date', 'calendar'],
    ['month 13', report({ date: '5.13.2024, 09:05' }), 'date', 'calendar'],
    ['hour 24', report({ date: '5.3.2024, 24:00' }), 'date', 'calendar'],
    ['a pid as text', report({ pid: '22910' }), 'pid', 'integer'],
    ['an address that is a number', report({ address: 42 }), 'address', 'string'],
    ['a county of null', report({ area: null }), 'area', 'string'],
    ['an e-mail without @', report({ email: 'eichhorn.example.org' }), 'email', 'email'],
    ['an e-mail with a blank', report({ email: 'eich horn@example.org' }), 'email', 'email'],
    ['a photo that is no data address', report({ base64image: 'aGFsbG8=' }), 'base64image', 'dataUrl'],
    ['a text data address', report({ base64image: 'data:text/plain;base64,aGFsbG8=' }), 'base64image', 'dataUrl'],
    ['broken Base64', report({ base64image: 'data:image/jpeg;base64,@@@@' }), 'base64image', 'base64'],
    [
      'bytes that are no picture',
      report({ base64image: dataUrl(Buffer.from('GIF89a not a photo at all')) }),
      'base64image',
      'format',
    ],
    ['farbe not matching the animals', report({ farbe: '0,3' }), 'farbe', 'consistent'],
    ['farbe as a number', report({ farbe: 0 }), 'farbe', 'string'],
    ["aktivitaet not the first animal's", report({ aktivitaet: 2 }), 'aktivitaet', 'consistent'],
  ])('refuses %s with 400 naming %s (%s) and stores nothing', async (_name, body, field, rule) => {
    const app = await build();
    const response = await upload(app, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ field, rule, error: expect.any(String) });
    expect(app.zapfora.repo.count()).toBe(0);
    expect(storedPhotos(app)).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    [
      'six animals',
      report({
        squirrels: [0, 1, 2, 3, 4, 0].map((farbe, i) => ({ farbe, aktivitaet: i % 6 })),
        anzahl: 5,
        farbe: '0,1,2,3,4,0',
        aktivitaet: 0,
      }),
    ],
    [
      'no address parts at all',
      (({ area: _a, district: _d, state: _s, ...rest }) => ({ ...rest, address: '' }))(report()),
    ],
    ['an observation text of exactly 200 characters', report({ observationtext: 'ü'.repeat(200) })],
    ['a leap day late at night', report({ date: '29.2.2024, 23:59' })],
    ['an e-mail address', report({ email: 'eichhorn@example.org' })],
    ['the southern hemisphere', report({ lat: -33.86, lng: 151.2 })],
  ])('accepts %s', async (_name, body) => {
    const app = await build();
    const response = await upload(app, body);
    expect(response.statusCode).toBe(201);
    expect(app.zapfora.repo.count()).toBe(1);
  });

  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'refuses a body of type %s with 415 and stores nothing',
    async (type) => {
      const app = await build();
      const response = await app.inject({
        method: 'POST',
        url: '/rest/zapfora',
        headers: { 'content-type': type, authorization: basic() },
        payload: JSON.stringify(report()),
      });
      expect(response.statusCode).toBe(415);
      expect(response.json()).toMatchObject({ error: expect.any(String) });
      expect(app.zapfora.repo.count()).toBe(0);
    },
  );

  it('takes a JSON body with a charset', async () => {
    const app = await build();
    const response = await app.inject({
      method: 'POST',
      url: '/rest/zapfora',
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: basic() },
      payload: JSON.stringify(report()),
    });
    expect(response.statusCode).toBe(201);
  });

  it('answers 413 with a JSON error for a body over the limit, and stores nothing', async () => {
    const app = await build({ ZAPFORA_BODY_LIMIT: '4096' });
    const small = await upload(app, report({ observationtext: 'x'.repeat(100) }));
    expect(small.statusCode).toBe(201);

    const big = await upload(app, report({ date: '6.3.2024, 09:05', base64image: dataUrl(Buffer.alloc(4096, 0xff)) }));
    expect(big.statusCode).toBe(413);
    expect(big.json()).toMatchObject({ error: expect.any(String) });
    expect(app.zapfora.repo.count()).toBe(1);
    expect(storedPhotos(app)).toEqual([]);
  });
});

describe('photos', () => {
  it('stores the photo under a generated name and serves it back byte for byte', async () => {
    const app = await build();
    const photo = jpegFixture(90);
    const { uid } = (await upload(app, report({ base64image: dataUrl(photo) }))).json<{ uid: number }>();

    const details = (await app.inject(`/rest/zapfora/${uid}`)).json<{ bilder: { url: string }[] }>();
    expect(details.bilder).toHaveLength(1);
    const url = details.bilder[0]?.url ?? '';
    expect(url).toMatch(/^fotos\/[0-9a-f]{32}\.jpg$/);
    expect(storedPhotos(app)).toEqual([url.slice('fotos/'.length)]);

    const served = await app.inject(`/${url}`);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(sanitizePhoto(photo).bytes)).toBe(true);
  });

  it('keeps no metadata in the stored photo', async () => {
    const app = await build();
    const secret = Buffer.from('GPS 48.1642 11.6056 Handy von Erika');
    const plain = jpegFixture(60);
    const length = secret.length + 2;
    const withComment = Buffer.concat([
      plain.subarray(0, 2),
      Buffer.from([0xff, 0xfe, length >> 8, length & 0xff]),
      secret,
      plain.subarray(2),
    ]);
    await upload(app, report({ base64image: dataUrl(withComment) }));
    const { bilder } = (await app.inject('/rest/zapfora/1')).json<{ bilder: { url: string }[] }>();
    const served = await app.inject(`/${bilder[0]?.url}`);
    expect(served.rawPayload.includes(secret)).toBe(false);
    expect(served.rawPayload.equals(plain)).toBe(true);
  });

  it('stores a PNG under its real type whatever the data address says', async () => {
    const app = await build();
    const png = new PNG({ width: 4, height: 4 });
    png.data.fill(200);
    const bytes = PNG.sync.write(png);
    await upload(app, report({ base64image: dataUrl(bytes, 'image/jpeg') }));
    const { bilder } = (await app.inject('/rest/zapfora/1')).json<{ bilder: { url: string }[] }>();
    expect(bilder[0]?.url).toMatch(/^fotos\/[0-9a-f]{32}\.png$/);
    const served = await app.inject(`/${bilder[0]?.url}`);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(sanitizePhoto(bytes).bytes)).toBe(true);
  });

  it('answers a report without photo with an empty picture list', async () => {
    const app = await build();
    await upload(app, report());
    expect((await app.inject('/rest/zapfora/1')).json()).toMatchObject({ bilder: [] });
  });

  it.each([
    ['a name it never generated', '/fotos/abc.jpg'],
    ['a path out of the folder', '/fotos/..%2Fzapfora.db'],
    ['a well-formed name with no file', `/fotos/${'a'.repeat(32)}.jpg`],
  ])('answers 404 for %s', async (_name, url) => {
    const app = await build();
    await upload(app, report({ base64image: dataUrl(jpegFixture()) }));
    const response = await app.inject(url);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
  });
});
