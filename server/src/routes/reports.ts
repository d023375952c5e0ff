import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { basicAuthMatches } from '../auth.js';
import type { AppContext } from '../context.js';
import { PhotoFormatError, sanitizePhoto } from '../photo/sanitize.js';
import { ReportError, validateReport } from '../report/validate-report.js';
import { detailsOf, detailsSchema, errorSchema } from './records.js';

const HOUR_MS = 3_600_000;

/** The address the server is reached at, as the client used it. */
export function sitePathOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The upload (POST), the list resource and the details of one report. */
export async function reportRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { repo, photos, settings } = ctx;

  // Only JSON is taken: a text/plain body could be sent by any web page without asking first.
  app.removeAllContentTypeParsers();
  // The body's exact bytes are needed: a repeated upload is recognised by their hash.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    done(null, body);
  });

  const requireUploader = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!basicAuthMatches(request.headers.authorization, settings.uploadUser, settings.uploadPassword)) {
      request.log.warn('upload refused: missing or wrong credentials');
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Basic realm="Zapfora", charset="UTF-8"')
        .send({ error: 'Anmeldung erforderlich', rule: 'auth' });
    }
  };

  app.post(
    '/rest/zapfora',
    {
      onRequest: requireUploader,
      schema: {
        response: {
          201: { type: 'object', properties: { uid: { type: 'integer' } }, required: ['uid'] },
          400: errorSchema,
        },
      },
    },
    async (request, reply) => {
      const raw = request.body as Buffer;
      const bodySha256 = createHash('sha256').update(raw).digest('hex');
      const since = ctx.now() - settings.dedupWindowHours * HOUR_MS;

      const earlier = repo.findRepeat(bodySha256, since);
      if (earlier) {
        request.log.info({ uid: earlier.uid }, 'repeated upload recognised, nothing stored');
        return reply.code(201).send({ uid: earlier.uid });
      }

      let parsed: unknown;
      try {
        parsed = JSON.parse(raw.toString('utf8'));
      } catch {
        throw new ReportError('body', 'json', 'Die Meldung ist kein gültiges JSON');
      }
      const { report, photo } = validateReport(parsed, settings.bodyLimit);

      let photoName: string | null = null;
      if (photo) {
        let clean;
        try {
          clean = sanitizePhoto(photo);
        } catch (error) {
          if (error instanceof PhotoFormatError) {
            throw new ReportError('base64image', 'format', `base64image ist kein unterstütztes Foto: ${error.message}`);
          }
          // A reader that trips over a damaged file is still a bad upload, not a server failure.
          request.log.warn({ err: error }, 'photo reader failed on an upload');
          throw new ReportError('base64image', 'format', 'base64image ist kein lesbares Foto');
        }
        photoName = await photos.save(clean.bytes, clean.ext);
      }

      let outcome;
      try {
        outcome = repo.insertUnlessRepeat(
          {
            ...report,
            photo: photoName,
            bodySha256,
            receivedAt: ctx.now(),
          },
          since,
        );
      } catch (error) {
        if (photoName) {
          await photos.remove(photoName);
        }
        throw error;
      }
      if (outcome.repeated) {
        // An identical upload won the race while this photo was being written.
        if (photoName) {
          await photos.remove(photoName);
        }
        request.log.info({ uid: outcome.uid }, 'repeated upload recognised, nothing stored');
      } else {
        request.log.info({ uid: outcome.uid, photo: photoName !== null }, 'report stored');
      }
      return reply.code(201).send({ uid: outcome.uid });
    },
  );

  app.get(
    '/rest/zapfora',
    { schema: { response: { 200: { type: 'array', items: detailsSchema } } } },
    async (request) => {
      const sitePath = sitePathOf(request);
      return repo.reports().map((row) => detailsOf(row, sitePath));
    },
  );

  app.get<{ Params: { uid: string } }>(
    '/rest/zapfora/:uid',
    { schema: { response: { 200: detailsSchema, 404: errorSchema } } },
    async (request, reply) => {
      const { uid } = request.params;
      const row = /^\d{1,15}$/.test(uid) ? repo.report(Number(uid)) : undefined;
      if (!row) {
        return reply.code(404).send({ error: 'Keine Meldung mit dieser uid', field: 'uid', rule: 'exists' });
      }
      return detailsOf(row, sitePathOf(request));
    },
  );
}
