import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { placeholderPages, placeholderHtml, noAppHtml, notFoundHtml } from './site-pages.js';

/** Paths that belong to the server itself and never fall back to the app. */
const SERVER_PATHS = /^\/(rest|fotos)(\/|$)/;

export function appIsBuilt(staticDir: string): boolean {
  return existsSync(path.join(staticDir, 'index.html')) && statSync(staticDir).isDirectory();
}

/** The built app with its route fallback, and the placeholder pages of the association's site. */
export async function siteRoutes(app: FastifyInstance, { settings }: AppContext): Promise<void> {
  for (const page of placeholderPages) {
    app.get(page.path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(placeholderHtml(page)));
  }

  const hasApp = appIsBuilt(settings.staticDir);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      setHeaders: (res, file) => {
        // The entry page must always be fresh; the bundles carry hashes in their names.
        if (file.endsWith('.html')) {
          res.setHeader('Cache-Control', 'no-cache');
        }
      },
    });
  } else {
    app.log.warn(`no built app in ${settings.staticDir}: serving the API only`);
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(noAppHtml()));
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if (SERVER_PATHS.test(urlPath)) {
      return reply.code(404).send({ error: 'Nicht gefunden' });
    }
    const isPageRequest = (request.method === 'GET' || request.method === 'HEAD') && path.extname(urlPath) === '';
    if (hasApp && isPageRequest) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/html; charset=utf-8').send(notFoundHtml());
  });
}
