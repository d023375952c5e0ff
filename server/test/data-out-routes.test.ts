import { XMLParser } from 'fast-xml-parser';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { dataOutRoutes, type DataOutAuditEntry } from '../src/routes/data-out.js';
import type { StaffRole } from '../src/shared-rules/review.js';
import { tableRows, unzip } from './data-out/unzip.js';
import { build, engine, queryStore, storedReport } from './helpers.js';

const DATASET_ENV = {
  ZAPFORA_DATASET_CREATOR: 'Naturschutzverein Beispiel e. V.',
  ZAPFORA_DATASET_CONTACT: 'AG Eichhörnchen',
  ZAPFORA_DATASET_PUBLISHER: 'Naturschutzverein Beispiel',
  ZAPFORA_SITE_URL: 'https://zapfora.example.org',
};

/** An app with the data-out routes behind a stand-in of the desk's guard: the role comes in a test header. */
async function deskApp(env: Record<string, string> = {}) {
  const app = await build({ ...DATASET_ENV, ...env });
  const audited: (DataOutAuditEntry & { who: string })[] = [];
  await app.register(dataOutRoutes, {
    only: (roles: readonly StaffRole[]) => async (request, reply) => {
      const role = request.headers['x-test-role'];
      if (typeof role !== 'string') {
        return reply.code(401).send({ error: 'Bitte melde dich an.', rule: 'session' });
      }
      if (!roles.includes(role as StaffRole)) {
        return reply.code(403).send({ error: 'Dafür fehlt dir die Rolle.', rule: 'role' });
      }
    },
    audit: async (request: FastifyRequest, entry: DataOutAuditEntry) => {
      audited.push({ who: String(request.headers['x-test-role']), ...entry });
    },
    auditKey: 'test-audit-key',
  });
  return { app, audited };
}

const ADDRESSES = ['Ä@Beispiel.de ', 'leser@example.org', 'zweite@example.org'];

/** Reports with addresses and texts, received now so that the sweep at start keeps the addresses. */
async function fill(app: FastifyInstance): Promise<void> {
  await app.zapfora.repo.insertMany(
    Array.from({ length: 12 }, (_, i) =>
      storedReport({
        email: ADDRESSES[i % ADDRESSES.length]!,
        date: `${(i % 28) + 1}.${(i % 12) + 1}.${2025 + (i % 2)}, 10:00`,
        observationtext: i === 3 ? 'Schreib mir: leser@example.org' : `Sichtung ${i}`,
        district: i % 4 === 0 ? undefined : 'Oberbayern',
        receivedAt: Date.now(),
      }),
    ),
  );
}

async function addressCount(app: FastifyInstance): Promise<number> {
  return (await queryStore(app, "SELECT uid FROM reports WHERE email <> ''")).length;
}

const as = (role: StaffRole | undefined) => (role ? { 'x-test-role': role } : {});

describe(`the desk's data out on ${engine}`, () => {
  it.each([
    { format: 'forschung', type: 'text/csv; charset=utf-8', name: 'zapfora-sichtungen-2026-forschung.csv' },
    { format: 'tabelle', type: 'text/csv; charset=utf-8', name: 'zapfora-sichtungen-2026-tabelle.csv' },
    { format: 'archiv', type: 'application/zip', name: 'zapfora-sichtungen-2026-gbif.zip' },
  ])(
    'sends the $format of a year with its count and a clear file name, and audits it',
    async ({ format, type, name }) => {
      const { app, audited } = await deskApp();
      await fill(app);
      const answer = await app.inject({
        url: `/desk/api/exports/sightings/${format}?status=neu&years=2026`,
        headers: as('pruefen'),
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['content-disposition']).toBe(`attachment; filename="${name}"`);
      expect(answer.headers['x-zapfora-count']).toBe('6');
      expect(answer.headers['cache-control']).toBe('private, no-store');
      expect(audited).toEqual([
        {
          who: 'pruefen',
          action: `export-${format}`,
          before: '{"statuses":["neu"],"years":[2026]}',
          after: '6 Zeilen',
        },
      ]);
    },
  );

  it('carries no e-mail address in any row of any research export', async () => {
    const { app } = await deskApp();
    await fill(app);
    const stored = (await queryStore(app, "SELECT email FROM reports WHERE email <> ''")).map((r) =>
      String(r['email']),
    );
    expect(stored).toHaveLength(12);
    const rows: string[] = [];
    for (const format of ['forschung', 'tabelle']) {
      const answer = await app.inject({
        url: `/desk/api/exports/sightings/${format}?status=neu`,
        headers: as('pruefen'),
      });
      rows.push(...answer.body.split('\r\n').slice(1));
    }
    const archive = await unzip(
      (await app.inject({ url: '/desk/api/exports/sightings/archiv?status=neu', headers: as('pruefen') })).rawPayload,
    );
    for (const [name, bytes] of archive) {
      rows.push(
        ...bytes
          .toString('utf8')
          .split('\n')
          .slice(name.endsWith('.txt') ? 1 : 0),
      );
    }
    expect(rows.filter((row) => row !== '').length).toBeGreaterThan(12 * 3);
    for (const row of rows) {
      for (const address of stored) {
        expect(row.toLowerCase()).not.toContain(address.trim().toLowerCase());
      }
    }
  });

  it.each([
    { case: 'one district', query: 'district=Oberbayern', uids: [2, 3, 4, 6, 7, 8, 10, 11, 12] },
    { case: 'no district', query: 'district=-', uids: [1, 5, 9] },
    { case: 'a year', query: 'years=2025', uids: [1, 3, 5, 7, 9, 11] },
    { case: 'a status none has', query: 'status=bestaetigt', uids: [] },
  ])('takes the reports of $case', async ({ query, uids }) => {
    const { app } = await deskApp();
    await fill(app);
    const status = query.startsWith('status') ? '' : 'status=neu&';
    const answer = await app.inject({
      url: `/desk/api/exports/sightings/forschung?${status}${query}`,
      headers: as('pruefen'),
    });
    expect(answer.headers['x-zapfora-count']).toBe(String(uids.length));
    const lines = answer.body.split('\r\n').slice(1, -1);
    expect(lines.map((line) => Number(line.split(',')[0]))).toEqual(uids);
  });

  it.each([
    { case: 'a status that is none', query: 'status=gut', field: 'status' },
    { case: 'a year of two digits', query: 'years=26', field: 'years' },
  ])('refuses $case naming the field', async ({ query, field }) => {
    const { app } = await deskApp();
    const answer = await app.inject({ url: `/desk/api/exports/sightings/forschung?${query}`, headers: as('pruefen') });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ field, rule: 'format' });
  });

  it('refuses the archive while the dataset lacks what GBIF needs, naming the settings', async () => {
    const { app } = await deskApp({ ZAPFORA_DATASET_CONTACT: '', ZAPFORA_DATASET_PUBLISHER: '' });
    const answer = await app.inject({ url: '/desk/api/exports/sightings/archiv', headers: as('verwalten') });
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({
      rule: 'datasetSettings',
      error:
        'Für das Archiv fehlen Angaben zum Datensatz; bitte in den Einstellungen des Servers setzen: ' +
        'ZAPFORA_DATASET_CONTACT, ZAPFORA_DATASET_PUBLISHER',
    });
  });

  it('keeps one dataset id in the archive across exports', async () => {
    const { app } = await deskApp();
    await fill(app);
    const ids = [];
    for (let i = 0; i < 2; i++) {
      const answer = await app.inject({ url: '/desk/api/exports/sightings/archiv?status=neu', headers: as('pruefen') });
      const occurrences = tableRows((await unzip(answer.rawPayload)).get('occurrence.txt')!);
      ids.push(occurrences[0]!['occurrenceID']);
      const eml = new XMLParser({ ignoreAttributes: false }).parse(
        (await unzip(answer.rawPayload)).get('eml.xml')!.toString(),
      );
      expect(eml['eml:eml']['@_packageId']).toBe(`urn:zapfora:${await app.zapfora.dataOut.datasetId()}`);
    }
    expect(ids[0]).toMatch(/^urn:zapfora:[0-9a-f-]{36}:1$/);
    expect(ids[1]).toBe(ids[0]);
  });

  it.each([
    { request: { method: 'GET' as const, url: '/desk/api/exports/newsletter' } },
    { request: { method: 'POST' as const, url: '/desk/api/newsletter/erase', payload: { throughUid: 99 } } },
    {
      request: {
        method: 'POST' as const,
        url: '/desk/api/personal-data/search',
        payload: { email: 'leser@example.org' },
      },
    },
    {
      request: {
        method: 'POST' as const,
        url: '/desk/api/personal-data/export',
        payload: { email: 'leser@example.org' },
      },
    },
    {
      request: {
        method: 'POST' as const,
        url: '/desk/api/personal-data/erase',
        payload: { email: 'leser@example.org' },
      },
    },
  ])(
    '$request.method $request.url: 401 without a session, 403 for "prüfen", and nothing changes',
    async ({ request }) => {
      const { app, audited } = await deskApp();
      await fill(app);
      expect((await app.inject({ ...request })).statusCode).toBe(401);
      expect((await app.inject({ ...request, headers: as('pruefen') })).json()).toMatchObject({ rule: 'role' });
      expect((await app.inject({ ...request, headers: as('pruefen') })).statusCode).toBe(403);
      expect(audited).toEqual([]);
      expect(await addressCount(app)).toBe(12);
    },
  );

  it('exports the newsletter addresses once each, then erases what the export held', async () => {
    const { app, audited } = await deskApp();
    await fill(app);
    const answer = await app.inject({ url: '/desk/api/exports/newsletter', headers: as('verwalten') });
    expect(answer.headers['x-zapfora-count']).toBe('3');
    expect(answer.headers['x-zapfora-through-uid']).toBe('12');
    expect(answer.headers['content-disposition']).toMatch(
      /^attachment; filename="zapfora-newsletter-adressen-\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    expect(answer.body.split('\r\n').map((line) => line.split(',')[0])).toEqual([
      'email',
      'leser@example.org',
      'zweite@example.org',
      'Ä@Beispiel.de',
      '',
    ]);
    expect(answer.body.split('\r\n')[1]).toMatch(/^leser@example\.org,\d{4}-\d{2}-\d{2},\d{4}-\d{2}-\d{2}$/);

    await app.zapfora.repo.insertMany([storedReport({ email: 'nachher@example.org', receivedAt: Date.now() })]);
    const erase = await app.inject({
      method: 'POST',
      url: '/desk/api/newsletter/erase',
      headers: as('verwalten'),
      payload: { throughUid: 12 },
    });
    expect(erase.json()).toEqual({ erased: 12 });
    expect(await queryStore(app, "SELECT email FROM reports WHERE email <> ''")).toEqual([
      { email: 'nachher@example.org' },
    ]);
    expect(audited.map((entry) => [entry.action, entry.after])).toEqual([
      ['export-newsletter', '3 Adressen bis uid 12'],
      ['newsletter-adressen-geloescht', '12 Meldungen'],
    ]);
  });

  it('finds, exports and erases one reporter’s data, and the audit keeps an HMAC of the address, never it', async () => {
    const { app, audited } = await deskApp();
    await fill(app);
    const ask = (action: string) =>
      app.inject({
        method: 'POST',
        url: `/desk/api/personal-data/${action}`,
        headers: as('verwalten'),
        payload: { email: 'ä@beispiel.de' },
      });
    const found = (await ask('search')).json<{ reports: { uid: number; email: string; body_sha256: string }[] }>();
    expect(found.reports.map((report) => [report.uid, report.email])).toEqual([
      [1, 'Ä@Beispiel.de '],
      [4, 'Ä@Beispiel.de '],
      [7, 'Ä@Beispiel.de '],
      [10, 'Ä@Beispiel.de '],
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

    // The same digest for every step of one request, and no trace of the address itself.
    const digest = audited[0]!.before;
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    expect(audited.map((entry) => [entry.action, entry.before, entry.after])).toEqual([
      ['auskunft', digest, '4 Meldungen'],
      ['auskunft-export', digest, '4 Meldungen'],
      ['adresse-geloescht', digest, '4 Meldungen'],
      ['auskunft', digest, '0 Meldungen'],
    ]);
    expect(JSON.stringify(audited).toLowerCase()).not.toContain('beispiel');
    // The reports stay, only the address is gone; the other addresses are untouched.
    expect(await app.zapfora.repo.count()).toBe(12);
    expect(await addressCount(app)).toBe(8);
  });
});
