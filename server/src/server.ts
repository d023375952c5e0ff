/*
 * Starts the server process and later stops it. Settings are read first, then the app is built,
 * the database is checked and if wanted filled with demo reports, the signal handlers are
 * installed, and only then do the metrics listener and the public port open. A start refused for a
 * reason the operator can mend prints one line and exits with 2, while an unexpected error reaches
 * the catch at the end and exits with 1. Once the app exists, the refusals close it before
 * exiting.
 */
import type { Server } from 'node:http';
import { buildApp } from './app.js';
import { DatabaseNewerError } from './db/migrations.js';
import { fillDemoData } from './demo/fill.js';
import { listenForMetrics } from './metrics/metrics-listener.js';
import { settingsOrExit } from './settings.js';
import { DEVELOPMENT_ACCOUNT } from './staff/account-name.js';
import { developmentAccount } from './staff/development-account.js';

/** The real clock, or one that starts at the given instant and runs on from there. */
function serverClock(start: number | undefined): () => number {
  if (start === undefined) {
    return Date.now;
  }
  // The offset is fixed once, so time keeps running: with a start of 1,000,000 and a real clock at
  // 5,000,000 it is -4,000,000, and a call 2,000 ms later returns 1,002,000.
  const offset = start - Date.now();
  return () => Date.now() + offset;
}

async function main(): Promise<void> {
  const settings = settingsOrExit('Zapfora server not started');

  // The app, the development account and the demo data all get this one clock, so a shifted start
  // applies to each of them.
  const now = serverClock(settings.clockStart);
  let app;
  try {
    app = await buildApp(settings, {
      now,
      logger: { level: settings.env === 'production' ? 'info' : 'debug' },
    });
  } catch (error) {
    // There is no app to close here, because buildApp threw before returning one.
    if (error instanceof DatabaseNewerError) {
      console.error(`Zapfora server not started: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const { repo, desk, photos } = app.zapfora;

  // Checked before any port opens, so a production server never takes a request while this account
  // exists. Outside production the lookup is skipped.
  if (settings.env === 'production' && (await desk.account(DEVELOPMENT_ACCOUNT))) {
    console.error(
      `Zapfora server not started: the development account "${DEVELOPMENT_ACCOUNT}" exists in this database; remove it with npm run staff -- remove ${DEVELOPMENT_ACCOUNT}`,
    );
    await app.close();
    process.exit(2);
  }
  // Stays undefined outside development or with the desk off, and the password line at the end is
  // then left out.
  const developmentPassword =
    settings.env === 'development' && settings.desk ? await developmentAccount(desk, settings.dataDir, now) : undefined;

  if (settings.clockStart !== undefined) {
    console.log(`The server's clock started at ${new Date(settings.clockStart).toISOString()} (ZAPFORA_CLOCK_START).`);
  }
  if (settings.devCredentials) {
    console.log(
      `Upload credential: user "${settings.uploadUser}", password "${settings.uploadPassword}" — development only, never use it on a public server.`,
    );
  }
  // The count is asked only when demo data is switched on, and a single stored report is enough to
  // prevent the filling. It is awaited before listening, so the first request already finds the
  // demo reports.
  if (settings.demoData && (await repo.count()) === 0) {
    const count = await fillDemoData(repo, photos, { now: new Date(now()) });
    console.log(`Filled the empty database with ${count} demo reports.`);
  }

  // Declared ahead of shutdown because a signal may come before the metrics listener is up; the
  // optional call there then has nothing to close.
  let metricsServer: Server | undefined;
  let closing = false;
  /**
   * Stops taking connections and lets the requests under way finish (an upload that has begun is answered) until the
   * deadline, then ends the connections still open, closes the store and exits 0. A second signal exits at once.
   */
  const shutdown = (signal: string) => {
    if (closing) {
      app.log.warn(`${signal} received again: stopping at once, requests under way are cut off`);
      process.exit(1);
    }
    closing = true;
    const seconds = settings.shutdownSeconds;
    app.log.info(`${signal} received, closing: the requests under way may finish within ${seconds} s`);
    const deadline = setTimeout(() => {
      app.log.warn(
        `requests still under way after ${seconds} s (ZAPFORA_SHUTDOWN_SECONDS): their connections are closed`,
      );
      // app.close() waits for open connections, so cutting them lets it settle and the process
      // reach its exit.
      app.server.closeAllConnections();
    }, seconds * 1000);
    // Without unref the pending timer would by itself keep the process alive until the deadline.
    deadline.unref();
    metricsServer?.close();
    app.close().then(
      () => {
        app.log.info('closed: every connection ended, the store closed');
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error(error, 'error while closing');
        process.exit(1);
      },
    );
  };
  // Installed before either port opens, so a signal that comes while the listeners start already
  // takes the orderly way out.
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  if (settings.metricsAddress && app.zapfora.metrics) {
    const { host: metricsHost, port: metricsPort } = settings.metricsAddress;
    try {
      const listening = await listenForMetrics(app.zapfora.metrics, settings.metricsAddress, app.log);
      metricsServer = listening.server;
      console.log(`Metrics for Prometheus on ${listening.url}`);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // These codes mean the address is taken, forbidden or not on this machine, which another
      // setting can mend; anything else is rethrown and ends with exit code 1.
      if (code !== 'EADDRINUSE' && code !== 'EACCES' && code !== 'EADDRNOTAVAIL') {
        throw error;
      }
      console.error(
        `Zapfora server not started: the metrics address ${metricsHost}:${metricsPort} cannot be listened on (${code}); choose another with ZAPFORA_METRICS_ADDRESS.`,
      );
      await app.close();
      process.exit(2);
    }
  }

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EADDRINUSE' && code !== 'EACCES') {
      throw error;
    }
    const why = code === 'EADDRINUSE' ? 'is in use' : 'may not be used by this user';
    console.error(
      `Zapfora server not started: port ${settings.port} on ${settings.host} ${why}; choose another with ZAPFORA_PORT (0 picks a free one).`,
    );
    await app.close();
    process.exit(2);
  }
  const address = app.server.address();
  // With port 0 the system picks a free port, so the number printed must come from the bound
  // socket and not from the settings.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // A wildcard address is where it listens, not an address a browser can open.
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: "::1" becomes
  // "[::1]", while "::" has already become localhost.
  const host = wildcard ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Zapfora server (${settings.env}) listening on http://${host}:${port}/ — data in ${settings.dataDir}`);
  if (settings.desk) {
    console.log(`Staff desk: http://${host}:${port}/desk/`);
  }
  if (developmentPassword !== undefined) {
    console.log(
      `Desk account "${DEVELOPMENT_ACCOUNT}", password "${developmentPassword}" — development only; a production server refuses to start while this account exists.`,
    );
  }
}

// The explicit exit matters because a start that failed halfway may leave open handles that would
// keep the process running.
main().catch((error: unknown) => {
  console.error('Zapfora server failed to start:', error);
  process.exit(1);
});
