import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../../api-error.js';
import { clientOf } from '../../review/client-key.js';
import { normalizedName } from '../../staff/account-name.js';
import { MAX_PASSWORD_LENGTH } from '../../staff/passwords.js';
import { staffAudit } from '../access.js';
import { userSchema } from '../desk-views.js';
import { SESSION_COOKIE, SESSION_COOKIE_PATH } from '../session-store.js';
import { checkSignIn } from '../sign-in.js';

const MINUTE_MS = 60_000;
/** Sign-in forms one client address may open per limit window: far more than an office's staff ever do. */
const FORMS_PER_WINDOW = 200;

interface SignInBody {
  name: string;
  password: string;
}

/** The CSRF token of the sign-in form, sign-in, the session and sign-out. */
export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const { desk, settings, now } = app.zapfora;
  const window = settings.limitWindowMinutes * MINUTE_MS;
  // Each limit names its counts, under which the store that several servers share keeps them.
  const byAddress = app.createRateLimit({
    max: settings.signInLimit,
    timeWindow: window,
    keyGenerator: (request) => clientOf(request.ip),
    counter: 'sign-in-address',
  } as Parameters<FastifyInstance['createRateLimit']>[0]);
  const byAccount = app.createRateLimit({
    max: settings.signInAccountLimit,
    timeWindow: window,
    keyGenerator: (request) => normalizedName((request.body as SignInBody).name),
    counter: 'sign-in-account',
  } as Parameters<FastifyInstance['createRateLimit']>[0]);

  /**
   * An address that failed too often is refused for the window. An account that failed too often (from anywhere)
   * makes the addresses that failed wait for the window's end; an address that has not failed still gets through,
   * so that an attack on an account never locks its owner out.
   */
  const throttle = async (request: FastifyRequest, reply: FastifyReply) => {
    const address = await byAddress(request, { increment: false });
    const account = await byAccount(request, { increment: false });
    const addressFailed = !address.isAllowed && address.remaining < address.max;
    const refusal =
      !address.isAllowed && address.isExceeded
        ? address
        : !account.isAllowed && account.isExceeded && addressFailed
          ? account
          : undefined;
    if (refusal && !refusal.isAllowed) {
      reply.header('Retry-After', refusal.ttlInSeconds);
      request.log.warn({ ip: request.ip }, 'desk sign-in refused: too many failed sign-ins');
      throw new ApiError(
        429,
        'rateLimit',
        `Zu viele fehlgeschlagene Anmeldungen; bitte in ${Math.ceil(refusal.ttl / MINUTE_MS)} Minuten erneut versuchen.`,
      );
    }
  };

  // Each call without a session stores one; a browser needs one per visit of the sign-in form.
  const forms = app.rateLimit({
    max: FORMS_PER_WINDOW,
    timeWindow: window,
    keyGenerator: (request) => clientOf(request.ip),
    counter: 'sign-in-forms',
    errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
      new ApiError(
        429,
        'rateLimit',
        `Zu viele Anmeldungen von dieser Adresse; bitte in ${Math.ceil(context.ttl / MINUTE_MS)} Minuten erneut versuchen.`,
      ),
  } as Parameters<FastifyInstance['rateLimit']>[0]);
  app.get('/csrf-token', { config: { access: 'anyone' }, onRequest: forms }, async (_request, reply) => ({
    csrfToken: reply.generateCsrf(),
  }));

  app.post<{ Body: SignInBody }>(
    '/sign-in',
    {
      config: { access: 'anyone' },
      schema: {
        body: {
          type: 'object',
          properties: {
            name: { type: 'string', maxLength: 200 },
            // Counted in UTF-16 units, of which a character takes at most two.
            password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH * 2 },
          },
          required: ['name', 'password'],
        },
        response: { 200: { type: 'object', properties: { user: userSchema, csrfToken: { type: 'string' } } } },
      },
      schemaErrorFormatter: () => new ApiError(400, 'format', 'Name und Passwort fehlen.'),
      preHandler: throttle,
    },
    async (request, reply) => {
      const { name, password } = request.body;
      const outcome = await checkSignIn(desk, name, password, now(), request.log);
      if (!outcome.ok) {
        await byAddress(request);
        await byAccount(request);
        throw new ApiError(401, 'signIn', 'Name oder Passwort ist falsch.');
      }
      // A new session, so that an id known before the sign-in (planted by someone else, say) signs nobody in.
      await request.session.destroy();
      await new Promise<void>((resolve, reject) =>
        app.decryptSession('', request, (error?: unknown) => (error ? reject(error) : resolve())),
      );
      const user = { name: outcome.name, role: outcome.role };
      request.session.staff = user;
      const csrfToken = reply.generateCsrf();
      await app.deskSessions.signedIn(request.session.sessionId, request.session, {
        at: now(),
        actor: user.name,
        action: 'anmeldung',
      });
      request.log.info({ account: user.name }, 'desk sign-in');
      return { user, csrfToken };
    },
  );

  app.get(
    '/session',
    {
      config: { access: 'signed-in' },
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { user: userSchema, csrfToken: { type: 'string' }, expiresAt: { type: 'string' } },
          },
        },
      },
    },
    async (request, reply) => {
      const expiresAt = await app.deskSessions.expiresAt(request.session.sessionId);
      return {
        user: request.session.staff,
        csrfToken: reply.generateCsrf(),
        expiresAt: new Date(expiresAt).toISOString(),
      };
    },
  );

  app.post('/sign-out', { config: { access: 'signed-in' } }, async (request, reply) => {
    await app.deskSessions.signedOut(request.session.sessionId, staffAudit(request, now(), 'abmeldung'));
    await request.session.destroy();
    return reply.clearCookie(SESSION_COOKIE, { path: SESSION_COOKIE_PATH }).code(204).send();
  });
}
