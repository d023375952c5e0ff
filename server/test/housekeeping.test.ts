/*
 * Drives the sweep with a clock that the test moves by hand, so that a month passes between
 * uploads and sign-ins without waiting. One test calls the sweep directly and checks both the
 * stored rows and what the desk answers to each session. The other closes a server and starts a
 * second one on the same data directory, where the start alone has to do the work. Both check that
 * the reports outlive the client hashes.
 */
import { describe, expect, it } from 'vitest';
import { sweepExpired } from '../src/desk/housekeeping.js';
import { addStaff, DeskBrowser } from './desk-client.js';
import { build, queryStore, report, tempDir, upload } from './helpers.js';

const DAY = 86_400_000;

describe('the sweep of expired desk data', () => {
  it('removes ended sessions and client hashes older than 30 days, and keeps the rest', async () => {
    let time = Date.UTC(2024, 2, 5, 12);
    const app = await build({}, { now: () => time });
    expect((await upload(app, report())).statusCode).toBe(201);
    await addStaff(app, 'paula', 'pruefen');
    await DeskBrowser.signedIn(app, 'paula');
    time += 29 * DAY;
    expect((await upload(app, report({ lat: 49 }))).statusCode).toBe(201);
    const fresh = await DeskBrowser.signedIn(app, 'paula');

    // The clock now stands 31 days less a second after the first upload: that upload's hash is
    // past 30 days, while the second one's is not yet two days old.
    time += 2 * DAY - 1000;
    const current = await DeskBrowser.signedIn(app, 'paula');
    await sweepExpired(app);
    // The first two sessions are days idle; the one just begun stays.
    expect(await queryStore(app, 'SELECT CAST(uid AS INTEGER) AS uid FROM report_clients ORDER BY uid')).toEqual([
      { uid: 2 },
    ]);
    expect(await queryStore(app, 'SELECT CAST(count(*) AS INTEGER) AS n FROM staff_sessions')).toEqual([{ n: 1 }]);
    expect((await fresh.get('/desk/api/session')).statusCode).toBe(401);
    expect((await current.get('/desk/api/session')).statusCode).toBe(200);
    // The reports themselves stay.
    expect(await app.zapfora.repo.count()).toBe(2);
  });

  it('removes old client hashes also on a server without the desk, whose uploads still store them', async () => {
    const dataDir = tempDir();
    const first = Date.UTC(2024, 2, 5, 12);
    const before = await build({ ZAPFORA_DESK: '0' }, { dataDir, now: () => first });
    expect((await upload(before, report())).statusCode).toBe(201);
    expect(await queryStore(before, 'SELECT CAST(count(*) AS INTEGER) AS n FROM report_clients')).toEqual([{ n: 1 }]);
    await before.close();

    // 31 days are past the limit of 30, and the shared dataDir leads this server to what the
    // closed one stored. No sweep is called here.
    const later = await build({ ZAPFORA_DESK: '0' }, { dataDir, now: () => first + 31 * DAY });
    await later.ready();
    expect(await queryStore(later, 'SELECT CAST(count(*) AS INTEGER) AS n FROM report_clients')).toEqual([{ n: 0 }]);
    expect(await later.zapfora.repo.count()).toBe(1);
  });
});
