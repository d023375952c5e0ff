/*
 * Builds a fresh app for each test and injects requests into it to check the two health routes.
 * The table rows each pair settings applied before the build with a step that breaks the running
 * app, and list the names /readyz must then report. One test covers the working state; the other
 * runs once per row and also checks that /healthz stays unaffected.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { StoreUnavailableError } from '../src/db/repository.js';
import { build, queryStore } from './helpers.js';

/** Ways in which a server cannot take requests, each made for real where the test can, and what /readyz names. */
const notReady: [string, Record<string, string>, (app: FastifyInstance) => Promise<void> | void, string[]][] = [
  [
    'a database that cannot be reached',
    {},
    (app) => {
      vi.spyOn(app.zapfora.repo, 'migrationsCurrent').mockRejectedValue(
        new StoreUnavailableError(new Error('ECONNREFUSED')),
      );
    },
    ['database'],
  ],
  [
    'a database that does not answer within a second',
    {},
    (app) => {
      // This promise never settles, so /readyz can answer only by giving up on the check itself.
      vi.spyOn(app.zapfora.repo, 'migrationsCurrent').mockReturnValue(new Promise(() => undefined));
    },
    ['database'],
  ],
  [
    'a database that lacks the latest migration of this code',
    {},
    async (app) => {
      // Only the record of the newest migration goes; the tables it made stay. The app has its own
      // data folder, so other tests keep their record.
      await queryStore(
        app,
        'DELETE FROM schema_migrations WHERE version = (SELECT max(version) FROM schema_migrations)',
      );
    },
    ['migrations'],
  ],
  [
    'a database that holds a migration this code does not know',
    {},
    async (app) => {
      await queryStore(
        app,
        "INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, '999-later.sql', 'x')",
      );
    },
    ['migrations'],
  ],
  [
    'a disk with less free space than the guard keeps',
    { ZAPFORA_MIN_FREE_BYTES: String(Number.MAX_SAFE_INTEGER) },
    () => undefined,
    ['diskSpace'],
  ],
  [
    'an unreachable database and a full disk',
    { ZAPFORA_MIN_FREE_BYTES: String(Number.MAX_SAFE_INTEGER) },
    (app) => {
      // Both checks fail at once, and the expected array fixes the order of the names: database
      // before diskSpace.
      vi.spyOn(app.zapfora.repo, 'migrationsCurrent').mockRejectedValue(
        new StoreUnavailableError(new Error('ECONNREFUSED')),
      );
    },
    ['database', 'diskSpace'],
  ],
];

describe('health and readiness', () => {
  it('answers /healthz and /readyz with their state alone, uncached', async () => {
    const app = await build();
    for (const [url, status] of [
      ['/healthz', 'ok'],
      ['/readyz', 'ready'],
    ] as const) {
      const response = await app.inject(url);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toStrictEqual({ status });
      expect(response.headers['cache-control']).toBe('no-store');
    }
  });

  it.each(notReady)('answers /readyz with 503 naming what fails: %s', async (_name, env, breakIt, failing) => {
    // The row's settings override the helpers' raised limits: a disk row replaces a minimum of 0
    // free bytes with 9007199254740991.
    const app = await build(env);
    // Breaking comes after the build, so the app starts on a working, migrated store.
    await breakIt(app);
    const response = await app.inject('/readyz');
    expect(response.statusCode).toBe(503);
    // The names only: no version, path or error text for whoever asks.
    expect(response.json()).toStrictEqual({ status: 'not ready', failing });
    expect((await app.inject('/healthz')).statusCode).toBe(200);
  });
});
