import { buildApp } from './app.js';
import { fillDemoData } from './demo/fill.js';
import { readSettings, SettingsError } from './settings.js';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Zapfora server not started: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  const app = await buildApp(settings, {
    logger: { level: settings.env === 'production' ? 'info' : 'debug' },
  });
  const { repo, photos } = app.zapfora;

  if (settings.devCredentials) {
    console.log(
      `Upload credential: user "${settings.uploadUser}", password "${settings.uploadPassword}" — development only, never use it on a public server.`,
    );
  }
  if (settings.demoData && (await repo.count()) === 0) {
    const count = await fillDemoData(repo, photos);
    console.log(`Filled the empty database with ${count} demo reports.`);
  }

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) {
      return;
    }
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error, 'error while closing');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // A wildcard address is where it listens, not an address a browser can open.
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
  const host = wildcard ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Zapfora server (${settings.env}) listening on http://${host}:${port}/ — data in ${settings.dataDir}`);
}

main().catch((error: unknown) => {
  console.error('Zapfora server failed to start:', error);
  process.exit(1);
});
