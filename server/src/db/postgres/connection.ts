import pg from 'pg';
import { parseIntoClientConfig } from 'pg-connection-string';
import { StoreUnavailableError } from '../repository.js';

const INT8 = 20;

/** Whole numbers of the schema (uids, pid, counts) are bigint, which pg hands over as text; all stay below 2^53. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * Time-outs of every connection. Together they keep an upload's write within the write deadline: a connection from
 * the pool, the lock, then the insert and the commit, each statement within its time-out.
 */
const LOCK_TIMEOUT_MS = 5_000;
const STATEMENT_TIMEOUT_MS = 10_000;
const CONNECT_TIMEOUT_MS = 5_000;
// A transaction left open by a server that lost its network would hold the write lock for everybody.
const IDLE_IN_TRANSACTION_TIMEOUT_MS = 10_000;

/**
 * The connection settings for an address. Every connection commits synchronously whatever the database's default
 * (a report answered 201 is on the database's disk), and runs without JIT compilation, which only adds time to the
 * index scans this server makes.
 */
export function clientConfig(url: string): pg.ClientConfig {
  const parsed = parseIntoClientConfig(url);
  return {
    ...parsed,
    options: [parsed.options, '-c synchronous_commit=on -c jit=off'].filter(Boolean).join(' '),
    application_name: parsed.application_name ?? 'zapfora-server',
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    types,
  };
}

export function poolConfig(url: string, size: number): pg.PoolConfig {
  return {
    ...clientConfig(url),
    max: size,
    lock_timeout: LOCK_TIMEOUT_MS,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    idle_in_transaction_session_timeout: IDLE_IN_TRANSACTION_TIMEOUT_MS,
  };
}

/** The database an address names, for log lines: user, host, port and database, never the password. */
export function describeDatabase(url: string): string {
  const { user, host, port, database } = parseIntoClientConfig(url);
  const where = host?.startsWith('/')
    ? `socket ${host}${port ? ` port ${port}` : ''}`
    : `${host ?? 'localhost'}:${port ?? 5432}`;
  return `PostgreSQL database "${database ?? user ?? ''}" as "${user ?? ''}" on ${where}`;
}

// The connection broke or could not be made: a statement under way may or may not have taken effect.
const BROKEN_STATES = new Set(['57P01', '57P02', '57P03']);
const BROKEN_NODE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOENT',
]);
const BROKEN_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'is not queryable',
  'Client was closed',
];
// The database answered, but was too busy: no connection left, or a lock or statement time-out ran out.
const BUSY_STATES = new Set(['53300', '55P03', '57014']);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** True when the connection to the database broke or could not be made, as opposed to a statement being refused. */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) {
    return false;
  }
  const code = codeOf(error);
  if (code !== undefined && (code.startsWith('08') || BROKEN_STATES.has(code) || BROKEN_NODE_CODES.has(code))) {
    return true;
  }
  // FATAL ends the session: a refused log-in, a database that takes no connections, a server shutting down.
  const severity = (error as { severity?: unknown }).severity;
  if (severity === 'FATAL' || severity === 'PANIC') {
    return true;
  }
  return BROKEN_MESSAGES.some((text) => error.message.includes(text));
}

/** The error as the routes see it: a database that cannot be reached or is too busy becomes StoreUnavailableError. */
export function classified(error: unknown): unknown {
  const busy = BUSY_STATES.has(codeOf(error) ?? '');
  return busy || isConnectionFailure(error) ? new StoreUnavailableError(error) : error;
}
