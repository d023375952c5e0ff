/**
 * Times `npm run backup` and `npm run restore` on a store of 50,000 reports, each with a photo (a 640×480 JPEG of
 * about 40 KiB, as the server keeps a cleaned original and its copy for showing), beside copying the same data
 * folder with `cp -a` and `sync`: the backup's time and size, the copy's, and the restore's time, medians of
 * BENCH_RUNS runs (3). On SQLite, and on PostgreSQL in a throw-away cluster of its own where PostgreSQL's binaries
 * are installed (as the server's tests find them).
 * Run on demand: `npm run bench -- backup` (about 2 GiB of photos, several GiB of disk while it runs; a few minutes).
 */
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { takeBackup } from '../../server/src/backup/backup.js';
import { restoreBackup } from '../../server/src/backup/restore.js';
import { moveToPostgres } from '../../server/src/db/move-to-postgres.js';
import type { StoredReportInput } from '../../server/src/db/repository.js';
import { SqliteReportRepository } from '../../server/src/db/sqlite/repository.js';
import { generateDemoReports } from '../../server/src/demo/generate.js';
import { demoPhoto } from '../../server/src/demo/photo.js';
import { Random } from '../../server/src/demo/random.js';
import type { StoreSettings } from '../../server/src/store.js';
import { postgresBinaries, startCluster, type Cluster } from '../../server/test/postgres/cluster.js';
import { ScratchDatabases } from '../../server/test/postgres/scratch-database.js';

const REPORTS = Number(process.env['BENCH_REPORTS'] ?? 50_000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const PICTURES = 16;
const QUIET = { info: () => undefined, warn: () => undefined };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function seconds(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return (performance.now() - start) / 1000;
}

/** Bytes on disk of a folder, each hard-linked file once. */
function sizeOf(dir: string): number {
  return Number(execFileSync('du', ['-sb', dir], { encoding: 'utf8' }).split('\t')[0]);
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

/** A data folder as the server leaves it: the SQLite file, and each photo's original with its copy for showing. */
async function fill(dataDir: string): Promise<void> {
  const photosDir = path.join(dataDir, 'photos');
  mkdirSync(photosDir, { recursive: true });
  const random = new Random(7);
  const pictures = Array.from({ length: PICTURES }, () => demoPhoto(random, 640, 480));
  const rows: StoredReportInput[] = generateDemoReports(REPORTS, new Date('2026-12-20T10:00:00+01:00'))
    .slice(0, REPORTS)
    .map(({ report }, index) => {
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      writeFileSync(path.join(photosDir, name), pictures[index % PICTURES] as Buffer);
      // A photo the server can show as it came is its own copy for showing, under a second name.
      linkSync(path.join(photosDir, name), path.join(photosDir, name.replace('.jpg', '.shown.jpg')));
      return {
        ...report,
        photo: name,
        bodySha256: createHash('sha256').update(`${index}`).digest('hex'),
        receivedAt: Date.now(),
      };
    });
  const repo = new SqliteReportRepository(path.join(dataDir, 'zapfora.db'));
  await repo.insertMany(rows);
  await repo.close();
}

interface Column {
  name: string;
  backup: number[];
  restore: number[];
  copy: number[];
  backupBytes: number;
  copyBytes: number;
}

async function measure(name: string, settings: StoreSettings, place: () => Promise<StoreSettings>): Promise<Column> {
  const column: Column = { name, backup: [], restore: [], copy: [], backupBytes: 0, copyBytes: 0 };
  const work = mkdtempSync(path.join(tmpdir(), 'zapfora-bench-backup-'));
  try {
    for (let run = 0; run < RUNS; run++) {
      const dir = path.join(work, `backup-${run}`);
      column.backup.push(await seconds(() => takeBackup(settings, dir)));
      column.backupBytes = sizeOf(dir);

      const copy = path.join(work, `copy-${run}`);
      column.copy.push(
        await seconds(() => {
          execFileSync('cp', ['-a', settings.dataDir, copy]);
          execFileSync('sync', ['-f', copy]);
        }),
      );
      column.copyBytes = sizeOf(copy);
      rmSync(copy, { recursive: true, force: true });

      const target = await place();
      column.restore.push(await seconds(() => restoreBackup(target, dir)));
      rmSync(target.dataDir, { recursive: true, force: true });
      rmSync(dir, { recursive: true, force: true });
      console.log(
        `  ${name}, run ${run + 1}: backup ${column.backup.at(-1)?.toFixed(1)} s, copy ${column.copy.at(-1)?.toFixed(1)} s, restore ${column.restore.at(-1)?.toFixed(1)} s`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return column;
}

const root = mkdtempSync(path.join(tmpdir(), 'zapfora-bench-store-'));
let cluster: Cluster | undefined;
let scratch: ScratchDatabases | undefined;
try {
  const dataDir = path.join(root, 'data');
  console.log(`Filling ${REPORTS} reports, each with a photo, into ${dataDir} ...`);
  await fill(dataDir);
  const sqlite: StoreSettings = {
    dataDir,
    databaseUrl: null,
    databasePoolSize: 2,
    databaseListen: false,
    photoReview: false,
  };
  const fresh = (): StoreSettings => ({
    ...sqlite,
    dataDir: mkdtempSync(path.join(tmpdir(), 'zapfora-bench-restore-')),
  });
  const columns = [await measure('SQLite', sqlite, async () => fresh())];

  const bin = postgresBinaries();
  if (bin) {
    cluster = startCluster(bin);
    scratch = new ScratchDatabases(cluster.adminUrl, 'bench');
    const database = await scratch.create();
    await moveToPostgres(path.join(dataDir, 'zapfora.db'), database.url, QUIET);
    // The cluster's own pg_dump, as an admin would name it.
    process.env['ZAPFORA_PG_DUMP'] = path.join(bin, 'pg_dump');
    const postgres: StoreSettings = { ...sqlite, databaseUrl: database.url };
    columns.push(
      await measure('PostgreSQL', postgres, async () => ({
        ...fresh(),
        databaseUrl: (await (scratch as ScratchDatabases).create()).url,
      })),
    );
  } else {
    console.log('PostgreSQL not found: SQLite only.');
  }

  console.log(`\n${REPORTS} reports, each with a 640×480 photo; medians of ${RUNS} runs:\n`);
  console.log(
    '| | backup (`npm run backup`) | `cp -a` of the data folder, then `sync` | restore (`npm run restore`) |',
  );
  console.log('|---|---|---|---|');
  for (const column of columns) {
    console.log(
      `| ${column.name} | ${median(column.backup).toFixed(1)} s, ${mib(column.backupBytes)} | ${median(column.copy).toFixed(1)} s, ${mib(column.copyBytes)} | ${median(column.restore).toFixed(1)} s |`,
    );
  }
} finally {
  await scratch?.close();
  cluster?.stop();
  rmSync(root, { recursive: true, force: true });
}
