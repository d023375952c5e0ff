import { randomBytes } from 'node:crypto';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import session from '@fastify/session';
import type { FastifyInstance } from 'fastify';
import { staffGuard } from './access.js';
import { auditRoutes } from './routes/audit-routes.js';
import { dataOutRoutes } from './routes/data-out-routes.js';
import { reportRoutes } from './routes/report-routes.js';
import { sessionRoutes } from './routes/session-routes.js';
import { DatabaseSessionStore, SESSION_COOKIE, SESSION_COOKIE_PATH } from './session-store.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The desk's sessions, for the sign-in and sign-out, which write them with their audit entries. */
    deskSessions: DatabaseSessionStore;
  }
}

/**
 * The desk's API under /desk/api: sessions in the database behind a cookie for /desk only, CSRF tokens on every
 * change, and one guard for session and role on every route (see access.ts). Later routes register here too.
 */
export async function deskApi(app: FastifyInstance): Promise<void> {
  const { settings, desk, now } = app.zapfora;
  const production = settings.env === 'production';
  const store = new DatabaseSessionStore(desk, now);
  app.decorate('deskSessions', store);

  await app.register(cookie);
  await app.register(session, {
    cookieName: SESSION_COOKIE,
    // Every server on the database signs with the same secret; the cookie's worth lies in its random id, whose
    // SHA-256 alone the database holds.
    secret: await desk.secret('session-cookie', () => randomBytes(32).toString('hex')),
    store,
    saveUninitialized: false,
    rolling: false,
    cookie: {
      path: SESSION_COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      // Behind the trusted proxy, whose X-Forwarded-Proto tells the server that the browser came over HTTPS.
      secure: production,
    },
  });
  await app.register(csrf, {
    sessionPlugin: '@fastify/session',
    getToken: (request) => request.headers['x-csrf-token'] as string | undefined,
  });
  const [checkAccess, checkCsrf] = staffGuard(app, production);
  app.addHook('preHandler', checkAccess);
  app.addHook('preHandler', checkCsrf);

  await app.register(sessionRoutes);
  await app.register(reportRoutes);
  await app.register(auditRoutes);
  await app.register(dataOutRoutes);
}
