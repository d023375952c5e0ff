import { defineConfig } from '@playwright/test';
import { PORT_SETTING, e2eTimeZone } from './e2e/helpers/run-settings';
import { chromiumPath } from './e2e/helpers/chromium-path';

// One reference server with a fresh database serves the built app and the REST API for the whole run;
// the tests share it, so they run one after another and count reports relative to what they find.
// The global set-up chooses the server's port; the test workers, which load this file again, find it
// in the environment.
const port = process.env[PORT_SETTING];
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  globalSetup: './e2e/helpers/global-setup.ts',
  use: {
    baseURL: port ? `http://127.0.0.1:${port}` : undefined,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
    timezoneId: e2eTimeZone(),
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'retain-on-failure',
  },
});
