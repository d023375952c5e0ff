import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const INSTALL = 'sudo apt-get install -y postgresql (Debian/Ubuntu)';

/** Told on one line when the tests find no PostgreSQL. */
export const SQLITE_ONLY = `PostgreSQL not found: the server tests run on SQLite only; to run them on PostgreSQL too: ${INSTALL}`;
export const REQUIRED = `PostgreSQL not found, and ZAPFORA_TEST_POSTGRES=required: install it with ${INSTALL}`;

/**
 * The folder of `initdb` and `pg_ctl` (and of `pg_dump`, `pg_restore` and `psql` of the same version): where the
 * `initdb` on PATH really lies (often a link into Debian's folder), or Debian's newest version under
 * /usr/lib/postgresql.
 */
export function postgresBinaries(): string | undefined {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  const folder = onPath ? path.dirname(realpathSync(onPath)) : undefined;
  if (folder && existsSync(path.join(folder, 'pg_ctl'))) {
    return folder;
  }
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((version) => existsSync(path.join(debian, version, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions[0] === undefined ? undefined : path.join(debian, versions[0], 'bin');
}

export interface Cluster {
  /** Address of the cluster's `postgres` database, through its socket. */
  adminUrl: string;
  /** The same address for another database of the cluster. */
  urlOf(database: string): string;
  stop(): void;
}

// Only the socket file's name carries the port: the cluster takes no TCP port, so no other program can clash with it.
const PORT = 5432;
const SUPERUSER = 'zapfora';

/**
 * Starts a throw-away cluster in a temporary folder, reachable only through a socket in that folder. PostgreSQL
 * refuses to run as root, so as root the cluster belongs to the user `postgres` of Debian's package.
 */
export function startCluster(bin: string): Cluster {
  const root = mkdtempSync(path.join(tmpdir(), 'zapfora-pg-'));
  const asRoot = process.getuid?.() === 0;
  const run = (command: string, args: string[]) => {
    const [file, all] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args]]
      : [path.join(bin, command), args];
    execFileSync(file, all, { stdio: ['ignore', 'pipe', 'pipe'], cwd: root });
  };
  if (asRoot) {
    const owner = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    if (owner.status !== 0) {
      rmSync(root, { recursive: true, force: true });
      throw new Error('PostgreSQL refuses to run as root, and there is no user postgres to run the test cluster as');
    }
    chownSync(root, Number(owner.stdout), 0);
  }
  const data = path.join(root, 'data');
  const log = path.join(root, 'server.log');
  try {
    run('initdb', ['-D', data, '-U', SUPERUSER, '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    const options = [
      `-p ${PORT}`,
      `-k ${root}`,
      "-c listen_addresses=''",
      // Every test file's servers keep their own pools.
      '-c max_connections=400',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-o', options, '-l', log, '-w', '-t', '60', 'start']);
  } catch (error) {
    const tail = existsSync(log) ? readFileSync(log, 'utf8').split('\n').slice(-20).join('\n') : '';
    rmSync(root, { recursive: true, force: true });
    throw new Error(`the test cluster of PostgreSQL did not start: ${(error as Error).message}\n${tail}`);
  }
  const urlOf = (database: string) =>
    `postgres://${SUPERUSER}@localhost:${PORT}/${database}?host=${encodeURIComponent(root)}`;
  return {
    adminUrl: urlOf('postgres'),
    urlOf,
    stop: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}
