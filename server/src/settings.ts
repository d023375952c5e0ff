import { fileURLToPath } from 'node:url';
import path from 'node:path';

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
  /** Development only: the instant (ms since the epoch) at which the server's clock starts; absent: the real clock. */
  clockStart: number | undefined;
}

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEV_UPLOAD_USER = 'zapfora-dev';
export const DEV_UPLOAD_PASSWORD = 'dev-only-password';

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
  devCredentials = uploadUser === DEV_UPLOAD_USER && uploadPassword === DEV_UPLOAD_PASSWORD;

  const extraOrigins = (text(env, 'ZAPFORA_ALLOWED_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');

  return {
    env: envName,
    host: text(env, 'ZAPFORA_HOST') ?? '127.0.0.1',
    port: integer(env, 'ZAPFORA_PORT', 8100, 0, 65535),
    dataDir: path.resolve(text(env, 'ZAPFORA_DATA_DIR') ?? path.join(REPO_ROOT, '.data')),
    uploadUser,
    uploadPassword,
    devCredentials,
    allowedOrigins: [...new Set([...APP_ORIGINS, ...extraOrigins])],
    bodyLimit: integer(env, 'ZAPFORA_BODY_LIMIT', 20 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    demoData: flag(env, 'ZAPFORA_DEMO_DATA', !production),
    staticDir: path.resolve(text(env, 'ZAPFORA_STATIC_DIR') ?? path.join(REPO_ROOT, 'www')),
    dedupWindowHours: integer(env, 'ZAPFORA_DEDUP_WINDOW_HOURS', 24, 0, 24 * 365),
    clockStart: instant(env, 'ZAPFORA_CLOCK_START', production),
  };
}
