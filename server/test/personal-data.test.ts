/*
 * Puts reports straight into the repository with chosen addresses and times of receipt, then
 * finds, erases and lists those addresses through `dataOut`. Addresses are compared by a folded
 * key, so different spellings count as one. Erasing blanks the address and its key but keeps the
 * report, and leaves the public answers as they were. The expected rows rely on uids being given
 * from 1 in the order of insertion.
 */
import { describe, expect, it, vi } from 'vitest';
import { sweepAddresses } from '../src/data-out/address-retention.js';
import { emailKeyOf } from '../src/report/email-key.js';
import { build, engine, otherRepository, queryStore, storedReport } from './helpers.js';

const DAY = 86_400_000;
const NOW = Date.parse('2027-01-02T12:00:00Z');
/**
 * A function and not a finished entry, because the number of erased addresses is known only once
 * the erasure has been done.
 */
const AUDIT = (erased: number) => ({ at: NOW, actor: 'test', action: 'test', after: String(erased) });

describe(`the reporters' addresses on ${engine}`, () => {
  it.each([
    { case: 'as typed, with a capital umlaut and a blank', query: 'Ä@Beispiel.de ' },
    { case: 'in lower case', query: 'ä@beispiel.de' },
    { case: 'with the umlaut as a letter and its dots', query: 'a\u0308@BEISPIEL.DE' },
  ])('finds "Ä@Beispiel.de " by the address $case', async ({ query }) => {
    const app = await build();
    await app.zapfora.repo.insertMany([
      storedReport({ email: 'Ä@Beispiel.de ', date: '1.5.2026, 10:00' }),
      storedReport({ email: 'a@beispiel.de' }),
      storedReport({ email: '' }),
      storedReport({ email: 'ä@beispiel.de', date: '2.5.2026, 11:00' }),
    ]);
    const found = await app.zapfora.dataOut.reportsOf(emailKeyOf(query)!);
    expect(found.map((report) => [report.uid, report.email, report.date])).toEqual([
      [1, 'Ä@Beispiel.de ', '1.5.2026, 10:00'],
      [4, 'ä@beispiel.de', '2.5.2026, 11:00'],
    ]);
  });

  it('erases exactly the addresses received longer ago than the retention, at the server’s start', async () => {
    const app = await build({ ZAPFORA_EMAIL_RETENTION_DAYS: '30' }, { now: () => NOW });
    // The limit is exclusive: 30 days and one millisecond is erased, exactly 30 days is kept. The
    // report without an address is the oldest but has nothing to erase, so the audit entry below
    // speaks of 2 reports and not 3.
    const ages = [
      { email: 'old@example.org', age: 31 * DAY },
      { email: 'just-over@example.org', age: 30 * DAY + 1 },
      { email: 'exactly@example.org', age: 30 * DAY },
      { email: 'young@example.org', age: 29 * DAY },
      { email: '', age: 400 * DAY },
    ];
    await app.zapfora.repo.insertMany(ages.map(({ email, age }) => storedReport({ email, receivedAt: NOW - age })));
    // The sweep runs as the server becomes ready, so the reports have to be in the store before
    // this line.
    await app.ready();
    expect(await queryStore(app, 'SELECT email, email_key FROM reports ORDER BY uid')).toEqual([
      { email: '', email_key: null },
      { email: '', email_key: null },
      { email: 'exactly@example.org', email_key: 'exactly@example.org' },
      { email: 'young@example.org', email_key: 'young@example.org' },
      { email: '', email_key: null },
    ]);
    expect(await app.zapfora.repo.count()).toBe(5);
    expect(
      await queryStore(app, "SELECT actor, action, before, after FROM audit_log WHERE action = 'adressen-frist'"),
    ).toEqual([{ actor: 'system', action: 'adressen-frist', before: 'älter als 30 Tage', after: '2 Meldungen' }]);
    // A later sweep finds nothing more to do until the next address comes of age.
    expect(await sweepAddresses(app.zapfora.dataOut, 30, NOW)).toBe(0);
    // One millisecond on, the address that was exactly 30 days old has passed the limit.
    expect(await sweepAddresses(app.zapfora.dataOut, 30, NOW + 1)).toBe(1);
  });

  it('changes no public answer and rebuilds none of the kept ones when an address is erased', async () => {
    const app = await build();
    await app.zapfora.repo.insertMany([
      // Received now, so that the sweep at the server's start keeps the address.
      storedReport({ email: 'leser@example.org', receivedAt: Date.now() }),
      storedReport({ email: '', observationtext: 'ohne Adresse', receivedAt: Date.now() }),
    ]);
    // This read makes the server build and keep its answer, and gives the ETag used after the
    // erasure. It must come before the spy, or its own reading from the start would be among the
    // recorded calls.
    const before = await app.inject({ url: '/rest/zapfora' });
    // The spy records the calls and still lets them through to the repository.
    const reads = vi.spyOn(app.zapfora.repo, 'reports');
    const epoch = await queryStore(app, 'SELECT epoch FROM report_epoch');

    expect(await app.zapfora.dataOut.eraseAddressOf('leser@example.org', AUDIT)).toBe(1);
    const after = await app.inject({ url: '/rest/zapfora', headers: { 'if-none-match': before.headers.etag! } });

    // The ETag from before the erasure still holds, so the address plays no part in the public
    // answer.
    expect(after.statusCode).toBe(304);
    expect(await queryStore(app, 'SELECT epoch FROM report_epoch')).toEqual(epoch);
    // A rebuild would read from the first report again; the kept answer only asks for reports after its last.
    expect(reads.mock.calls.every(([afterUid]) => afterUid === 2)).toBe(true);
  });

  it('lists each distinct address once, as last given, with its first and last report, in batches', async () => {
    const app = await build();
    await app.zapfora.repo.insertMany([
      storedReport({ email: 'Zora@example.org', receivedAt: Date.parse('2026-04-01T08:00:00Z') }),
      storedReport({ email: 'anna@example.org', receivedAt: Date.parse('2026-04-02T08:00:00Z') }),
      storedReport({ email: '', receivedAt: Date.parse('2026-04-03T08:00:00Z') }),
      storedReport({ email: 'zora@example.org ', receivedAt: Date.parse('2026-05-01T08:00:00Z') }),
      storedReport({ email: 'Änne@example.org', receivedAt: Date.parse('2026-05-02T08:00:00Z') }),
    ]);
    const { dataOut } = app.zapfora;
    // Four reports carry an address, but Zora's two spellings share a key, which makes 3. The
    // largest uid, 5, marks where the export ends.
    expect(await dataOut.newsletterRange()).toEqual({ count: 3, throughUid: 5 });
    // Becomes uid 6, after the range was taken, so the batches bounded by 5 must not show it.
    await app.zapfora.repo.insertMany([storedReport({ email: 'later@example.org' })]);

    const first = await dataOut.newsletterBatch(5, '', 2);
    // Takes up after the last key of the batch before. With a size of 2, anna and zora come first
    // and änne is left for this one; ä sorts behind z here, so the order is not that of a German
    // dictionary.
    const second = await dataOut.newsletterBatch(5, first.at(-1)!.key, 2);
    // Zora's entry joins reports 1 and 4: the spelling comes from the later one without its
    // trailing blank, the first date from April and the last from May.
    expect([...first, ...second]).toEqual([
      {
        key: 'anna@example.org',
        address: 'anna@example.org',
        firstReceivedAt: Date.parse('2026-04-02T08:00:00Z'),
        lastReceivedAt: Date.parse('2026-04-02T08:00:00Z'),
      },
      {
        key: 'zora@example.org',
        address: 'zora@example.org',
        firstReceivedAt: Date.parse('2026-04-01T08:00:00Z'),
        lastReceivedAt: Date.parse('2026-05-01T08:00:00Z'),
      },
      {
        key: 'änne@example.org',
        address: 'Änne@example.org',
        firstReceivedAt: Date.parse('2026-05-02T08:00:00Z'),
        lastReceivedAt: Date.parse('2026-05-02T08:00:00Z'),
      },
    ]);
    // Erasing what the export held leaves the address that arrived after it.
    expect(await dataOut.eraseAddressesThrough(5, AUDIT)).toBe(4);
    // The 4 above counts reports, namely 1, 2, 4 and 5, where the export listed 3 addresses.
    // Number() evens out the integer types of the two drivers.
    const kept = await queryStore(app, "SELECT uid FROM reports WHERE email <> ''");
    expect(kept.map((row) => Number(row['uid']))).toEqual([6]);
  });

  it('makes the dataset id once, and every server of the store reads the same', async () => {
    const app = await build();
    const id = await app.zapfora.dataOut.datasetId();
    // The form of a random UUID: the third group starts with the version, 4, and the fourth with
    // 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await app.zapfora.dataOut.datasetId()).toBe(id);
    await otherRepository(app);
    // A second server on the same data directory has to read the stored id. If it made its own,
    // the published ids would depend on which server answered.
    const other = await build({}, { dataDir: app.zapfora.settings.dataDir });
    expect(await other.zapfora.dataOut.datasetId()).toBe(id);
  });
});
