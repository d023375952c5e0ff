import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AppContext } from './context.js';
import { ReportError } from './report/validate-report.js';
import { mapRoutes } from './routes/map.js';
import { photoRoutes } from './routes/photos.js';
import { reportRoutes } from './routes/reports.js';
import { siteRoutes } from './routes/site.js';
import { statisticRoutes } from './routes/statistic.js';
import type { Settings } from './settings.js';
import { openStore } from './store.js';

export interface AppOptions {
  /** Milliseconds since the epoch; defaults to Date.now. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

export interface ZapforaApp extends FastifyInstance {
  zapfora: AppContext;
}

/** Builds the whole server (database, routes, static app) without listening. */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<ZapforaApp> {
  const { repo, photos } = openStore(settings.dataDir);
  const ctx: AppContext = { settings, repo, photos, now: options.now ?? Date.now };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: settings.bodyLimit,
    // Uploads log their own outcome; a line per probe of "/" every 10 s would drown it.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
  });
  app.decorate('zapfora', ctx);
  app.addHook('onClose', async () => repo.close());

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof ReportError) {
      request.log.info({ field: error.field, rule: error.rule }, 'upload refused');
      return reply.code(400).send({ error: error.message, field: error.field, rule: error.rule });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      request.log.info('upload refused: body too large');
      return reply
        .code(413)
        .send({ error: `Die Anfrage ist größer als ${settings.bodyLimit} Bytes`, rule: 'bodyLimit' });
    }
    if (status >= 500) {
      request.log.error(error, 'request failed');
      // The cause stays in the log; the client learns nothing about the inside.
      return reply.code(500).send({ error: 'Interner Serverfehler' });
    }
    return reply.code(status).send({ error: error.message, rule: error.code ?? 'request' });
  });

  const allowed = new Set(settings.allowedOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
  });

  await app.register(async (scope) => reportRoutes(scope, ctx));
  await app.register(async (scope) => mapRoutes(scope, ctx));
  await app.register(async (scope) => statisticRoutes(scope, ctx));
  await app.register(async (scope) => photoRoutes(scope, ctx));
  await siteRoutes(app, ctx);

  return app as unknown as ZapforaApp;
}
