import { createHash } from 'node:crypto';
import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, InputError } from '../api-error.js';
import { KeptAnswer } from '../answers/kept-answer.js';
import { sendAnswer } from '../answers/send-answer.js';
import { basicAuthMatches } from '../auth.js';
import { StoreUnavailableError } from '../db/repository.js';
import { FreeSpace } from '../disk-space.js';
import { boundsBroken } from '../photo/photo-bounds.js';
import { type CleanPhoto, PhotoFormatError, photoDimensions, sanitizePhoto } from '../photo/sanitize.js';
import { detailsOf, detailsSchema, errorSchema } from '../records/records.js';
import { findDuplicateKey } from '../report/duplicate-key.js';
import { validateReport } from '../report/validate-report.js';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

// Measured here: hashing 400 bytes takes 1.6 µs on the loop and 72 µs through WebCrypto's thread pool; 5 MB take 2.9 ms.
const HASH_OFF_LOOP_FROM = 256 * 1024;

/** The SHA-256 of a body in hex; a body of a photo's size is hashed off the event loop. */
async function sha256Hex(bytes: Buffer): Promise<string> {
  if (bytes.length < HASH_OFF_LOOP_FROM) {
    return createHash('sha256').update(bytes).digest('hex');
  }
  return Buffer.from(await crypto.subtle.digest('SHA-256', bytes)).toString('hex');
}

/** Checks the photo's declared size, then cleans it; every way in which that fails is a bad upload. */
function cleanPhoto(photo: Buffer, request: FastifyRequest): CleanPhoto {
  try {
    const tooLarge = boundsBroken(photoDimensions(photo));
    if (tooLarge) {
      throw new InputError('base64image', 'pixels', tooLarge);
    }
    return sanitizePhoto(photo);
  } catch (error) {
    if (error instanceof InputError) {
      throw error;
    }
    if (error instanceof PhotoFormatError) {
      throw new InputError('base64image', 'format', `base64image ist kein unterstütztes Foto: ${error.message}`);
    }
    // A reader that trips over a damaged file is still a bad upload, not a server failure.
    request.log.warn({ err: error }, 'photo reader failed on an upload');
    throw new InputError('base64image', 'format', 'base64image ist kein lesbares Foto');
  }
}

/** The upload (POST), the list resource and the details of one report. */
export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { repo, photos, settings, now } = app.zapfora;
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
    async (request, reply) => {
      const raw = request.body;
      if (!Buffer.isBuffer(raw)) {
        throw new InputError('body', 'required', 'Die Meldung fehlt');
      }
      const bodySha256 = await sha256Hex(raw);
      const since = now() - settings.dedupWindowHours * HOUR_MS;

      const earlier = await repo.findRepeat(bodySha256, since);
      if (earlier) {
        request.log.info({ uid: earlier.uid }, 'repeated upload recognised, nothing stored');
        return reply.code(201).send({ uid: earlier.uid });
      }

      const text = raw.toString('utf8');
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new InputError('body', 'json', 'Die Meldung ist kein gültiges JSON');
      }
      const repeated = findDuplicateKey(text);
      if (repeated !== undefined) {
        throw new InputError(repeated, 'duplicate', 'Ein Feld kommt in der Meldung mehrfach vor');
      }
      const { report, photo } = validateReport(parsed, { maxPhotoBytes: settings.bodyLimit, now: now() });

      let photoName: string | null = null;
      if (photo) {
        const clean = cleanPhoto(photo, request);
        try {
          photoName = await photos.save(clean);
        } catch (error) {
          if (error instanceof PhotoFormatError) {
            request.log.info({ err: error.cause }, 'photo refused: its picture data cannot be decoded');
            throw new InputError('base64image', 'format', `base64image ist kein lesbares Foto: ${error.message}`);
          }
          throw error;
        }
      }

      let outcome;
      try {
        outcome = await repo.insertUnlessRepeat({ ...report, photo: photoName, bodySha256, receivedAt: now() }, since);
      } catch (error) {
        // A report whose commit may have gone through keeps its photo; the start-up sweep removes it if not.
        const mayBeStored = error instanceof StoreUnavailableError && error.outcomeUnknown;
        if (photoName && !mayBeStored) {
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
