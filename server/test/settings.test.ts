import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ORIGINS, readSettings, REPO_ROOT, SettingsError } from '../src/settings.js';

const PRODUCTION = {
  ZAPFORA_ENV: 'production',
  ZAPFORA_UPLOAD_USER: 'verein',
  ZAPFORA_UPLOAD_PASSWORD: 'geheim-genug-und-lang',
};

describe('settings', () => {
  it('runs in development with defaults and the development credential', () => {
    expect(readSettings({})).toStrictEqual({
      env: 'development',
      host: '127.0.0.1',
      port: 8100,
      dataDir: path.join(REPO_ROOT, '.data'),
      uploadUser: 'zapfora-dev',
      uploadPassword: 'dev-only-password',
      devCredentials: true,
      allowedOrigins: APP_ORIGINS,
      bodyLimit: 20971520,
      demoData: true,
      staticDir: path.join(REPO_ROOT, 'www'),
      dedupWindowHours: 24,
      siteUrl: 'http://127.0.0.1:8100',
      trustedProxies: [],
      uploadLimit: 300,
      failedLoginLimit: 20,
      limitWindowMinutes: 10,
      minFreeBytes: 1073741824,
      requestTimeoutSeconds: 60,
      headersTimeoutSeconds: 10,
      clockStart: undefined,
      databaseUrl: null,
      databasePoolSize: 10,
      databaseListen: true,
      metricsAddress: null,
      shutdownSeconds: 20,
      desk: true,
      deskDir: path.join(REPO_ROOT, 'www-desk'),
      photoReview: false,
      flagKey: expect.stringMatching(/^[0-9a-f]{64}$/),
      signInLimit: 10,
      signInAccountLimit: 5,
      emailRetentionDays: 180,
      dataset: {
        id: undefined,
        title: 'Eichhörnchen-Sichtungen in Bayern (Zapfora)',
        abstract:
          'Sichtungen des Eurasischen Eichhörnchens (Sciurus vulgaris), von Bürgerinnen und Bürgern mit der App ' +
          'Zapfora gemeldet und vom Verein geprüft.',
        creator: '',
        metadataProvider: '',
        contact: '',
        contactEmail: '',
        language: 'de',
        publisher: '',
        institutionCode: '',
        rightsHolder: '',
        licence: 'CC-BY-4.0',
      },
    });
  });

  it('takes the dataset of the archive from its settings, provider and rights holder from the others by default', () => {
    const dataset = {
      ZAPFORA_DATASET_ID: 'nv-beispiel.eichhoernchen',
      ZAPFORA_DATASET_CREATOR: 'Naturschutzverein Beispiel e. V.',
      ZAPFORA_DATASET_CONTACT: 'AG Eichhörnchen',
      ZAPFORA_DATASET_CONTACT_EMAIL: 'daten@verein.example.org',
      ZAPFORA_DATASET_PUBLISHER: 'Naturschutzverein Beispiel',
      ZAPFORA_DATASET_LICENCE: 'CC0-1.0',
      ZAPFORA_DATASET_LANGUAGE: 'en',
      ZAPFORA_EMAIL_RETENTION_DAYS: '30',
    };
    const settings = readSettings(dataset);
    expect(settings.emailRetentionDays).toBe(30);
    expect(settings.dataset).toMatchObject({
      id: 'nv-beispiel.eichhoernchen',
      creator: 'Naturschutzverein Beispiel e. V.',
      metadataProvider: 'Naturschutzverein Beispiel e. V.',
      contact: 'AG Eichhörnchen',
      contactEmail: 'daten@verein.example.org',
      publisher: 'Naturschutzverein Beispiel',
      rightsHolder: 'Naturschutzverein Beispiel',
      licence: 'CC0-1.0',
      language: 'en',
    });
    expect(
      readSettings({ ...dataset, ZAPFORA_DATASET_METADATA_PROVIDER: 'Datenstelle' }).dataset.metadataProvider,
    ).toBe('Datenstelle');
  });

  it.each([
    ['development', {}, false],
    ['production', { ...PRODUCTION, ZAPFORA_TRUSTED_PROXY: '127.0.0.1', ZAPFORA_FLAG_KEY: 'k'.repeat(32) }, true],
    [
      'production with photo review off',
      { ...PRODUCTION, ZAPFORA_DESK: '0', ZAPFORA_FLAG_KEY: 'k'.repeat(32), ZAPFORA_PHOTO_REVIEW: '0' },
      false,
    ],
  ])('holds photos back for review by default in %s: %s', (_name, env, photoReview) => {
    expect(readSettings(env).photoReview).toBe(photoReview);
  });

  it('makes a random flag key for each development process, which servers of one database must not use', () => {
    expect(readSettings({}).flagKey).not.toBe(readSettings({}).flagKey);
  });

  it('starts the clock of a development server at a given instant', () => {
    expect(readSettings({ ZAPFORA_CLOCK_START: '2023-01-01T09:30:00Z' }).clockStart).toBe(Date.UTC(2023, 0, 1, 9, 30));
    expect(readSettings({ ZAPFORA_CLOCK_START: '2023-01-01T10:30+01:00' }).clockStart).toBe(
      Date.UTC(2023, 0, 1, 9, 30),
    );
  });

  it.each([
    ['a host name', { ZAPFORA_HOST: 'zapfora.local', ZAPFORA_PORT: '9000' }, 'http://zapfora.local:9000'],
    ['every address', { ZAPFORA_HOST: '0.0.0.0' }, 'http://localhost:8100'],
    ['an IPv6 address', { ZAPFORA_HOST: '::1' }, 'http://[::1]:8100'],
  ])('takes the site address from %s it listens on when none is set', (_name, env, siteUrl) => {
    expect(readSettings(env).siteUrl).toBe(siteUrl);
  });

  it('reads every variable', () => {
    const settings = readSettings({
      ZAPFORA_ENV: 'production',
      ZAPFORA_HOST: '0.0.0.0',
      ZAPFORA_PORT: '9000',
      ZAPFORA_DATA_DIR: '/srv/zapfora',
      ZAPFORA_UPLOAD_USER: 'verein',
      ZAPFORA_UPLOAD_PASSWORD: ' s3cr3t: mit Blank und lang ',
      ZAPFORA_ALLOWED_ORIGINS: 'https://app.example/, http://10.0.0.2:8100',
      ZAPFORA_BODY_LIMIT: '1048576',
      ZAPFORA_STATIC_DIR: '/srv/www',
      ZAPFORA_DEDUP_WINDOW_HOURS: '48',
      ZAPFORA_SITE_URL: 'https://www.example.org',
      ZAPFORA_TRUSTED_PROXY: '127.0.0.1, 10.0.0.0/8, ::1',
      ZAPFORA_UPLOAD_LIMIT: '1000',
      ZAPFORA_FAILED_LOGIN_LIMIT: '5',
      ZAPFORA_LIMIT_WINDOW_MINUTES: '60',
      ZAPFORA_MIN_FREE_BYTES: '0',
      ZAPFORA_REQUEST_TIMEOUT_SECONDS: '30',
      ZAPFORA_HEADERS_TIMEOUT_SECONDS: '5',
      ZAPFORA_DATABASE_URL: 'postgres://zapfora:geheim@db.example:5432/zapfora?sslmode=require',
      ZAPFORA_DATABASE_POOL_SIZE: '25',
      ZAPFORA_DATABASE_LISTEN: '0',
      ZAPFORA_METRICS_ADDRESS: '127.0.0.1:9464',
      ZAPFORA_SHUTDOWN_SECONDS: '45',
      ZAPFORA_DESK: '1',
      ZAPFORA_DESK_DIR: '/srv/www-desk',
      ZAPFORA_PHOTO_REVIEW: '0',
      ZAPFORA_FLAG_KEY: 'ein Schlüssel von zweiunddreißig Zeichen',
      ZAPFORA_SIGN_IN_LIMIT: '20',
      ZAPFORA_SIGN_IN_ACCOUNT_LIMIT: '3',
    });
    expect(settings).toMatchObject({
      env: 'production',
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/srv/zapfora',
      uploadUser: 'verein',
      uploadPassword: ' s3cr3t: mit Blank und lang ',
      devCredentials: false,
      allowedOrigins: [...APP_ORIGINS, 'https://app.example', 'http://10.0.0.2:8100'],
      bodyLimit: 1048576,
      demoData: false,
      staticDir: '/srv/www',
      dedupWindowHours: 48,
      siteUrl: 'https://www.example.org',
      trustedProxies: ['127.0.0.1', '10.0.0.0/8', '::1'],
      uploadLimit: 1000,
      failedLoginLimit: 5,
      limitWindowMinutes: 60,
      minFreeBytes: 0,
      requestTimeoutSeconds: 30,
      headersTimeoutSeconds: 5,
      databaseUrl: 'postgres://zapfora:geheim@db.example:5432/zapfora?sslmode=require',
      databasePoolSize: 25,
      databaseListen: false,
      metricsAddress: { host: '127.0.0.1', port: 9464 },
      shutdownSeconds: 45,
      desk: true,
      deskDir: '/srv/www-desk',
      photoReview: false,
      flagKey: 'ein Schlüssel von zweiunddreißig Zeichen',
      signInLimit: 20,
      signInAccountLimit: 3,
    });
  });

  it.each([
    ['an IPv6 address in brackets', '[::1]:9464', { host: '::1', port: 9464 }],
    ['localhost', 'localhost:9464', { host: 'localhost', port: 9464 }],
    ['a free port', '127.0.0.1:0', { host: '127.0.0.1', port: 0 }],
  ])('reads a metrics address with %s', (_name, raw, address) => {
    expect(readSettings({ ZAPFORA_METRICS_ADDRESS: raw }).metricsAddress).toStrictEqual(address);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['production without credential', { ZAPFORA_ENV: 'production' }, /ZAPFORA_UPLOAD_USER and ZAPFORA_UPLOAD_PASSWORD/],
    ['production without password', { ZAPFORA_ENV: 'production', ZAPFORA_UPLOAD_USER: 'verein' }, /required/],
    [
      'production with the development password',
      { ZAPFORA_ENV: 'production', ZAPFORA_UPLOAD_USER: 'verein', ZAPFORA_UPLOAD_PASSWORD: 'dev-only-password' },
      /development password/,
    ],
    ['an unknown environment', { ZAPFORA_ENV: 'staging' }, /ZAPFORA_ENV/],
    ['a port out of range', { ZAPFORA_PORT: '70000' }, /ZAPFORA_PORT/],
    ['a port that is no number', { ZAPFORA_PORT: '81a' }, /ZAPFORA_PORT/],
    ['a demo flag other than 0 or 1', { ZAPFORA_DEMO_DATA: 'yes' }, /ZAPFORA_DEMO_DATA/],
    ['a body limit below 1 KiB', { ZAPFORA_BODY_LIMIT: '10' }, /ZAPFORA_BODY_LIMIT/],
    ['a clock time without its zone', { ZAPFORA_CLOCK_START: '2023-01-01T10:30' }, /ZAPFORA_CLOCK_START/],
    ['a clock time that is no time', { ZAPFORA_CLOCK_START: 'morgen' }, /ZAPFORA_CLOCK_START/],
    [
      'a clock of its own in production',
      {
        ZAPFORA_ENV: 'production',
        ZAPFORA_UPLOAD_USER: 'verein',
        ZAPFORA_UPLOAD_PASSWORD: 'geheim-genug-und-lang',
        ZAPFORA_CLOCK_START: '2023-01-01T09:30:00Z',
      },
      /development and tests only/,
    ],
    ['a user name with a colon', { ZAPFORA_UPLOAD_USER: 'a:b', ZAPFORA_UPLOAD_PASSWORD: 'x' }, /":"/],
    [
      'production with a password of 15 characters',
      { ZAPFORA_ENV: 'production', ZAPFORA_UPLOAD_USER: 'verein', ZAPFORA_UPLOAD_PASSWORD: 'fünfzehn-Zeich.' },
      /at least 16 characters/,
    ],
    ['a site address with a path', { ZAPFORA_SITE_URL: 'https://www.example.org/zapfora' }, /ZAPFORA_SITE_URL/],
    ['a site address with a trailing slash', { ZAPFORA_SITE_URL: 'https://www.example.org/' }, /ZAPFORA_SITE_URL/],
    ['a site address that is no address', { ZAPFORA_SITE_URL: 'www.example.org' }, /ZAPFORA_SITE_URL/],
    ['a trusted proxy that is a host name', { ZAPFORA_TRUSTED_PROXY: 'proxy.example.org' }, /ZAPFORA_TRUSTED_PROXY/],
    ['a trusted range of /33', { ZAPFORA_TRUSTED_PROXY: '10.0.0.0/33' }, /ZAPFORA_TRUSTED_PROXY/],
    ['an upload limit of 0', { ZAPFORA_UPLOAD_LIMIT: '0' }, /ZAPFORA_UPLOAD_LIMIT/],
    ['a failed-login limit of 0', { ZAPFORA_FAILED_LOGIN_LIMIT: '0' }, /ZAPFORA_FAILED_LOGIN_LIMIT/],
    [
      'a headers time-out longer than the request time-out',
      { ZAPFORA_REQUEST_TIMEOUT_SECONDS: '5', ZAPFORA_HEADERS_TIMEOUT_SECONDS: '6' },
      /ZAPFORA_HEADERS_TIMEOUT_SECONDS/,
    ],
    ['a database address of another kind', { ZAPFORA_DATABASE_URL: 'mysql://db.example/zapfora' }, /postgres:\/\//],
    ['a database address with a port out of range', { ZAPFORA_DATABASE_URL: 'postgres://db:99999/z' }, /postgres:\/\//],
    ['a database pool of no connection', { ZAPFORA_DATABASE_POOL_SIZE: '0' }, /ZAPFORA_DATABASE_POOL_SIZE/],
    ['no time at all to stop in', { ZAPFORA_SHUTDOWN_SECONDS: '0' }, /ZAPFORA_SHUTDOWN_SECONDS/],
    ['a metrics port without its address', { ZAPFORA_METRICS_ADDRESS: '9464' }, /ZAPFORA_METRICS_ADDRESS/],
    ['a metrics address by host name', { ZAPFORA_METRICS_ADDRESS: 'metrics.example:9464' }, /ZAPFORA_METRICS_ADDRESS/],
    ['a metrics IPv6 address without brackets', { ZAPFORA_METRICS_ADDRESS: '::1:9464' }, /ZAPFORA_METRICS_ADDRESS/],
    ['a metrics port out of range', { ZAPFORA_METRICS_ADDRESS: '127.0.0.1:70000' }, /ZAPFORA_METRICS_ADDRESS/],
    [
      'metrics on the public port',
      { ZAPFORA_PORT: '8100', ZAPFORA_METRICS_ADDRESS: '0.0.0.0:8100' },
      /ZAPFORA_METRICS_ADDRESS must not be the public port 8100/,
    ],
    ['addresses kept for no day', { ZAPFORA_EMAIL_RETENTION_DAYS: '0' }, /ZAPFORA_EMAIL_RETENTION_DAYS/],
    ['a licence GBIF does not take', { ZAPFORA_DATASET_LICENCE: 'CC-BY-SA-4.0' }, /ZAPFORA_DATASET_LICENCE/],
    ['a dataset id that cannot stand in a URN', { ZAPFORA_DATASET_ID: 'verein/2026' }, /ZAPFORA_DATASET_ID/],
    ['a dataset language of three letters', { ZAPFORA_DATASET_LANGUAGE: 'deu' }, /ZAPFORA_DATASET_LANGUAGE/],
    ['a contact address that is none', { ZAPFORA_DATASET_CONTACT_EMAIL: 'verein' }, /ZAPFORA_DATASET_CONTACT_EMAIL/],
    [
      'production without a flag key',
      { ...PRODUCTION, ZAPFORA_TRUSTED_PROXY: '127.0.0.1' },
      /ZAPFORA_FLAG_KEY is required/,
    ],
    [
      'a flag key of 31 characters',
      { ZAPFORA_FLAG_KEY: 'einunddreißig-Zeichen-lang-0123' },
      /ZAPFORA_FLAG_KEY must have at least 32 characters/,
    ],
    [
      'production with the desk and no trusted proxy, which alone tells HTTPS',
      { ...PRODUCTION, ZAPFORA_FLAG_KEY: 'k'.repeat(32) },
      /ZAPFORA_TRUSTED_PROXY is required/,
    ],
    ['a desk switch other than 0 or 1', { ZAPFORA_DESK: 'ja' }, /ZAPFORA_DESK must be 1 or 0/],
    ['a sign-in limit of 0', { ZAPFORA_SIGN_IN_LIMIT: '0' }, /ZAPFORA_SIGN_IN_LIMIT/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });

  it.each([
    ['the upload password', { ZAPFORA_ENV: 'production', ZAPFORA_UPLOAD_PASSWORD: 'topsecret-pw', ZAPFORA_PORT: 'x' }],
    ['the database password', { ZAPFORA_DATABASE_URL: 'postgresql://zapfora:topsecret-pw@db.example:70000/zapfora' }],
  ])('never puts %s into its error messages', (_name, env) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    try {
      readSettings(env);
    } catch (error) {
      expect(String(error)).not.toContain('topsecret-pw');
    }
  });
});
