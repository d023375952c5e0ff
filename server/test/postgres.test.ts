import { createConnection, createServer, type Socket } from 'node:net';
import path from 'node:path';
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { BEGIN_WRITE, PostgresReportRepository } from '../src/db/postgres/repository.js';
import {
  build,
  dataUrl,
  freshDatabase,
  jpegFixture,
  otherRepository,
  photoFiles,
  report,
  storedPhotoFiles,
  storedReport,
  tempDir,
  upload,
} from './helpers.js';

async function connect(url: string): Promise<pg.Client> {
  const client = new pg.Client(url);
  await client.connect();
  return client;
}

function databaseName(url: string): string {
  return new URL(url).pathname.slice(1);
}

function repositoryOf(app: Awaited<ReturnType<typeof build>>): PostgresReportRepository {
  const { repo } = app.zapfora;
  if (!(repo instanceof PostgresReportRepository)) {
    throw new Error('not on PostgreSQL');
  }
  return repo;
}

describe('the server on PostgreSQL', () => {
  it('commits synchronously on its own connections though the database says otherwise', async () => {
    const url = await freshDatabase();
    const admin = await connect(url);
    await admin.query(`ALTER DATABASE ${databaseName(url)} SET synchronous_commit = off`);
    await admin.end();
    const app = await build({ ZAPFORA_DATABASE_URL: url });
    const { rows } = await repositoryOf(app).pool.query('SHOW synchronous_commit');
    expect(rows).toEqual([{ synchronous_commit: 'on' }]);
  });

  it('refuses to start on a database that does not store text as UTF-8', async () => {
    const url = await freshDatabase();
    const admin = await connect(url);
    const latin = `${databaseName(url)}_latin`;
    await admin.query(`CREATE DATABASE ${latin} TEMPLATE template0 ENCODING 'LATIN1' LC_COLLATE 'C' LC_CTYPE 'C'`);
    await admin.end();
    await expect(build({ ZAPFORA_DATABASE_URL: url.replace(/\/(\w+)\?/, `/${latin}?`) })).rejects.toThrow(
      /stores text as LATIN1; the reports need UTF8/,
    );
  });

  it('names the database it cannot reach, without its password', async () => {
    const url = 'postgres://zapfora:geheimes-Passwort@localhost:5432/zapfora?host=/nonexistent-socket-folder';
    const failure = build({ ZAPFORA_DATABASE_URL: url });
    await expect(failure).rejects.toThrow(
      'cannot reach the PostgreSQL database "zapfora" as "zapfora" on socket /nonexistent-socket-folder port 5432',
    );
    await expect(failure).rejects.not.toThrow(/geheimes-Passwort/);
  });

  it('answers 503 while the database takes no connections, and is whole again once it does', async () => {
    const dataDir = tempDir();
    const app = await build({}, { dataDir });
    const repo = repositoryOf(app);
    expect((await upload(app, report({ observationtext: 'vorher' }))).statusCode).toBe(201);
    expect((await app.inject('/rest/zapfora/map')).json()).toHaveLength(1);
    await expect.poll(() => repo.changeMark()).not.toBeUndefined();

    const url = app.zapfora.settings.databaseUrl as string;
    const name = databaseName(url);
    const admin = await connect(url.replace(`/${name}?`, '/postgres?'));
    await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
    // Without its listening connection the server can no longer trust what it holds, and asks: which fails now.
    await expect.poll(() => repo.changeMark()).toBeUndefined();

    const refused = await upload(app, report({ observationtext: 'während', base64image: dataUrl(jpegFixture(20)) }));
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('10');
    expect(refused.json()).toStrictEqual({
      error: 'Die Datenbank des Servers ist gerade nicht erreichbar; bitte später erneut senden',
      rule: 'database',
    });
    expect(photoFiles(app)).toEqual([]);
    for (const url of ['/rest/zapfora/map', '/rest/zapfora/1', '/rest/zapfora/statistic']) {
      expect((await app.inject(url)).statusCode).toBe(503);
    }

    await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
    await admin.end();
    expect((await upload(app, report({ observationtext: 'nachher' }))).statusCode).toBe(201);
    await expect.poll(() => repo.changeMark(), { timeout: 10_000 }).not.toBeUndefined();
    // Listening again: another server's report reaches the kept answer without a request asking for it.
    await (await otherRepository(app)).insertMany([storedReport({ observationtext: 'anderswo' })]);
    await expect.poll(async () => (await app.inject('/rest/zapfora/statistic')).json<unknown[]>().length).toBe(3);
  });

  it('keeps the photo of a report whose commit went through while its answer was lost', async () => {
    const app = await build();
    const query = pg.Client.prototype.query;
    vi.spyOn(pg.Client.prototype, 'query').mockImplementation(function (this: pg.Client, ...args: unknown[]) {
      const result = (query as (...a: unknown[]) => unknown).apply(this, args);
      if (args[0] === 'COMMIT' && result instanceof Promise) {
        return result.then(() => Promise.reject(new Error('Connection terminated unexpectedly')));
      }
      return result;
    } as typeof query);
    const response = await upload(app, report({ base64image: dataUrl(jpegFixture(70)) }));
    vi.restoreAllMocks();
    expect(response.statusCode).toBe(503);
    expect(await app.zapfora.repo.count()).toBe(1);
    expect(photoFiles(app)).toEqual(await storedPhotoFiles(app));
  });

  it('stops trusting a listening connection that no longer answers, and listens again once it can', async () => {
    const url = await freshDatabase();
    const cluster = new URL(url).searchParams.get('host') as string;
    // A relay between server and database that can fall silent, as a NAT that has forgotten a connection does.
    const relayDir = tempDir();
    let silent = false;
    const sockets: Socket[] = [];
    const relay = createServer((inbound) => {
      const outbound = createConnection(path.join(cluster, '.s.PGSQL.5432'));
      sockets.push(inbound, outbound);
      for (const [from, to] of [
        [inbound, outbound],
        [outbound, inbound],
      ] as const) {
        from.on('data', (chunk) => silent || to.write(chunk));
        from.on('close', () => to.destroy());
        from.on('error', () => undefined);
      }
    });
    await new Promise<void>((resolve) => relay.listen(path.join(relayDir, '.s.PGSQL.5432'), resolve));
    const relayed = url.replace(encodeURIComponent(cluster), encodeURIComponent(relayDir));
    const quiet = { info: () => undefined, warn: () => undefined };
    const heartbeat = { everyMs: 100, withinMs: 300 };
    const repo = await PostgresReportRepository.open(relayed, { poolSize: 2, listen: true, log: quiet, heartbeat });
    try {
      expect(repo.changeMark()).not.toBeUndefined();
      silent = true;
      await expect.poll(() => repo.changeMark(), { timeout: 5_000 }).toBeUndefined();
      silent = false;
      await expect.poll(() => repo.changeMark(), { timeout: 15_000 }).not.toBeUndefined();
    } finally {
      await repo.close();
      sockets.forEach((socket) => socket.destroy());
      relay.close();
    }
  });

  it('lets an upload wait for another server whose write is under way, so no uid becomes visible before a smaller one', async () => {
    const app = await build();
    expect((await upload(app, report({ observationtext: 'eins' }))).statusCode).toBe(201);
    expect((await app.inject('/rest/zapfora/map')).json()).toHaveLength(1);

    // Another server has taken its uid and not yet committed.
    const other = await connect(app.zapfora.settings.databaseUrl as string);
    await other.query(BEGIN_WRITE);
    await other.query(`INSERT INTO reports (lat, lng, anzahl, observationtext, aktivitaettext, date, year, pid,
        address, email, farbe, aktivitaet, aktivitaeten, body_sha256, received_at)
      VALUES (48, 11, 0, 'zwei', '', '5.3.2024, 09:05', 2024, 22910, '', '', '0', 1, '1', 'other', 0)`);
    const sent = upload(app, report({ observationtext: 'drei' }));
    await expect
      .poll(
        async () =>
          (await other.query("SELECT pid FROM pg_locks WHERE locktype = 'advisory' AND NOT granted")).rowCount,
      )
      .toBe(1);
    // Whatever the kept answer reads now, it must not have moved past the uncommitted uid.
    expect((await app.inject('/rest/zapfora/map')).json()).toHaveLength(1);
    await other.query('COMMIT');
    await other.end();
    expect((await sent).statusCode).toBe(201);
    await expect
      .poll(async () =>
        (await app.inject('/rest/zapfora')).json<{ observationtext: string }[]>().map((r) => r.observationtext),
      )
      .toEqual(['eins', 'zwei', 'drei']);
  });
});
