import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { postgresBinaries, REQUIRED, SQLITE_ONLY } from './test/postgres/cluster.js';

// The tests that touch the store run on both engines; the rest (photo readers, validation, settings, pages) once.
const STORE_TESTS = 'test/*.test.ts';
const ENGINE_FREE_TESTS = ['test/settings.test.ts', 'test/site.test.ts', 'test/caddy.test.ts'];
const POSTGRES_ONLY_TESTS = ['test/postgres.test.ts', 'test/move-to-postgres.test.ts'];

/** PostgreSQL runs where it is installed; ZAPFORA_TEST_POSTGRES=required (CI) fails without it, =off skips it. */
function postgresProject(): TestProjectInlineConfiguration[] {
  const wanted = process.env['ZAPFORA_TEST_POSTGRES'] ?? 'auto';
  if (wanted === 'off') {
    return [];
  }
  if (!postgresBinaries()) {
    if (wanted === 'required') {
      throw new Error(REQUIRED);
    }
    // Vitest reads this file more than once; the line is told once.
    if (!process.env['ZAPFORA_TEST_POSTGRES_TOLD']) {
      process.env['ZAPFORA_TEST_POSTGRES_TOLD'] = '1';
      console.warn(SQLITE_ONLY);
    }
    return [];
  }
  return [
    {
      extends: true,
      test: {
        name: 'postgres',
        include: [STORE_TESTS],
        exclude: ENGINE_FREE_TESTS,
        globalSetup: ['test/postgres/global-setup.ts'],
        provide: { engine: 'postgres' },
      },
    },
  ];
}

export default defineConfig({
  test: {
    environment: 'node',
    // The durability tests start and kill real server processes.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['test/**/*.test.ts'],
          exclude: POSTGRES_ONLY_TESTS,
          provide: { engine: 'sqlite' },
        },
      },
      ...postgresProject(),
    ],
  },
});
