import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, InputError } from '../api-error.js';
import { KeptAnswer } from '../answers/kept-answer.js';
import { sendAnswer } from '../answers/send-answer.js';
import { basicAuthMatches } from '../auth.js';
import { FreeSpace } from '../disk-space.js';
import { detailsOf, detailsSchema, errorSchema } from '../records/records.js';
import { ReportUpload } from '../report/report-upload.js';

const MINUTE_MS = 60_000;

/** The upload (POST), the list resource and the details of one report. */
export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { repo, settings } = app.zapfora;
  const upload = new ReportUpload(app.zapfora);
  const window = settings.limitWindowMinutes * MINUTE_MS;

  // Only JSON is taken: a text/plain body could be sent by any web page without asking first.
  app.removeAllContentTypeParsers();
  // The body's exact bytes are needed: a repeated upload is recognised by their hash.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    done(null, body);
  });

  // Each limit names its counts, under which the store that several servers share keeps them.
  const uploads: RateLimitOptions & { counter: string } = {
    max: settings.uploadLimit,
    timeWindow: window,
    counter: 'uploads',
  };
  const logins: RateLimitOptions & { counter: string } = {
    max: settings.failedLoginLimit,
    timeWindow: window,
    counter: 'failed-logins',
  };
  const uploadLimit = app.rateLimit(uploads);
  const failedLogins = app.createRateLimit(logins);

  const requireUploader = async (request: FastifyRequest, reply: FastifyReply) => {
    // An address that guessed wrong too often is refused whatever it sends now, so that a right guess is not told apart.
    const held = await failedLogins(request, { increment: false });
    if (!held.isAllowed && held.isExceeded) {
      reply.header('Retry-After', held.ttlInSeconds);
      throw new ApiError(
        429,
        'rateLimit',
        'Zu viele fehlgeschlagene Anmeldungen von dieser Adresse; bitte später erneut versuchen',
      );
    }
    if (!basicAuthMatches(request.headers.authorization, settings.uploadUser, settings.uploadPassword)) {
      await failedLogins(request);
      request.log.warn({ ip: request.ip }, 'upload refused: missing or wrong credentials');
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Basic realm="Zapfora", charset="UTF-8"')
        .send({ error: 'Anmeldung erforderlich', rule: 'auth' });
    }
  };

  const freeSpace = new FreeSpace(settings.dataDir);
  /** Refuses the upload before anything is written when the disk is nearly full. */
  const requireDiskSpace = async () => {
    if (settings.minFreeBytes > 0 && (await freeSpace.bytes()) < settings.minFreeBytes) {
      throw new ApiError(507, 'diskSpace', 'Der Server hat keinen Speicherplatz mehr frei; bitte später erneut senden');
    }
  };

  app.post(
    '/rest/zapfora',
    {
      onRequest: [uploadLimit, requireUploader, requireDiskSpace],
      schema: {
        response: {
          201: { type: 'object', properties: { uid: { type: 'integer' } }, required: ['uid'] },
          400: errorSchema,
        },
      },
    },
    async (request, reply) => reply.code(201).send(await upload.receive(request.body, request.ip, request.log)),
  );

  const list = new KeptAnswer(
    { changeMark: () => repo.changeMark(), rowsAfter: (after) => repo.reports(after) },
    (row) => JSON.stringify(detailsOf(row, settings.siteUrl)),
  );
  app.get(
    '/rest/zapfora',
    // The answer is sent as kept bytes; the schema documents its form.
    { schema: { response: { 200: { type: 'array', items: detailsSchema } } } },
    async (request, reply) => sendAnswer(request, reply, await list.current()),
  );

  app.get<{ Params: { uid: string } }>(
    '/rest/zapfora/:uid',
    {
      schema: {
        params: {
          type: 'object',
          properties: { uid: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
          required: ['uid'],
        },
        response: { 200: detailsSchema, 404: errorSchema },
      },
      schemaErrorFormatter: () => new InputError('uid', 'format', 'Die uid muss eine ganze Zahl ab 1 sein'),
    },
    async (request, reply) => {
      const row = await repo.report(Number(request.params.uid));
      if (!row) {
        return reply.code(404).send({ error: 'Keine Meldung mit dieser uid', field: 'uid', rule: 'exists' });
      }
      return detailsOf(row, settings.siteUrl);
    },
  );
}
