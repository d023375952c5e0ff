import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseIntoClientConfig } from 'pg-connection-string';
import { LICENCES, type Dataset, type Licence } from './data-out/dataset.js';
import { isEmailAddress } from './shared-rules/email-rule.js';

export type Environment = 'development' | 'production';

export interface Settings {
  env: Environment;
  host: string;
  port: number;
  dataDir: string;
  uploadUser: string;
  uploadPassword: string;
  /** True when the upload credential is the built-in development pair. */
  devCredentials: boolean;
  allowedOrigins: string[];
  bodyLimit: number;
  demoData: boolean;
  staticDir: string;
  dedupWindowHours: number;
  /** The association's site address (scheme and host): the `sitePath` of every record and the pages' own origin. */
  siteUrl: string;
  /** Addresses or CIDR ranges of reverse proxies whose `X-Forwarded-For` names the client; empty: none is trusted. */
  trustedProxies: string[];
  /** Uploads one client address may send per limit window. */
  uploadLimit: number;
  /** Uploads with a wrong credential one client address may send per limit window before every upload from it is refused. */
  failedLoginLimit: number;
  limitWindowMinutes: number;
  /** Uploads are refused while the data folder's disk has less free space than this, in bytes. */
  minFreeBytes: number;
  /** Longest time a request may take to arrive completely, in seconds. */
  requestTimeoutSeconds: number;
  /** Longest time the request line and headers may take to arrive, in seconds. */
  headersTimeoutSeconds: number;
  /** Development only: the instant (ms since the epoch) at which the server's clock starts; absent: the real clock. */
  clockStart: number | undefined;
  /** Address of the PostgreSQL database that holds the reports; null: the SQLite file in the data folder. */
  databaseUrl: string | null;
  /** Connections each server process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** Learn of other servers' reports by LISTEN/NOTIFY; off: every read of a list answer asks the database. */
  databaseListen: boolean;
  /** Where Prometheus reads the metrics, never the public port; null: no metrics. */
  metricsAddress: { host: string; port: number } | null;
  /** How long the requests under way may take to finish once a stop signal came, in seconds. */
  shutdownSeconds: number;
  /** The staff desk at /desk/ and its API at /desk/api/; off: both answer 404. */
  desk: boolean;
  /** Folder of the built desk (its `index.html` and files). */
  deskDir: string;
  /** A report's photo is public only once a staff member released it. */
  photoReview: boolean;
  /** Key of the HMAC under which a client address is kept for the flag of many reports from one address. */
  flagKey: string;
  /** Failed sign-ins one client address may make per limit window before every sign-in from it is refused. */
  signInLimit: number;
  /** Failed sign-ins to one account per limit window before addresses that failed must wait for the window's end. */
  signInAccountLimit: number;
  /** Days after which a report's newsletter address is erased by itself. */
  emailRetentionDays: number;
  /** The Darwin Core Archive's dataset; without `id` the one made once and kept in the database. */
  dataset: DatasetSettings;
}

export type DatasetSettings = Omit<Dataset, 'id'> & { id: string | undefined };

/** The dataset's settings the archive cannot be published without, in the words the desk names them. */
export const REQUIRED_DATASET_SETTINGS = {
  creator: 'ZAPFORA_DATASET_CREATOR',
  contact: 'ZAPFORA_DATASET_CONTACT',
  publisher: 'ZAPFORA_DATASET_PUBLISHER',
} as const;

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEV_UPLOAD_USER = 'zapfora-dev';
export const DEV_UPLOAD_PASSWORD = 'dev-only-password';
/** A production password is guessed by nobody at the rate the failed-login limit allows. */
const MIN_PRODUCTION_PASSWORD_LENGTH = 16;
/** 32 characters of a password generator carry far more than the 128 bits a HMAC key needs. */
const MIN_FLAG_KEY_LENGTH = 32;

/** Origins a Capacitor or Ionic shell uses on the phone; always allowed. */
export const APP_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'];

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) {
    return fallback;
  }
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function siteAddress(env: Env, host: string, port: number): string {
  const raw = text(env, 'ZAPFORA_SITE_URL');
  if (raw === undefined) {
    // A wildcard address is where the server listens, not an address a browser can open.
    const wildcard = host === '0.0.0.0' || host === '::';
    const name = wildcard ? 'localhost' : host.includes(':') ? `[${host}]` : host;
    return `http://${name}:${port}`;
  }
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  const bare = url && url.pathname === '/' && !url.search && !url.hash && !raw.endsWith('/') && !url.username;
  if (!url || !bare || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new SettingsError(`ZAPFORA_SITE_URL must be scheme and host only, without a trailing slash, got "${raw}"`);
  }
  return url.origin;
}

function proxies(env: Env): string[] {
  const list = (text(env, 'ZAPFORA_TRUSTED_PROXY') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of list) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new SettingsError(`ZAPFORA_TRUSTED_PROXY must list IP addresses or CIDR ranges, got "${entry}"`);
    }
  }
  return list;
}

function databaseAddress(env: Env): string | null {
  const raw = text(env, 'ZAPFORA_DATABASE_URL');
  if (raw === undefined) {
    return null;
  }
  // The address may carry a password, so it is never repeated in a message.
  let readable = /^postgres(ql)?:\/\//.test(raw);
  try {
    readable &&= Boolean(parseIntoClientConfig(raw));
  } catch {
    readable = false;
  }
  if (!readable) {
    throw new SettingsError('ZAPFORA_DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return raw;
}

/** An address and port to listen on, `127.0.0.1:9464` or `[::1]:9464`; null when unset. */
function listenAddress(env: Env, name: string, publicPort: number): { host: string; port: number } | null {
  const raw = text(env, name);
  if (raw === undefined) {
    return null;
  }
  const match = /^(?:\[([^\]]+)\]|([^:[\]]+)):(\d{1,5})$/.exec(raw);
  const host = match?.[1] ?? match?.[2] ?? '';
  const port = Number(match?.[3]);
  const hostOk = match?.[1] !== undefined ? isIP(host) === 6 : isIP(host) === 4 || host === 'localhost';
  if (!match || !hostOk || port > 65535) {
    throw new SettingsError(`${name} must be an address and port such as 127.0.0.1:9464 or [::1]:9464, got "${raw}"`);
  }
  if (port !== 0 && port === publicPort) {
    throw new SettingsError(`${name} must not be the public port ${publicPort} (ZAPFORA_PORT)`);
  }
  return { host, port };
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name);
  if (raw === undefined) {
    return fallback;
  }
  if (raw !== '0' && raw !== '1') {
    throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`);
  }
  return raw === '1';
}

function instant(env: Env, name: string, production: boolean): number | undefined {
  const raw = text(env, name);
  if (raw === undefined) {
    return undefined;
  }
  if (production) {
    throw new SettingsError(`${name} is for development and tests only; a production server keeps the real time`);
  }
  // A full date and time with its zone, so that it means the same instant on every machine.
  const time = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(raw) ? Date.parse(raw) : NaN;
  if (Number.isNaN(time)) {
    throw new SettingsError(`${name} must be a date and time with its zone such as 2023-01-01T09:30:00Z, got "${raw}"`);
  }
  return time;
}

function datasetSettings(env: Env): DatasetSettings {
  const id = text(env, 'ZAPFORA_DATASET_ID');
  // It becomes part of every occurrenceID, a URN.
  if (id !== undefined && !/^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/.test(id)) {
    throw new SettingsError(`ZAPFORA_DATASET_ID must be letters, digits, ".", "_" and "-", at most 64, got "${id}"`);
  }
  const licence = text(env, 'ZAPFORA_DATASET_LICENCE') ?? 'CC-BY-4.0';
  if (!(licence in LICENCES)) {
    throw new SettingsError(
      `ZAPFORA_DATASET_LICENCE must be one of ${Object.keys(LICENCES).join(', ')} (GBIF takes no other), got "${licence}"`,
    );
  }
  const language = text(env, 'ZAPFORA_DATASET_LANGUAGE') ?? 'de';
  if (!/^[a-z]{2}$/.test(language)) {
    throw new SettingsError(
      `ZAPFORA_DATASET_LANGUAGE must be a two-letter language code such as de, got "${language}"`,
    );
  }
  const contactEmail = text(env, 'ZAPFORA_DATASET_CONTACT_EMAIL') ?? '';
  if (contactEmail !== '' && !isEmailAddress(contactEmail)) {
    throw new SettingsError(`ZAPFORA_DATASET_CONTACT_EMAIL must be an e-mail address, got "${contactEmail}"`);
  }
  const creator = text(env, 'ZAPFORA_DATASET_CREATOR') ?? '';
  const publisher = text(env, 'ZAPFORA_DATASET_PUBLISHER') ?? '';
  return {
    id,
    title: text(env, 'ZAPFORA_DATASET_TITLE') ?? 'Eichhörnchen-Sichtungen in Bayern (Zapfora)',
    abstract:
      text(env, 'ZAPFORA_DATASET_ABSTRACT') ??
      'Sichtungen des Eurasischen Eichhörnchens (Sciurus vulgaris), von Bürgerinnen und Bürgern mit der App ' +
        'Zapfora gemeldet und vom Verein geprüft.',
    creator,
    metadataProvider: text(env, 'ZAPFORA_DATASET_METADATA_PROVIDER') ?? creator,
    contact: text(env, 'ZAPFORA_DATASET_CONTACT') ?? '',
    contactEmail,
    language,
    publisher,
    institutionCode: text(env, 'ZAPFORA_DATASET_INSTITUTION_CODE') ?? '',
    rightsHolder: text(env, 'ZAPFORA_DATASET_RIGHTS_HOLDER') ?? publisher,
    licence: licence as Licence,
  };
}

/**
 * The key of the client-address HMAC. Every server of one database must use the same one; in development a random
 * key per process does, since nothing there outlives a restart that matters.
 */
function flagKey(env: Env, production: boolean): string {
  const key = env['ZAPFORA_FLAG_KEY'];
  if (key === undefined || key === '') {
    if (production) {
      throw new SettingsError('ZAPFORA_FLAG_KEY is required when ZAPFORA_ENV=production (the same on every server)');
    }
    return randomBytes(32).toString('hex');
  }
  if ([...key].length < MIN_FLAG_KEY_LENGTH) {
    throw new SettingsError(`ZAPFORA_FLAG_KEY must have at least ${MIN_FLAG_KEY_LENGTH} characters`);
  }
  return key;
}

/** Reads the server's settings from the environment; throws SettingsError on a bad or missing value. */
export function readSettings(env: Env = process.env): Settings {
  const envName = text(env, 'ZAPFORA_ENV') ?? 'development';
  if (envName !== 'development' && envName !== 'production') {
    throw new SettingsError(`ZAPFORA_ENV must be development or production, got "${envName}"`);
  }
  const production = envName === 'production';

  let uploadUser = text(env, 'ZAPFORA_UPLOAD_USER');
  let uploadPassword = env['ZAPFORA_UPLOAD_PASSWORD'] === '' ? undefined : env['ZAPFORA_UPLOAD_PASSWORD'];
  let devCredentials: boolean;
  if (uploadUser === undefined || uploadPassword === undefined) {
    if (production) {
      throw new SettingsError(
        'ZAPFORA_UPLOAD_USER and ZAPFORA_UPLOAD_PASSWORD are required when ZAPFORA_ENV=production',
      );
    }
    uploadUser ??= DEV_UPLOAD_USER;
    uploadPassword ??= DEV_UPLOAD_PASSWORD;
  }
  if (uploadUser.includes(':')) {
    throw new SettingsError('ZAPFORA_UPLOAD_USER must not contain ":" (HTTP Basic cannot carry it)');
  }
  if (production && uploadPassword === DEV_UPLOAD_PASSWORD) {
    throw new SettingsError('ZAPFORA_UPLOAD_PASSWORD must not be the development password when ZAPFORA_ENV=production');
  }
  if (production && [...uploadPassword].length < MIN_PRODUCTION_PASSWORD_LENGTH) {
    throw new SettingsError(
      `ZAPFORA_UPLOAD_PASSWORD must have at least ${MIN_PRODUCTION_PASSWORD_LENGTH} characters when ZAPFORA_ENV=production`,
    );
  }
  devCredentials = uploadUser === DEV_UPLOAD_USER && uploadPassword === DEV_UPLOAD_PASSWORD;

  const extraOrigins = (text(env, 'ZAPFORA_ALLOWED_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');

  const host = text(env, 'ZAPFORA_HOST') ?? '127.0.0.1';
  const port = integer(env, 'ZAPFORA_PORT', 8100, 0, 65535);
  const requestTimeoutSeconds = integer(env, 'ZAPFORA_REQUEST_TIMEOUT_SECONDS', 60, 1, 3600);
  const headersTimeoutSeconds = integer(env, 'ZAPFORA_HEADERS_TIMEOUT_SECONDS', 10, 1, 3600);
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    throw new SettingsError('ZAPFORA_HEADERS_TIMEOUT_SECONDS must not be longer than ZAPFORA_REQUEST_TIMEOUT_SECONDS');
  }

  const settings: Settings = {
    env: envName,
    host,
    port,
    dataDir: path.resolve(text(env, 'ZAPFORA_DATA_DIR') ?? path.join(REPO_ROOT, '.data')),
    uploadUser,
    uploadPassword,
    devCredentials,
    allowedOrigins: [...new Set([...APP_ORIGINS, ...extraOrigins])],
    bodyLimit: integer(env, 'ZAPFORA_BODY_LIMIT', 20 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    demoData: flag(env, 'ZAPFORA_DEMO_DATA', !production),
    staticDir: path.resolve(text(env, 'ZAPFORA_STATIC_DIR') ?? path.join(REPO_ROOT, 'www')),
    dedupWindowHours: integer(env, 'ZAPFORA_DEDUP_WINDOW_HOURS', 24, 0, 24 * 365),
    siteUrl: siteAddress(env, host, port),
    trustedProxies: proxies(env),
    uploadLimit: integer(env, 'ZAPFORA_UPLOAD_LIMIT', 300, 1, 1_000_000_000),
    failedLoginLimit: integer(env, 'ZAPFORA_FAILED_LOGIN_LIMIT', 20, 1, 1_000_000_000),
    limitWindowMinutes: integer(env, 'ZAPFORA_LIMIT_WINDOW_MINUTES', 10, 1, 24 * 60),
    minFreeBytes: integer(env, 'ZAPFORA_MIN_FREE_BYTES', 1024 ** 3, 0, Number.MAX_SAFE_INTEGER),
    requestTimeoutSeconds,
    headersTimeoutSeconds,
    clockStart: instant(env, 'ZAPFORA_CLOCK_START', production),
    databaseUrl: databaseAddress(env),
    databasePoolSize: integer(env, 'ZAPFORA_DATABASE_POOL_SIZE', 10, 1, 1000),
    databaseListen: flag(env, 'ZAPFORA_DATABASE_LISTEN', true),
    metricsAddress: listenAddress(env, 'ZAPFORA_METRICS_ADDRESS', port),
    shutdownSeconds: integer(env, 'ZAPFORA_SHUTDOWN_SECONDS', 20, 1, 3600),
    desk: flag(env, 'ZAPFORA_DESK', true),
    deskDir: path.resolve(text(env, 'ZAPFORA_DESK_DIR') ?? path.join(REPO_ROOT, 'www-desk')),
    photoReview: flag(env, 'ZAPFORA_PHOTO_REVIEW', production),
    flagKey: flagKey(env, production),
    signInLimit: integer(env, 'ZAPFORA_SIGN_IN_LIMIT', 10, 1, 1_000_000_000),
    signInAccountLimit: integer(env, 'ZAPFORA_SIGN_IN_ACCOUNT_LIMIT', 5, 1, 1_000_000_000),
    emailRetentionDays: integer(env, 'ZAPFORA_EMAIL_RETENTION_DAYS', 180, 1, 3650),
    dataset: datasetSettings(env),
  };
  if (production && settings.desk && settings.trustedProxies.length === 0) {
    // Only the proxy that ends TLS can tell that a request came over HTTPS, which the desk's Secure cookie needs.
    throw new SettingsError(
      'ZAPFORA_TRUSTED_PROXY is required when ZAPFORA_ENV=production and the desk is on (ZAPFORA_DESK=1): the desk is reached over HTTPS through the reverse proxy only',
    );
  }
  return settings;
}

/** The settings, or the process ends with one line that names the setting to mend (exit code 2). */
export function settingsOrExit(prefix: string, env: Env = process.env): Settings {
  try {
    return readSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`${prefix}: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}
