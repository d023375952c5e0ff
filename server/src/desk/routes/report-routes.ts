/*
 * Registers the desk's HTTP routes for listing, reading, deciding on and deleting reports. A route
 * checks its input against a JSON schema, passes the uid on as a number, and answers a missing
 * report with one shared 404. Reports leave through view functions and response schemas, while the
 * two photo routes stream an open file through a common helper. Changes go through ReviewDesk
 * together with an audit entry; plain reads ask the repository directly. Who may call a route
 * stands in its `config.access`: deletion is for ADMINISTRATORS, the rest for REVIEWERS.
 */
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '../../api-error.js';
import type { DeskReportRow, QueueStatus } from '../../db/desk-repository.js';
import { DECISIONS, FLAGS, REVIEW_STATUSES, type Decision, type Flag } from '../../shared-rules/review.js';
import { ADMINISTRATORS, REVIEWERS, staffAudit } from '../access.js';
import { deskReportView, deskReportSchema, summaryView, summarySchema } from '../desk-views.js';
import { ReviewDesk } from '../review-desk.js';

/**
 * `path.extname` keeps the dot and the letter case, so keys need the dot and lower case to match.
 */
const ORIGINAL_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };

/**
 * No sign, zero or leading zero, and at most 15 digits: 999999999999999 is still below 2^53, so
 * `Number` turns every accepted uid into an exact integer.
 */
const uidParams = {
  type: 'object',
  properties: { uid: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
  required: ['uid'],
} as const;

interface QueueQuery {
  status?: QueueStatus;
  flag?: Flag;
  year?: string;
  district?: string;
  before?: string;
  limit?: string;
}

/** The review queue, one report, its two photo files, the decisions and the deletion. */
export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { desk, photos, settings, now } = app.zapfora;
  const review = new ReviewDesk(app.zapfora);
  const notFound = () => new ApiError(404, 'exists', 'Keine Meldung mit dieser uid.');
  const view = (row: DeskReportRow) => deskReportView(row, settings.photoReview);

  app.get<{ Querystring: QueueQuery }>(
    '/reports',
    {
      config: { access: REVIEWERS },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            status: { type: 'string', enum: [...REVIEW_STATUSES, 'foto-wartet'] },
            flag: { type: 'string', enum: FLAGS },
            year: { type: 'string', pattern: '^[0-9]{4}$' },
            district: { type: 'string', minLength: 1, maxLength: 200 },
            before: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
            limit: { type: 'string', pattern: '^(100|[1-9][0-9]?)$' },
          },
          // Refused rather than dropped, so that a filter misspelt never shows every report as if filtered.
          propertyNames: { enum: ['status', 'flag', 'year', 'district', 'before', 'limit'] },
        },
        response: {
          200: {
            type: 'object',
            properties: { reports: { type: 'array', items: summarySchema }, next: { type: ['integer', 'null'] } },
          },
        },
      },
      // A bad value is reported with its path, so `year=20` gives `/year` and the field `year`. A
      // misspelt filter name fails `propertyNames` instead, where the path is empty and the error
      // carries the name in `propertyName`.
      schemaErrorFormatter: (errors) => {
        const [first] = errors;
        const field =
          first?.instancePath.replace(/^\//, '') || String((first as { propertyName?: string })?.propertyName);
        return new ApiError(400, 'format', `Der Filter ${field} hat keinen gültigen Wert.`, field);
      },
    },
    async (request) => {
      const { status, flag, year, district, before, limit = '50' } = request.query;
      // The schema's pattern lets only 1 to 100 through, so this is never NaN or zero.
      const size = Number(limit);
      // An absent filter must stay undefined, since `Number(undefined)` would be NaN. A district
      // of `-` becomes null, which keeps it distinct from no district filter at all.
      const rows = await desk.queue({
        status,
        flag,
        year: year === undefined ? undefined : Number(year),
        district: district === '-' ? null : district,
        before: before === undefined ? undefined : Number(before),
        // One more than asked for tells whether there is a next page.
        limit: size + 1,
      });
      const page = rows.slice(0, size);
      // With a limit of 50 the query asks for 51. If 51 rows come back, 50 are shown and `next` is
      // the uid of the 50th; with 50 or fewer it is null.
      return { reports: page.map(summaryView), next: rows.length > size ? (page.at(-1)?.uid ?? null) : null };
    },
  );

  // The router prefers a fixed path to a parameter, so `facets` is not taken for a uid, whatever
  // the order of registration.
  app.get('/reports/facets', { config: { access: REVIEWERS } }, async () => desk.facets());

  app.get<{ Params: { uid: string } }>(
    '/reports/:uid',
    { config: { access: REVIEWERS }, schema: { params: uidParams, response: { 200: deskReportSchema } } },
    async (request) => {
      const row = await desk.deskReport(Number(request.params.uid));
      if (!row) {
        throw notFound();
      }
      return view(row);
    },
  );

  // Takes the opening as a promise, so that a failed open, a missing photo and a failed `stat` all
  // end in the same 404 instead of a server error.
  const sendPhoto = async (reply: FastifyReply, opening: Promise<FileHandle | undefined>, type: string) => {
    const handle = await opening.catch(() => undefined);
    const info = await handle?.stat().catch(() => undefined);
    // A folder or other special file can be opened too, so the handle is closed here: no stream
    // will take it over on this path.
    if (!handle || !info?.isFile()) {
      await handle?.close();
      throw new ApiError(404, 'exists', 'Diese Meldung hat kein Foto.');
    }
    // The size comes from the same open handle that is streamed, so both describe one file. The
    // stream closes the handle when it ends or fails; closing it here would cut the answer short.
    return reply
      .type(type)
      .header('Content-Length', info.size)
      .header('Cache-Control', 'private, no-store')
      .send(handle.createReadStream());
  };
  // Stands for a report without a photo; it holds no handle, so requests can share it.
  const none = Promise.resolve(undefined);

  /** The name of a report's photo, if it has one; 404 for a report that does not exist. */
  const photoName = async (uid: string) => {
    const row = await desk.deskReport(Number(uid));
    if (!row) {
      throw notFound();
    }
    return row.photo ?? undefined;
  };

  app.get<{ Params: { uid: string } }>(
    '/reports/:uid/photo',
    { config: { access: REVIEWERS }, schema: { params: uidParams } },
    async (request, reply) => {
      const name = await photoName(request.params.uid);
      return sendPhoto(reply, name ? photos.openShown(name) : none, 'image/jpeg');
    },
  );

  app.get<{ Params: { uid: string } }>(
    '/reports/:uid/original',
    { config: { access: REVIEWERS }, schema: { params: uidParams } },
    async (request, reply) => {
      const name = await photoName(request.params.uid);
      // A name ending in `.png` gives `image/png`. Without a name the extension is empty and the
      // fallback applies, but `sendPhoto` throws before using it.
      const type = ORIGINAL_TYPES[path.extname(name ?? '')] ?? 'application/octet-stream';
      return sendPhoto(reply, name ? photos.openOriginal(name) : none, type);
    },
  );

  app.post<{ Params: { uid: string }; Body: { decision: Decision } }>(
    '/reports/:uid/decisions',
    {
      config: { access: REVIEWERS },
      schema: {
        params: uidParams,
        body: {
          type: 'object',
          properties: { decision: { type: 'string', enum: DECISIONS } },
          required: ['decision'],
          additionalProperties: false,
        },
        response: { 200: deskReportSchema },
      },
      schemaErrorFormatter: () => new ApiError(400, 'format', 'Diese Entscheidung gibt es nicht.', 'decision'),
    },
    async (request) => {
      // The audit entry travels with the decision instead of being written by the route, so a uid
      // that matches no report is only discovered inside this call.
      const result = await review.decide(
        Number(request.params.uid),
        request.body.decision,
        staffAudit(request, now(), 'entscheidung'),
      );
      if (!result) {
        throw notFound();
      }
      // A refusal is an ordinary result, not an exception: the decision is a known one but cannot
      // be applied to this report, hence 409 with the reason passed on to the client.
      if (result.outcome.kind === 'refused') {
        throw new ApiError(409, 'decision', result.outcome.reason, 'decision');
      }
      return view(result.report);
    },
  );

  app.delete<{ Params: { uid: string } }>(
    '/reports/:uid',
    { config: { access: ADMINISTRATORS }, schema: { params: uidParams } },
    async (request, reply) => {
      const deleted = await review.delete(
        Number(request.params.uid),
        staffAudit(request, now(), 'loeschung'),
        request.log,
      );
      if (!deleted) {
        throw notFound();
      }
      return reply.code(204).send();
    },
  );
}
