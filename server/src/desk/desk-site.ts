import { createReadStream } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appIsBuilt, builtAppFiles } from '../pages/built-files.js';
import { noDeskHtml } from '../pages/placeholder-pages.js';
import { deskContentSecurityPolicy } from '../shared-rules/content-security-policy.mjs';

const HTML_TYPE = 'text/html; charset=utf-8';
const DESK_POLICY = deskContentSecurityPolicy();

/**
 * The built desk under /desk/ (ZAPFORA_DESK_DIR), with index.html for each of its own routes (/desk/meldungen/17),
 * and its own Content-Security-Policy in place of the phone app's.
 */
export async function deskSite(app: FastifyInstance): Promise<void> {
  const { settings } = app.zapfora;
  const built = appIsBuilt(settings.deskDir);
  app.addHook('onSend', async (request, reply, payload) => {
    // builtFileHeaders has taken every page policy off a script or style sheet; pages and the API get the desk's.
    if (reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', DESK_POLICY);
    }
    return payload;
  });
  if (built) {
    // The phone app's registration decorates the reply already.
    await app.register(fastifyStatic, { ...builtAppFiles(settings.deskDir), prefix: '/', decorateReply: false });
  } else {
    app.get('/', async (request, reply) => notBuilt(request, reply));
  }
  let told = false;
  /** Says so on the page, and once in the log: at the first request, since most servers never serve the desk. */
  const notBuilt = (request: FastifyRequest, reply: FastifyReply) => {
    if (!told) {
      told = true;
      request.log.warn(`no built desk in ${settings.deskDir}: /desk/ says so`);
    }
    return reply.type(HTML_TYPE).send(noDeskHtml());
  };

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    const isPageRequest = (request.method === 'GET' || request.method === 'HEAD') && path.extname(urlPath) === '';
    if (urlPath.startsWith('/desk/api/') || urlPath === '/desk/api' || !isPageRequest) {
      return reply.code(404).send({ error: 'Nicht gefunden', rule: 'notFound' });
    }
    if (!built) {
      return notBuilt(request, reply);
    }
    // The desk's own routes (/desk/meldungen/17, /desk/protokoll) load its entry page.
    return reply
      .type(HTML_TYPE)
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(path.join(settings.deskDir, 'index.html')));
  });
}
