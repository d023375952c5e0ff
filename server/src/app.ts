import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { ApiError } from './api-error.js';
import { WRITE_DEADLINE_MS } from './db/repository.js';
import { addressRetentionPlugin } from './data-out/address-retention.js';
import { deskApi } from './desk/desk-api.js';
import { startHousekeeping } from './desk/housekeeping.js';
import { deskSite } from './desk/desk-site.js';
import { ServerMetrics } from './metrics/server-metrics.js';
import { contextPlugin } from './plugins/context.js';
import { drainingPlugin } from './plugins/draining.js';
import { clientErrorHandler, errorsPlugin } from './plugins/errors.js';
import { metricsPlugin } from './plugins/metrics.js';
import { requestRulesPlugin } from './plugins/request-rules.js';
import { securityPlugin } from './plugins/security.js';
import { BavariaBorder } from './review/bavaria-border.js';
import { healthRoutes } from './routes/health.js';
import { mapRoutes } from './routes/map.js';
import { photoRoutes } from './routes/photos.js';
import { reportRoutes } from './routes/reports.js';
import { siteRoutes } from './routes/site.js';
import { statisticRoutes } from './routes/statistic.js';
import type { Settings } from './settings.js';
import { openStore } from './store.js';

const DESK_PATH = /^\/desk(\/|\?|$)/;

export interface AppOptions {
  /** Milliseconds since the epoch; defaults to Date.now. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

/** Builds the whole server (database, routes, static app) without listening. */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const requestTimeout = settings.requestTimeoutSeconds * 1000;

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: settings.bodyLimit,
    // Uploads log their own outcome; a line per probe of "/" every 10 s would drown it.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies.join(',') : false,
    // A body that drips in byte by byte ends with 408 at this time; the idle-socket time-out never trips for it.
    requestTimeout,
    http: {
      headersTimeout: settings.headersTimeoutSeconds * 1000,
      // How often Node looks for requests past their time-outs; its default of 30 s would let them run on that long.
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    clientErrorHandler,
    // A request that arrives while the server stops gets our own 503 with Retry-After (plugins/draining.ts).
    return503OnClosing: false,
    // A parameter of any length reaches its route, whose schema refuses it naming the parameter; the router's
    // default of 100 characters would hand an overlong year or uid to the app's files instead.
    routerOptions: { maxParamLength: 16 * 1024 },
  });
  // An upload announced over the body limit is refused before its body is asked for: no 100 Continue.
  app.server.on('checkContinue', (request, response) => {
    if (Number(request.headers['content-length']) <= settings.bodyLimit) {
      response.writeContinue();
    }
    app.server.emit('request', request, response);
  });

  let store;
  try {
    store = await openStore(settings, app.log);
  } catch (error) {
    await app.close();
    throw error;
  }
  const { repo, desk, dataOut, photos, rateLimits } = store;
  const metrics = settings.metricsAddress ? new ServerMetrics(() => repo.poolUsage?.()) : undefined;
  await app.register(contextPlugin, {
    settings,
    repo,
    desk,
    dataOut,
    photos,
    border: BavariaBorder.load(),
    now,
    metrics,
  });
  await app.register(metricsPlugin);
  await app.register(addressRetentionPlugin);
  await app.register(errorsPlugin);
  await app.register(drainingPlugin);
  await app.register(requestRulesPlugin);
  await app.register(securityPlugin);
  await app.register(rateLimit, {
    global: false,
    // An IPv6 client is counted by its /64, from which it may take a new address at any time.
    ipv6Subnet: 64,
    ...(rateLimits ? { store: rateLimits } : {}),
    errorResponseBuilder: (_request, context) =>
      new ApiError(
        429,
        'rateLimit',
        `Zu viele Meldungen von dieser Adresse; bitte in ${Math.ceil(context.ttl / 60_000)} Minuten erneut senden`,
      ),
  });
  const allowed = new Set(settings.allowedOrigins);
  const appCors = {
    origin: (origin: string | undefined, callback: (error: Error | null, allow: boolean) => void) =>
      callback(null, origin === undefined || allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
  };
  await app.register(cors, {
    // The desk is for the association's own site only: no other origin is ever let in there.
    delegator: (request, callback) => callback(null, DESK_PATH.test(request.url) ? { origin: false } : appCors),
  });

  // A younger file may belong to an upload under way on another server that shares the photo folder: its request has
  // arrived within the request time-out, and its row is committed (or its photo removed) within the write deadline.
  const orphans = await photos.removeOrphans(await repo.photoNames(), requestTimeout + WRITE_DEADLINE_MS, now());
  if (orphans > 0) {
    app.log.info({ files: orphans }, 'removed photo files that no report names, left by uploads that broke off');
  }

  await app.register(healthRoutes);
  await app.register(reportRoutes);
  await app.register(mapRoutes);
  await app.register(statisticRoutes);
  await app.register(photoRoutes);
  if (settings.desk) {
    await app.register(deskApi, { prefix: '/desk/api' });
    await app.register(deskSite, { prefix: '/desk' });
  }
  // Uploads store their client's hash with the desk off too: its 30 days run out either way.
  startHousekeeping(app);
  await app.register(siteRoutes);

  return app;
}
