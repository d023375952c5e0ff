/*
 * Sends requests as a signed-in desk user and checks what leaves the app: research exports, the
 * newsletter list, and one reporter's data by address. Each test calls desk() for its own app with
 * twelve reports, asks a route, then compares headers and body and often the store or the audit
 * log. Expected uids and counts follow from the loop in desk(), so a change there shifts numbers
 * in nearly every test. Steps within a test are ordered: a decision or an erasure changes what the
 * next request returns.
 */
import { XMLParser } from 'fast-xml-parser';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { addStaff, DeskBrowser } from './desk-client.js';
import { tableRows, unzip } from './data-out/unzip.js';
import { build, dataUrl, engine, jpegFixture, photoFiles, queryStore, report, upload } from './helpers.js';

const DATASET_ENV = {
  ZAPFORA_DATASET_CREATOR: 'Naturschutzverein Beispiel e. V.',
  ZAPFORA_DATASET_CONTACT: 'AG Eichhörnchen',
  ZAPFORA_DATASET_PUBLISHER: 'Naturschutzverein Beispiel',
  ZAPFORA_SITE_URL: 'https://zapfora.example.org',
};

// The app takes umlauts in an address's domain only.
const ADDRESSES = ['Anna@Bäckerei-Beispiel.de', 'leser@example.org', 'zweite@example.org'];

/**
 * Twelve uploads, every third from one of three addresses, in 2025 and 2026, some without a Regierungsbezirk; the
 * fourth writes its address into its text. Signed in: "paula" (prüfen) and "viktor" (verwalten).
 */
async function desk(env: Record<string, string> = {}) {
  // The caller's values come last and win, so an empty string passed in replaces a setting from
  // DATASET_ENV.
  const app = await build({ ...DATASET_ENV, ...env });
  // One upload at a time, so that report i becomes uid i + 1. The first address gets uids 1, 4, 7
  // and 10. Even i falls in 2025 and odd i in 2026, six reports each. i = 0, 4 and 8 have no
  // district: uids 1, 5 and 9. Only uid 3 has a photo, and it comes from the third address.
  for (let i = 0; i < 12; i++) {
    const answer = await upload(
      app,
      report({
        email: ADDRESSES[i % ADDRESSES.length],
        date: `${(i % 28) + 1}.${(i % 12) + 1}.${2025 + (i % 2)}, 10:00`,
        observationtext: i === 3 ? 'Schreib mir: leser@example.org' : `Sichtung ${i}`,
        lat: 48.1 + i / 100,
        ...(i % 4 === 0 ? { district: undefined } : {}),
        ...(i === 2 ? { base64image: dataUrl(jpegFixture()) } : {}),
      }),
    );
    expect(answer.statusCode, answer.body).toBe(201);
  }
  await addStaff(app, 'paula', 'pruefen');
  await addStaff(app, 'viktor', 'verwalten');
  return {
    app,
    paula: await DeskBrowser.signedIn(app, 'paula'),
    viktor: await DeskBrowser.signedIn(app, 'viktor'),
  };
}

/**
 * The action is matched as a prefix: 'auskunft' also returns 'auskunft-export', while 'newsletter'
 * does not return 'export-newsletter'. Rows come in order of their id, so a test can compare the
 * whole sequence.
 */
async function auditOf(app: FastifyInstance, action: string) {
  const rows = await queryStore(
    app,
    `SELECT actor, action, before, after FROM audit_log WHERE action LIKE '${action}%' ORDER BY id`,
  );
  return rows.map((row) => [row['actor'], row['action'], row['before'], row['after']]);
}

/**
 * One entry per report that still has an address, repeats included: twelve after desk(), not
 * three. An empty or null email fails the condition, so erased ones drop out.
 */
async function addresses(app: FastifyInstance): Promise<string[]> {
  return (await queryStore(app, "SELECT email FROM reports WHERE email <> '' ORDER BY uid")).map((r) =>
    String(r['email']),
  );
}

describe(`the desk's data out on ${engine}`, () => {
  it.each([
    { format: 'forschung', type: 'text/csv; charset=utf-8', name: 'zapfora-sichtungen-2026-forschung.csv' },
    { format: 'tabelle', type: 'text/csv; charset=utf-8', name: 'zapfora-sichtungen-2026-tabelle.csv' },
    { format: 'archiv', type: 'application/zip', name: 'zapfora-sichtungen-2026-gbif.zip' },
  ])(
    'sends the $format of a year with its count and a clear file name, and audits it',
    async ({ format, type, name }) => {
      const { app, paula } = await desk();
      const answer = await paula.get(`/desk/api/exports/sightings/${format}?status=neu&years=2026`);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['content-disposition']).toBe(`attachment; filename="${name}"`);
      expect(answer.headers['x-zapfora-count']).toBe('6');
      expect(answer.headers['cache-control']).toBe('private, no-store');
      expect(await auditOf(app, 'export')).toEqual([
        ['paula', `export-${format}`, '{"statuses":["neu"],"years":[2026]}', '6 Zeilen'],
      ]);
    },
  );

  it('takes the confirmed reports by default, and a text with personal data only once it is released', async () => {
    const { app, paula } = await desk();
    // Three of the twelve are confirmed; uid 4 is the one with an address in its text. The other
    // nine stay 'neu' and must not appear, as the request below names no status.
    for (const uid of [2, 4, 5]) {
      expect(
        (await paula.request('POST', `/desk/api/reports/${uid}/decisions`, { decision: 'bestaetigen' })).statusCode,
      ).toBe(200);
    }
    // Reads the export afresh on each call, as a decision in between changes it. The slice drops
    // the header and the empty string after the last line break. The plain split finds the text
    // because these texts hold no comma.
    const texts = async () => {
      const answer = await paula.get('/desk/api/exports/sightings/forschung');
      return answer.body
        .split('\r\n')
        .slice(1, -1)
        .map((line) => [Number(line.split(',')[0]), line.split(',').at(-4)]);
    };
    expect(await texts()).toEqual([
      [2, 'Sichtung 1'],
      [4, ''],
      [5, 'Sichtung 4'],
    ]);
    // Only the text was withheld, not the row. Once released it goes out as written, address
    // included.
    await paula.request('POST', '/desk/api/reports/4/decisions', { decision: 'text-freigeben' });
    expect((await texts())[1]).toEqual([4, 'Schreib mir: leser@example.org']);
    void app;
  });

  it('gives a photo’s address only while /fotos/ serves it', async () => {
    const { app, paula } = await desk();
    // The photo link is the last column, and '3,' at the start of a line finds uid 3. The status
    // is a parameter because hiding the report moves it from 'neu' to 'verborgen'.
    const photoOf = async (status: string) => {
      const answer = await paula.get(`/desk/api/exports/sightings/forschung?status=${status}`);
      return answer.body
        .split('\r\n')
        .find((line) => line.startsWith('3,'))
        ?.split(',')
        .at(-1);
    };
    const shown = await photoOf('neu');
    expect(shown).toMatch(/^https:\/\/zapfora\.example\.org\/fotos\/[0-9a-f]{32}\.jpg$/);
    // Without the site's origin the link is a path the app can answer itself, so this shows that
    // it leads to something while the report is visible.
    expect((await app.inject(shown!.replace('https://zapfora.example.org', ''))).statusCode).toBe(200);
    await paula.request('POST', '/desk/api/reports/3/decisions', { decision: 'verbergen' });
    expect(await photoOf('verborgen')).toBe('');
  });

  it('carries no reporter’s address in any row of any research export', async () => {
    const { app, viktor } = await desk();
    const stored = await addresses(app);
    expect(stored).toHaveLength(12);
    const rows: string[] = [];
    for (const format of ['forschung', 'tabelle']) {
      rows.push(...(await viktor.get(`/desk/api/exports/sightings/${format}?status=neu`)).body.split('\r\n').slice(1));
    }
    const archive = await unzip((await viktor.get('/desk/api/exports/sightings/archiv?status=neu')).rawPayload);
    // The .txt tables are split into lines without their header. XML holds no NUL, so splitting
    // there keeps each of the other files as one piece with nothing dropped.
    for (const [name, bytes] of archive) {
      rows.push(
        ...bytes
          .toString('utf8')
          .split(name.endsWith('.txt') ? '\n' : '\0')
          .slice(name.endsWith('.txt') ? 1 : 0),
      );
    }
    // Guards against a check over nothing: twelve rows each from the two CSV files and
    // occurrence.txt make 36, and the archive's other files must add more.
    expect(rows.filter((row) => row !== '').length).toBeGreaterThan(12 * 3);
    for (const row of rows) {
      for (const address of stored) {
        expect(row.toLowerCase()).not.toContain(address.toLowerCase());
      }
    }
  });

  // uids 1, 5 and 9 have no district, so '-' finds just these and Oberbayern the other nine. The
  // odd uids are those of 2025. With no match the count is '0' and no data row follows.
  it.each([
    { case: 'one district', query: 'district=Oberbayern', uids: [2, 3, 4, 6, 7, 8, 10, 11, 12] },
    { case: 'no district', query: 'district=-', uids: [1, 5, 9] },
    { case: 'a year', query: 'years=2025', uids: [1, 3, 5, 7, 9, 11] },
    { case: 'a status none has', query: 'status=bestaetigt', uids: [] },
  ])('takes the reports of $case', async ({ query, uids }) => {
    const { paula } = await desk();
    // The default takes confirmed reports alone, and desk() confirms none, so the other cases ask
    // for 'neu'. The case with its own status must not get a second one.
    const status = query.startsWith('status') ? '' : 'status=neu&';
    const answer = await paula.get(`/desk/api/exports/sightings/forschung?${status}${query}`);
    expect(answer.headers['x-zapfora-count']).toBe(String(uids.length));
    expect(
      answer.body
        .split('\r\n')
        .slice(1, -1)
        .map((line) => Number(line.split(',')[0])),
    ).toEqual(uids);
  });

  it.each([
    { case: 'a status that is none', query: 'status=gut', field: 'status' },
    { case: 'a year of two digits', query: 'years=26', field: 'years' },
  ])('refuses $case naming the field', async ({ query, field }) => {
    const { paula } = await desk();
    const answer = await paula.get(`/desk/api/exports/sightings/forschung?${query}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ field, rule: 'format' });
  });

  it('refuses the archive while the dataset lacks what GBIF needs, naming the settings', async () => {
    // Empty strings count as not set. The creator stays filled, which is why the error lists two
    // names only.
    const { viktor } = await desk({ ZAPFORA_DATASET_CONTACT: '', ZAPFORA_DATASET_PUBLISHER: '' });
    const answer = await viktor.get('/desk/api/exports/sightings/archiv');
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({
      rule: 'datasetSettings',
      error:
        'Für das Archiv fehlen Angaben zum Datensatz; bitte in den Einstellungen des Servers setzen: ' +
        'ZAPFORA_DATASET_CONTACT, ZAPFORA_DATASET_PUBLISHER',
    });
  });

  it('keeps one dataset id in the archive across exports', async () => {
    const { app, paula } = await desk();
    const ids = [];
    // The dataset id is part of the occurrenceID, so a new id for each export would make the same
    // sighting look like a new record to whoever imports the archive again.
    for (let i = 0; i < 2; i++) {
      const files = await unzip((await paula.get('/desk/api/exports/sightings/archiv?status=neu')).rawPayload);
      ids.push(tableRows(files.get('occurrence.txt')!)[0]!['occurrenceID']);
      const eml = new XMLParser({ ignoreAttributes: false }).parse(files.get('eml.xml')!.toString());
      expect(eml['eml:eml']['@_packageId']).toBe(`urn:zapfora:${await app.zapfora.dataOut.datasetId()}`);
    }
    expect(ids[0]).toMatch(/^urn:zapfora:[0-9a-f-]{36}:1$/);
    expect(ids[1]).toBe(ids[0]);
  });

  it('exports the newsletter addresses once each, then erases what the export held', async () => {
    const { app, viktor } = await desk();
    const answer = await viktor.get('/desk/api/exports/newsletter');
    expect(answer.headers['x-zapfora-count']).toBe('3');
    // The highest uid the list covers goes along in a header, and the erasure below hands it back
    // as its upper limit.
    expect(answer.headers['x-zapfora-through-uid']).toBe('12');
    expect(answer.headers['content-disposition']).toMatch(
      /^attachment; filename="zapfora-newsletter-adressen-\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    const lines = answer.body.split('\r\n');
    expect(lines.map((line) => line.split(',')[0])).toEqual([
      'email',
      'Anna@Bäckerei-Beispiel.de',
      'leser@example.org',
      'zweite@example.org',
      '',
    ]);
    expect(lines[2]).toMatch(/^leser@example\.org,\d{4}-\d{2}-\d{2},\d{4}-\d{2}-\d{2}$/);

    // Arrives between export and erasure, after uid 12. Its address was not in the list, so the
    // erasure has to leave it.
    expect((await upload(app, report({ email: 'nachher@example.org', observationtext: 'danach' }))).statusCode).toBe(
      201,
    );
    const erase = await viktor.request('POST', '/desk/api/newsletter/erase', { throughUid: 12 });
    expect(erase.json()).toEqual({ erased: 12 });
    expect(await addresses(app)).toEqual(['nachher@example.org']);
    expect(await auditOf(app, 'newsletter')).toEqual([
      ['viktor', 'newsletter-geloescht', 'bis Nr. 12', '12 Meldungen'],
    ]);
    expect(await auditOf(app, 'export-newsletter')).toEqual([
      ['viktor', 'export-newsletter', null, '3 Adressen bis Nr. 12'],
    ]);
  });

  it('finds, exports and erases one reporter’s data, and the audit keeps an HMAC of the address, never it', async () => {
    const { app, viktor } = await desk();
    // A leading space and other capitals, 'Ä' among them: the search must find the address all the
    // same, and the reports still show it as it was typed.
    const ask = (action: string) =>
      viktor.request('POST', `/desk/api/personal-data/${action}`, { email: ' anna@BÄCKEREI-beispiel.DE' });
    const found = (await ask('search')).json<{ reports: { uid: number; email: string; client_key: string }[] }>();
    // The keyed hash of the client address the report came from, while it is kept: personal data as well.
    expect(found.reports[0]!.client_key).toMatch(/^[0-9a-f]{64}$/);
    expect(found.reports.map((stored) => [stored.uid, stored.email])).toEqual([
      [1, 'Anna@Bäckerei-Beispiel.de'],
      [4, 'Anna@Bäckerei-Beispiel.de'],
      [7, 'Anna@Bäckerei-Beispiel.de'],
      [10, 'Anna@Bäckerei-Beispiel.de'],
    ]);
    expect(Object.keys(found.reports[0]!)).toEqual(
      expect.arrayContaining([
        'uid',
        'lat',
        'lng',
        'date',
        'observationtext',
        'email',
        'photo',
        'body_sha256',
        'received_at',
      ]),
    );
    const exported = await ask('export');
    expect(exported.headers['content-disposition']).toMatch(
      /^attachment; filename="zapfora-auskunft-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    expect(exported.json()).toEqual(found);
    expect((await ask('erase')).json()).toEqual({ erased: 4 });
    expect((await ask('search')).json()).toEqual({ reports: [] });

    const audited = await auditOf(app, 'auskunft');
    // The digest is read from the first entry and expected in the other three, so one address must
    // give the same value each time. That links the entries without naming the person.
    const digest = audited[0]![2];
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    expect(audited).toEqual([
      ['viktor', 'auskunft', digest, '4 Meldungen'],
      ['viktor', 'auskunft-export', digest, '4 Meldungen'],
      ['viktor', 'auskunft-adresse-geloescht', digest, '4 Meldungen'],
      ['viktor', 'auskunft', digest, '0 Meldungen'],
    ]);
    const everything = JSON.stringify(await queryStore(app, 'SELECT * FROM audit_log')).toLowerCase();
    expect(everything).not.toContain('bäckerei');
    expect(everything).not.toContain('anna');
    // The reports stay; only this address is gone.
    expect(await app.zapfora.repo.count()).toBe(12);
    expect(await addresses(app)).toHaveLength(8);
  });

  it('deletes the reports of one address with their photos, each deletion in the audit', async () => {
    const { app, viktor } = await desk();
    // The original and its copy for showing.
    expect(photoFiles(app)).toHaveLength(2);
    // The third address owns uid 3, the report with the photo, so both files must go with it.
    const deleted = await viktor.request('POST', '/desk/api/personal-data/delete', { email: 'zweite@example.org' });
    expect(deleted.json()).toEqual({ deleted: 4 });
    expect(photoFiles(app)).toEqual([]);
    expect(await app.zapfora.repo.count()).toBe(8);
    expect(await addresses(app)).not.toContain('zweite@example.org');
    const lines = await queryStore(app, "SELECT uid, action FROM audit_log WHERE action LIKE '%loesch%' ORDER BY id");
    // A null uid is kept apart, since Number(null) would turn it into 0. The pattern '%loesch%'
    // catches the four single deletions and the closing entry for the whole request, which belongs
    // to no one report.
    expect(lines.map((line) => [line['uid'] === null ? null : Number(line['uid']), line['action']])).toEqual([
      [3, 'loeschung'],
      [6, 'loeschung'],
      [9, 'loeschung'],
      [12, 'loeschung'],
      [null, 'auskunft-meldungen-geloescht'],
    ]);
  });
});
