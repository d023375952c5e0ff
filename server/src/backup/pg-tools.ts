import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { BackupRefused } from './manifest.js';

type Env = Record<string, string | undefined>;

export interface PgTool {
  file: string;
  major: number;
}

/** The major version a PostgreSQL client tool says it has ("pg_dump (PostgreSQL) 15.18 (Debian ...)" → 15). */
function majorOf(file: string): number | undefined {
  const result = spawnSync(file, ['--version'], { encoding: 'utf8' });
  const match = /\(PostgreSQL\) (\d+)/.exec(result.stdout ?? '');
  return result.status === 0 && match ? Number(match[1]) : undefined;
}

function onPath(name: string, env: Env): string | undefined {
  for (const dir of (env['PATH'] ?? '').split(':').filter(Boolean)) {
    if (existsSync(path.join(dir, name))) {
      return path.join(dir, name);
    }
  }
  return undefined;
}

/**
 * The pg_dump of the database server's own major version: the one ZAPFORA_PG_DUMP names, or else the one on PATH.
 * A dump by an older pg_dump may miss what the server has, one by a newer one may not restore into it.
 */
export function pgDumpFor(serverMajor: number, env: Env): PgTool {
  const named = env['ZAPFORA_PG_DUMP']?.trim() || undefined;
  const file = named ?? onPath('pg_dump', env);
  const where = named ? `ZAPFORA_PG_DUMP (${named})` : 'pg_dump on PATH';
  const major = file ? majorOf(file) : undefined;
  if (!file || major === undefined) {
    throw new BackupRefused(
      `no backup taken: ${named ? `${where} does not run` : 'there is no pg_dump on PATH'}; install the client of PostgreSQL ${serverMajor} (Debian: postgresql-client-${serverMajor}) or name its pg_dump with ZAPFORA_PG_DUMP`,
    );
  }
  if (major !== serverMajor) {
    throw new BackupRefused(
      `no backup taken: the database runs PostgreSQL ${serverMajor} and ${where} is version ${major}; install the client of PostgreSQL ${serverMajor} (Debian: postgresql-client-${serverMajor}) or name its pg_dump with ZAPFORA_PG_DUMP`,
    );
  }
  return { file, major };
}

/** The pg_restore beside the pg_dump that ZAPFORA_PG_DUMP names, or else the one on PATH; as new as the dump. */
export function pgRestoreFor(dumpMajor: number, env: Env): PgTool {
  const named = env['ZAPFORA_PG_DUMP']?.trim() || undefined;
  const beside = named ? path.join(path.dirname(named), 'pg_restore') : undefined;
  const file = beside && existsSync(beside) ? beside : onPath('pg_restore', env);
  const major = file ? majorOf(file) : undefined;
  if (!file || major === undefined || major < dumpMajor) {
    throw new BackupRefused(
      `nothing restored: the dump was written by pg_dump ${dumpMajor}, and ${file ? `${file} is version ${major ?? 'unknown'}` : 'there is no pg_restore on PATH'}; install the client of PostgreSQL ${dumpMajor} or newer, or name its pg_dump (with pg_restore beside it) with ZAPFORA_PG_DUMP`,
    );
  }
  return { file, major };
}

/**
 * The address for a client tool without its password, and the password in PGPASSWORD, so that it never shows in
 * the list of processes.
 */
export function connectionFor(url: string, env: Env): { dbname: string; env: Env } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return { dbname: parsed.href, env: password ? { ...env, PGPASSWORD: password } : env };
}

/** Runs a client tool to its end; refuses with the last lines it wrote to stderr when it fails. */
export function runTool(tool: PgTool, args: string[], env: Env, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool.file, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
    child.on('error', (error) =>
      reject(new BackupRefused(`${what}: ${tool.file} could not be run (${error.message})`)),
    );
    child.on('exit', (code) => {
      if (code === 0) {
        resolve();
      } else {
        const last = stderr.trim().split('\n').slice(-3).join(' / ');
        reject(new BackupRefused(`${what}: ${path.basename(tool.file)} ended with ${code}: ${last}`));
      }
    });
  });
}
