import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { appIsBuilt, builtAppFiles } from '../pages/built-files.js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { noAppHtml, notFoundHtml, placeholderHtml, placeholderPages } from '../pages/placeholder-pages.js';

/** Paths that belong to the server itself (or to the desk) and never fall back to the app. */
const SERVER_PATHS = /^\/(rest|fotos|desk)(\/|$)/;

const HTML_TYPE = 'text/html; charset=utf-8';

/** The built app with its route fallback, and the placeholder pages of the association's site. */
export async function siteRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app.zapfora;
  for (const page of placeholderPages) {
    app.get(page.path, async (_request, reply) => reply.type(HTML_TYPE).send(placeholderHtml(page)));
  }

  const hasApp = appIsBuilt(settings.staticDir);
  if (hasApp) {
    await app.register(fastifyStatic, { ...builtAppFiles(settings.staticDir), prefix: '/' });
  } else {
    app.log.warn(`no built app in ${settings.staticDir}: serving the API only`);
    app.get('/', async (_request, reply) => reply.type(HTML_TYPE).send(noAppHtml()));
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if (SERVER_PATHS.test(urlPath)) {
      return reply.code(404).send({ error: 'Nicht gefunden', rule: 'notFound' });
    }
    const isPageRequest = (request.method === 'GET' || request.method === 'HEAD') && path.extname(urlPath) === '';
    if (hasApp && isPageRequest) {
      // The app's own routes (/fundorte, /melden/confirm, ...) load its entry page.
      return reply.sendFile('index.html');
    }
    return reply.code(404).type(HTML_TYPE).send(notFoundHtml());
  });
}
