import type { RateLimitOptions } from '@fastify/rate-limit';
import contentType from 'content-type';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, InputError } from '../api-error.js';
import { KeptAnswer } from '../answers/kept-answer.js';
import { sendAnswer } from '../answers/send-answer.js';
import { basicAuthMatches } from '../auth.js';
import { FreeSpace } from '../disk-space.js';
import { detailsOf, detailsSchema, errorSchema } from '../records/records.js';
import { ReportUpload } from '../report/report-upload.js';

const MINUTE_MS = 60_000;

/**
 * JSON is UTF-8 (RFC 8259): a body that names another charset (in whatever case, quoted or not) is refused rather
 * than read as something its sender did not write.
 */
function charsetRefusal(header: string | undefined): ApiError | undefined {
  let charset: string | undefined;
  try {
    charset = contentType.parse(header ?? '').parameters['charset'];
  } catch {
    charset = 'unreadable';
  }
  return charset === undefined || charset.toLowerCase() === 'utf-8'
    ? undefined
    : new ApiError(415, 'contentType', 'Die Meldung muss als application/json in UTF-8 gesendet werden');
}

/** The upload (POST), the list resource and the details of one report. */
export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { repo, settings } = app.zapfora;
  const upload = new ReportUpload(app.zapfora);
  const window = settings.limitWindowMinutes * MINUTE_MS;

  // Only JSON is taken: a text/plain body could be sent by any web page without asking first.
  app.removeAllContentTypeParsers();
  // The body's exact bytes are needed: a repeated upload is recognised by their hash.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    done(charsetRefusal(request.headers['content-type']) ?? null, body);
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
    // Each line of the upload names the client, as the limits count it (behind the trusted proxy, the client's own).
    async (request, reply) =>
      reply.code(201).send(await upload.receive(request.body, request.ip, request.log.child({ ip: request.ip }))),
  );

  const list = new KeptAnswer(
    { changeMark: () => repo.changeMark(), rowsAfter: (after) => repo.reports(after) },
    (row) => JSON.stringify(detailsOf(row, settings.siteUrl)),
    (kind) => app.zapfora.metrics?.answerRefreshed('list', kind),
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
