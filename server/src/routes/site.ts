import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { noAppHtml, notFoundHtml, placeholderHtml, placeholderPages } from '../pages/placeholder-pages.js';

/** Paths that belong to the server itself and never fall back to the app. */
const SERVER_PATHS = /^\/(rest|fotos)(\/|$)/;

/** The build puts a content hash into these names (`main-5UQ3Q4IG.js`), so their bytes never change. */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const COMPRESSED_SUFFIX = /\.(br|gz)$/;

const HTML_TYPE = 'text/html; charset=utf-8';

/**
 * Scripts, style sheets, fonts and raster pictures: files that a browser never runs as a page of its own, so the page
 * policies mean nothing to them. Every other file (pages, SVG pictures, anything unforeseen) keeps them.
 */
const SUBRESOURCE_FILE = /\.(m?js|css|woff2?|png|jpe?g|webp|gif|ico)(\.(br|gz))?$/;
/**
 * Headers that only a page acts on. A script, style sheet, font or picture ignores them, and the start page loads
 * some thirty such files: over a phone link their copies would cost more than some of the files.
 */
const PAGE_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

function appIsBuilt(staticDir: string): boolean {
  return existsSync(path.join(staticDir, 'index.html')) && statSync(staticDir).isDirectory();
}

/** Cache-Control for a file of the built app: hashed names for a year, everything else checked on every use. */
function cacheControlOf(file: string): string {
  const name = path.basename(file).replace(COMPRESSED_SUFFIX, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The built app with its route fallback, and the placeholder pages of the association's site. */
export async function siteRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app.zapfora;
  for (const page of placeholderPages) {
    app.get(page.path, async (_request, reply) => reply.type(HTML_TYPE).send(placeholderHtml(page)));
  }

  const hasApp = appIsBuilt(settings.staticDir);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      // The build writes a .br and a .gz copy beside each text file.
      preCompressed: true,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', cacheControlOf(file));
        if (SUBRESOURCE_FILE.test(file)) {
          for (const name of PAGE_ONLY_HEADERS) {
            reply.removeHeader(name);
          }
        }
      },
    });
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
