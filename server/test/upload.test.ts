/*
 * Tests the upload of reports from credentials to stored photo. Requests go through `app.inject`,
 * directly or by way of `upload`, into an app built inside the test, so counts and uids start from
 * an empty store. Refusals are checked twice over: by the status and error body, and by the store,
 * in many cases the photo folder too, having gained nothing. The photo tests then compare three
 * things: the bytes sent, the original kept on disk and the JPEG served. Small builders make
 * pictures whose headers claim more than their data holds.
 */
import { readFileSync, rmSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PNG_SIGNATURE } from '../src/photo/png.js';
import { sanitizePhoto } from '../src/photo/sanitize.js';
import {
  basic,
  build,
  dataUrl,
  jpegFixture,
  photoFiles,
  report,
  storedPhotoFiles,
  upload,
  UPLOAD_PASSWORD,
  UPLOAD_USER,
} from './helpers.js';
import { chunk } from './photo/fixtures/png-fixtures.js';

describe('POST /rest/zapfora authentication', () => {
  // "Password only" encodes the password without a user name and colon, and "other scheme" carries
  // the right pair under Bearer: a correct secret in the wrong form must not pass either.
  it.each([
    ['no header', undefined],
    ['wrong password', basic(UPLOAD_USER, 'wrong')],
    ['wrong user', basic('someone', UPLOAD_PASSWORD)],
    ['password only', `Basic ${Buffer.from(UPLOAD_PASSWORD).toString('base64')}`],
    ['empty password', basic(UPLOAD_USER, '')],
    ['other scheme', `Bearer ${Buffer.from(`${UPLOAD_USER}:${UPLOAD_PASSWORD}`).toString('base64')}`],
  ])('refuses %s with 401 and a Basic challenge, storing nothing', async (_name, authorization) => {
    const app = await build();
    // Uses `inject` directly because `upload` sends valid credentials. An undefined
    // `authorization` is left out of the headers altogether, not sent as text.
    const response = await app.inject({
      method: 'POST',
      url: '/rest/zapfora',
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      payload: JSON.stringify(report()),
    });
    expect(response.statusCode).toBe(401);
    expect(response.headers['www-authenticate']).toMatch(/^Basic realm=/);
    expect(await app.zapfora.repo.count()).toBe(0);
  });

  it('accepts the configured credential', async () => {
    const app = await build();
    const response = await upload(app, report());
    expect(response.statusCode).toBe(201);
    expect(response.json()).toEqual({ uid: 1 });
  });
});

/**
 * One animal more than the six a report may hold.
 */
const sevenAnimals = Array.from({ length: 7 }, () => ({ farbe: 0, aktivitaet: 1 }));

describe('POST /rest/zapfora validation', () => {
  // Rows give a name, the body, and the field and rule the answer must name. Several fields repeat
  // what `squirrels` says: `anzahl` is the number of animals minus one, `farbe` their colour codes
  // joined by commas, `aktivitaet` the first animal's activity. Rows that change the animals
  // therefore adjust these too, so that the intended rule is the one broken. Three animals with
  // colours 0, 2 and 1 need `anzahl` 2 and `farbe` "0,2,1"; that row sends `anzahl` 1 and must
  // fail on `anzahl` alone.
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
    ['anzahl above the animals minus one', report({ anzahl: 1 }), 'anzahl', 'consistent'],
    [
      'anzahl below the animals minus one',
      report({ squirrels: [0, 2, 1].map((farbe) => ({ farbe, aktivitaet: 1 })), anzahl: 1, farbe: '0,2,1' }),
      'anzahl',
      'consistent',
    ],
    ['a negative anzahl', report({ anzahl: -1 }), 'anzahl', 'range'],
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
      'Base64 in the URL-safe alphabet',
      report({
        base64image: `data:image/jpeg;base64,${jpegFixture().toString('base64').replaceAll('+', '-').replaceAll('/', '_')}`,
      }),
      'base64image',
      'base64',
    ],
    [
      'Base64 broken into lines',
      report({ base64image: dataUrl(jpegFixture()).replace(/(.{76})/g, '$1\n') }),
      'base64image',
      'base64',
    ],
    [
      'Base64 with a lone last character',
      report({ base64image: 'data:image/jpeg;base64,/9j/4' }),
      'base64image',
      'base64',
    ],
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
    // A new app for each row, so a count of 0 and an empty folder speak for this request alone.
    const app = await build();
    const response = await upload(app, body);
    expect(response.statusCode).toBe(400);
    // The wording of the error is left open here; `field` and `rule` are what must match exactly.
    expect(response.json()).toMatchObject({ field, rule, error: expect.any(String) });
    expect(await app.zapfora.repo.count()).toBe(0);
    expect(photoFiles(app)).toEqual([]);
  });

  // The other side of the limits above: values that lie on or just inside a bound have to pass.
  // Six animals give `anzahl` 5 and use the colour codes 0 to 4 and the activity codes 0 to 5.
  // 29.2.2024 exists because 2024 is a leap year, and 23:59 is the last minute of a day. Base64
  // may lack its closing `=` signs, although line breaks and the URL-safe alphabet are refused.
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
    ['a photo in Base64 without its padding', report({ base64image: dataUrl(jpegFixture(99)).replace(/=+$/, '') })],
  ])('accepts %s', async (_name, body) => {
    const app = await build();
    const response = await upload(app, body);
    expect(response.statusCode).toBe(201);
    expect(await app.zapfora.repo.count()).toBe(1);
  });

  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'refuses a body of type %s with 415 and stores nothing',
    async (type) => {
      const app = await build();
      // Credentials and JSON are valid, so the content type is the one reason left for a refusal.
      const response = await app.inject({
        method: 'POST',
        url: '/rest/zapfora',
        headers: { 'content-type': type, authorization: basic() },
        payload: JSON.stringify(report()),
      });
      expect(response.statusCode).toBe(415);
      expect(response.json()).toMatchObject({ error: expect.any(String) });
      expect(await app.zapfora.repo.count()).toBe(0);
    },
  );

  // The media type decides; a parameter such as the charset must not turn the request into a 415.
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
    // Shows that the low limit still lets an ordinary report through, so the 413 below comes from
    // size.
    const small = await upload(app, report({ observationtext: 'x'.repeat(100) }));
    expect(small.statusCode).toBe(201);

    // 4096 bytes become 1366 × 4 = 5464 Base64 characters, which alone exceed the limit of 4096
    // before the rest of the JSON is added.
    const big = await upload(app, report({ date: '6.3.2024, 09:05', base64image: dataUrl(Buffer.alloc(4096, 0xff)) }));
    expect(big.statusCode).toBe(413);
    expect(big.json()).toMatchObject({ error: expect.any(String) });
    // The one report is the small one stored before.
    expect(await app.zapfora.repo.count()).toBe(1);
    expect(photoFiles(app)).toEqual([]);
  });
});

/** A photo as a phone stores it: sideways with an orientation tag, and a maker and a position in its Exif block. */
async function sidewaysPhoto(width: number, height: number): Promise<Buffer> {
  // Orientation 6 tells a viewer to turn the picture a quarter clockwise, so `width` and `height`
  // are those of the stored pixels and swap when it is shown upright. IFD3 is where sharp takes
  // the GPS tags.
  return sharp({ create: { width, height, channels: 3, background: { r: 150, g: 104, b: 90 } } })
    .withExif({ IFD0: { Make: 'Handy von Erika' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 9/1 51/1' } })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();
}

async function servedPhoto(app: FastifyInstance, uid = 1) {
  // Follows the way a client takes: it reads the report, takes the address of its first picture
  // and fetches that. `name` is the address without `fotos/`, which is also the file name of the
  // original in the photo folder. If the answer is not a picture, sharp rejects and the calling
  // test fails here.
  const { bilder } = (await app.inject(`/rest/zapfora/${uid}`)).json<{ bilder: { url: string }[] }>();
  const url = bilder[0]?.url ?? '';
  const served = await app.inject(`/${url}`);
  return { url, name: url.slice('fotos/'.length), served, metadata: await sharp(served.rawPayload).metadata() };
}

describe('photos', () => {
  it('keeps the cleaned original and serves an upright JPEG of at most 1600 px without metadata', async () => {
    const app = await build();
    const photo = await sidewaysPhoto(2000, 1500);
    await upload(app, report({ base64image: dataUrl(photo) }));

    const { url, name, served, metadata } = await servedPhoto(app);
    expect(url).toMatch(/^fotos\/[0-9a-f]{32}\.jpg$/);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // 2000×1500 turned upright is 1500×2000; scaling the longer side to 1600 is a factor of 0.8,
    // which gives 1200×1600.
    expect(metadata).toMatchObject({ format: 'jpeg', width: 1200, height: 1600 });
    expect(metadata.exif).toBeUndefined();
    expect(metadata.orientation).toBeUndefined();
    // Searches the raw bytes as well, since metadata might survive in a place that sharp does not
    // report.
    expect(served.rawPayload.includes(Buffer.from('Handy von Erika'))).toBe(false);

    // The file under the served name is the original, not the scaled copy: it equals the output of
    // `sanitizePhoto` and still has its full, unturned width.
    const original = readFileSync(path.join(app.zapfora.settings.dataDir, 'photos', name));
    expect(original.equals(sanitizePhoto(photo).bytes)).toBe(true);
    expect((await sharp(original).metadata()).width).toBe(2000);
  });

  it('serves a small upright JPEG as its cleaned original, without the comment it came with', async () => {
    const app = await build();
    const secret = Buffer.from('GPS 48.1642 11.6056 Handy von Erika');
    const plain = jpegFixture(60);
    // The length field of a JPEG segment counts its own two bytes: 35 characters of text give 37,
    // written high byte first as 0 and 37.
    const length = secret.length + 2;
    // Puts a comment segment (marker FF FE) right after the two bytes that open a JPEG. Cleaning
    // has to cut out exactly this segment, which is why the result can be compared with `plain`
    // byte by byte.
    const withComment = Buffer.concat([
      plain.subarray(0, 2),
      Buffer.from([0xff, 0xfe, length >> 8, length & 0xff]),
      secret,
      plain.subarray(2),
    ]);
    await upload(app, report({ base64image: dataUrl(withComment) }));
    const { name, served, metadata } = await servedPhoto(app);
    expect(metadata).toMatchObject({ format: 'jpeg', width: 8, height: 8 });
    expect(served.rawPayload.includes(secret)).toBe(false);
    // Decoding and encoding it again would only lose quality.
    expect(served.rawPayload.equals(plain)).toBe(true);
    expect(readFileSync(path.join(app.zapfora.settings.dataDir, 'photos', name)).equals(plain)).toBe(true);
  });

  // No turn is needed here, so size alone calls for a copy: 2000×1500 times 0.8 is 1600×1200.
  it('serves an upright JPEG larger than 1600 px as a copy of 1600 px on its longest side', async () => {
    const app = await build();
    const photo = await sharp({ create: { width: 2000, height: 1500, channels: 3, background: '#96685a' } })
      .jpeg()
      .toBuffer();
    await upload(app, report({ base64image: dataUrl(photo) }));
    const { metadata } = await servedPhoto(app);
    expect(metadata).toMatchObject({ format: 'jpeg', width: 1600, height: 1200 });
  });

  it('keeps a PNG under its real type whatever the data address says, and serves it as JPEG', async () => {
    const app = await build();
    const png = new PNG({ width: 4, height: 4 });
    png.data.fill(200);
    const bytes = PNG.sync.write(png);
    // The data address claims JPEG while the bytes are a PNG; the bytes decide.
    await upload(app, report({ base64image: dataUrl(bytes, 'image/jpeg') }));
    const { url, name, served, metadata } = await servedPhoto(app);
    // The address ends in `.png` after the kept original, yet the answer is a JPEG, so the content
    // type cannot be derived from the address.
    expect(url).toMatch(/^fotos\/[0-9a-f]{32}\.png$/);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(metadata).toMatchObject({ format: 'jpeg', width: 4, height: 4 });
    expect(
      readFileSync(path.join(app.zapfora.settings.dataDir, 'photos', name)).equals(sanitizePhoto(bytes).bytes),
    ).toBe(true);
  });

  it('makes the copy for showing of a photo stored before such copies were kept', async () => {
    const app = await build();
    await upload(app, report({ base64image: dataUrl(await sidewaysPhoto(2000, 1500)) }));
    // Removing the `.shown.jpg` file leaves a folder with the original alone, as in a store from
    // before such copies. The cast relies on the upload having written one.
    const shown = photoFiles(app).find((file) => file.endsWith('.shown.jpg')) as string;
    rmSync(path.join(app.zapfora.settings.dataDir, 'photos', shown));

    const { served, metadata } = await servedPhoto(app);
    expect(served.statusCode).toBe(200);
    expect(metadata).toMatchObject({ format: 'jpeg', width: 1200, height: 1600 });
    // The copy made on request must also be back on disk, not just sent.
    expect(photoFiles(app)).toEqual(await storedPhotoFiles(app));
  });

  it('answers a report without photo with an empty picture list', async () => {
    const app = await build();
    await upload(app, report());
    expect((await app.inject('/rest/zapfora/1')).json()).toMatchObject({ bilder: [] });
  });

  // Generated names have 32 hexadecimal digits, so "abc" has the wrong form and 32 times "a" the
  // right one without a file behind it. The slash in the second address is encoded as %2F, so the
  // `..` reaches the server instead of being resolved as a path beforehand.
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

/** A PNG whose header declares a size; its picture data is a few deflated bytes. */
function declaredPng(width: number, height: number, idat = deflateSync(Buffer.alloc(1))): Buffer {
  // The 13 bytes hold width and height as four bytes each, then five single-byte fields; those not
  // set here stay zero.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth; colour type 0 (grey) stays zero
  // `idat` need not fit the declared size. That lets a few bytes claim a huge picture, or a valid
  // header go with data that is too short.
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', idat), chunk('IEND', '')]);
}

/** A real JPEG whose frame header is made to declare another size. */
function declaredJpeg(width: number, height: number): Buffer {
  // Copies the fixture before changing it, so the bytes passed in are left alone.
  const bytes = Buffer.from(jpegFixture());
  // FF C0 opens the frame header. After the marker (2 bytes), the length (2) and the sample
  // precision (1) comes the height at offset 5, then the width at 7. Both are 16-bit fields, so a
  // value above 65535 would make the write throw.
  const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, sof + 5);
  bytes.writeUInt16BE(width, sof + 7);
  return bytes;
}

describe('pixel bombs', () => {
  // The rows cover two limits, 12,000 pixels a side and 50 megapixels in all. 12001×100 is only
  // 1.2 megapixels and fails by its side; 7072×7071 is 50,006,112 pixels and fails by its area
  // with both sides allowed. The inflating PNG has one filter byte before each row of 10,000 grey
  // pixels, hence 10,000 × 10,001 bytes. The pictures are given as functions, so that one is
  // deflated when its test runs, not while the tests are collected.
  it.each<[string, () => Buffer, number]>([
    ['a PNG of 115 bytes declaring 100000×100000', () => declaredPng(100_000, 100_000), 150],
    [
      'a PNG of 10000×10000 that inflates to 100 MB',
      () => declaredPng(10_000, 10_000, deflateSync(Buffer.alloc(10_000 * 10_001), { level: 9 })),
      120_000,
    ],
    ['a JPEG declaring 65500×65500', () => declaredJpeg(65_500, 65_500), 1000],
    ['a JPEG one pixel wider than 12,000', () => declaredJpeg(12_001, 100), 1000],
    ['a PNG of 7072×7071, just over 50 megapixels', () => declaredPng(7072, 7071), 150],
  ])('refuses %s with 400 naming base64image, storing nothing', async (_name, make, maxBytes) => {
    const bytes = make();
    // Confirms that the file itself is small, so a limit on bytes alone would not stop it.
    expect(bytes.length).toBeLessThan(maxBytes);
    const app = await build();
    const response = await upload(app, report({ base64image: dataUrl(bytes) }));
    expect(response.statusCode).toBe(400);
    // Rule `pixels`, not `format`: the declared size is what is refused, not the kind or state of
    // the picture.
    expect(response.json()).toMatchObject({ field: 'base64image', rule: 'pixels' });
    expect(await app.zapfora.repo.count()).toBe(0);
    expect(photoFiles(app)).toEqual([]);
  });
});

describe('photos that cannot be taken', () => {
  // Three stages at which a photo can fail: its kind is not supported, its header is cut off, or
  // its header is fine and decoding fails. The 16×16 PNG would need 16 × 17 = 272 bytes of picture
  // data but inflates to one, so only the attempt to decode it shows the fault.
  it.each<[string, () => Buffer, string]>([
    [
      'a GIF',
      () => Buffer.from('GIF89a not a photo at all'),
      'base64image ist kein unterstütztes Foto: GIF pictures are not supported; please send JPEG, PNG or WebP',
    ],
    [
      'a JPEG that ends before its frame header',
      () => jpegFixture().subarray(0, 20),
      'base64image ist kein unterstütztes Foto: The JPEG photo is truncated: it ends before its frame header',
    ],
    [
      'a well-formed PNG whose picture data is one byte',
      () => declaredPng(16, 16),
      'base64image ist kein lesbares Foto: The picture data cannot be decoded',
    ],
  ])('refuses %s with 400 saying why, storing nothing', async (_name, make, error) => {
    const app = await build();
    const response = await upload(app, report({ base64image: dataUrl(make()) }));
    expect(response.statusCode).toBe(400);
    // Strict equality on the whole body, unlike the looser matches above, pins the full wording
    // and allows no further fields. All three share the rule `format`, so the text alone tells
    // them apart.
    expect(response.json()).toStrictEqual({ error, field: 'base64image', rule: 'format' });
    expect(await app.zapfora.repo.count()).toBe(0);
    expect(photoFiles(app)).toEqual([]);
  });
});
