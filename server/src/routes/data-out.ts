/*
 * Serves the desk's HTTP routes that take stored reports out as downloads, look up one person's
 * reports by e-mail address, and erase addresses. A request passes its schema and the role guard
 * before its handler runs. The handler turns the input into a filter or an address key, lets the
 * data layer do the work, awaits the audit entry and only then answers. That order matters twice:
 * the entry carries a count known only after the work, and a failing audit keeps the file or the
 * found reports from going out. Bad input that the schemas let through ends in an InputError
 * before any data is read.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { InputError } from '../api-error.js';
import { berlinDayOf } from '../data-out/berlin-time.js';
import { openNewsletterExport } from '../data-out/newsletter-export.js';
import { addressRequest, type AddressRequest } from '../data-out/personal-data.js';
import {
  openResearchExport,
  RESEARCH_FORMATS,
  type ExportFile,
  type ResearchFormat,
} from '../data-out/research-export.js';
import type { ExportFilter } from '../db/data-out.js';
import { REVIEW_STATUSES, type ReviewStatus, type StaffRole } from '../shared-rules/review.js';

/** What the desk writes to its audit for one data-out action. */
export interface DataOutAuditEntry {
  action: string;
  /**
   * In these routes `before` holds what was asked for (a filter, a uid bound, an address digest)
   * and `after` the resulting count. The newsletter export asks for nothing and leaves `before`
   * out.
   */
  before?: string | null;
  after?: string | null;
}

export interface DataOutRouteOptions {
  /** The desk's guard: lets only a signed-in staff member of one of the roles on (401 and 403 otherwise). */
  only: (roles: readonly StaffRole[]) => preHandlerAsyncHookHandler;
  /** Writes the action of the signed-in staff member to the desk's audit. */
  audit: (request: FastifyRequest, entry: DataOutAuditEntry) => Promise<void>;
  /** The key under which the audit keeps an HMAC of an address looked up, never the address. */
  auditKey: string;
}

const BOTH_ROLES = ['pruefen', 'verwalten'] as const;
const MANAGERS = ['verwalten'] as const;

interface ExportQuery {
  status?: string;
  years?: string;
  district?: string;
}

/** The filter of a research export's query: `status` and `years` comma-separated, `district` "-" for none. */
function filterOf(query: ExportQuery): ExportFilter {
  // Only a missing `status` falls back to confirmed reports; a list that is given replaces the
  // default, so `neu` alone leaves the confirmed ones out.
  const statuses = (query.status ?? 'bestaetigt').split(',');
  // The type predicate narrows the whole array, so that `statuses` fits ExportFilter below without
  // a cast.
  if (!statuses.every((status): status is ReviewStatus => (REVIEW_STATUSES as readonly string[]).includes(status))) {
    throw new InputError('status', 'format', `status nennt nur Prüfstatus: ${REVIEW_STATUSES.join(', ')}`);
  }
  // An empty `years` has to be caught here: splitting it would give one empty text, which fails
  // the four-digit test below.
  const years = query.years === undefined || query.years === '' ? [] : query.years.split(',');
  if (!years.every((year) => /^\d{4}$/.test(year))) {
    throw new InputError('years', 'format', 'years nennt vierstellige Jahre, durch Kommas getrennt');
  }
  // Repeated values collapse: `years=2023,2023,2024` becomes [2023, 2024]. The district keeps
  // three cases apart: undefined when the query names none, null for "-", otherwise the text as
  // given.
  return {
    statuses: [...new Set(statuses)],
    years: [...new Set(years.map(Number))],
    district: query.district === undefined ? undefined : query.district === '-' ? null : query.district,
  };
}

/** Sends a file as a download, with the rows it holds for the desk's progress. */
function sendFile(reply: FastifyReply, file: ExportFile) {
  return reply
    .type(file.contentType)
    .header('Content-Disposition', `attachment; filename="${file.fileName}"`)
    .header('X-Zapfora-Count', file.count)
    .header('Cache-Control', 'private, no-store')
    .send(file.body);
}

const emailBody = {
  type: 'object',
  properties: { email: { type: 'string', minLength: 1, maxLength: 320 } },
  required: ['email'],
  additionalProperties: false,
} as const;

/** The address of a personal-data request; the address itself goes no further than this request. */
function requestOf(email: string, auditKey: string): AddressRequest {
  // The schema checks only the length, so a text without a usable address can still arrive here.
  // The result has two parts with separate uses: `key` finds the reports, `digest` goes to the
  // audit.
  const request = addressRequest(email, auditKey);
  if (!request) {
    throw new InputError('email', 'required', 'Bitte eine E-Mail-Adresse angeben');
  }
  return request;
}

/**
 * The data out of the desk: the research exports for both roles; the newsletter addresses and the reporters'
 * personal data for "verwalten" only. Every action is written to the audit.
 */
export async function dataOutRoutes(app: FastifyInstance, options: DataOutRouteOptions): Promise<void> {
  // Read once at registration, so `app.zapfora` must be in place before these routes are
  // registered.
  const { dataOut, now } = app.zapfora;
  const { only, audit, auditKey } = options;

  app.get<{ Params: { format: ResearchFormat }; Querystring: ExportQuery }>(
    '/desk/api/exports/sightings/:format',
    {
      preHandler: only(BOTH_ROLES),
      schema: {
        params: {
          type: 'object',
          properties: { format: { type: 'string', enum: [...RESEARCH_FORMATS] } },
          required: ['format'],
        },
        querystring: {
          type: 'object',
          properties: {
            status: { type: 'string', maxLength: 100 },
            years: { type: 'string', maxLength: 200 },
            district: { type: 'string', maxLength: 200 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const filter = filterOf(request.query);
      const file = await openResearchExport(app.zapfora, request.params.format, filter);
      // JSON.stringify drops an undefined district but keeps null, so the audit still tells the
      // two apart: `{"statuses":["bestaetigt"],"years":[]}` against the same with
      // `"district":null`.
      await audit(request, {
        action: `export-${request.params.format}`,
        before: JSON.stringify(filter),
        after: `${file.count} Zeilen`,
      });
      return sendFile(reply, file);
    },
  );

  app.get('/desk/api/exports/newsletter', { preHandler: only(MANAGERS) }, async (request, reply) => {
    const file = await openNewsletterExport(dataOut, now());
    await audit(request, { action: 'export-newsletter', after: `${file.count} Adressen bis uid ${file.throughUid}` });
    // The header hands the desk the highest uid of the export, a bound in the form that the erase
    // route below takes as `throughUid`.
    return sendFile(reply.header('X-Zapfora-Through-Uid', file.throughUid), file);
  });

  app.post<{ Body: { throughUid: number } }>(
    '/desk/api/newsletter/erase',
    {
      preHandler: only(MANAGERS),
      schema: {
        body: {
          type: 'object',
          properties: { throughUid: { type: 'integer', minimum: 0 } },
          required: ['throughUid'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const erased = await dataOut.eraseAddressesThrough(request.body.throughUid);
      await audit(request, {
        action: 'newsletter-adressen-geloescht',
        before: `bis uid ${request.body.throughUid}`,
        after: `${erased} Meldungen`,
      });
      return { erased };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/desk/api/personal-data/search',
    { preHandler: only(MANAGERS), schema: { body: emailBody } },
    async (request) => {
      const address = requestOf(request.body.email, auditKey);
      const reports = await dataOut.reportsOf(address.key);
      await audit(request, { action: 'auskunft', before: address.digest, after: `${reports.length} Meldungen` });
      return { reports };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/desk/api/personal-data/export',
    { preHandler: only(MANAGERS), schema: { body: emailBody } },
    async (request, reply) => {
      const address = requestOf(request.body.email, auditKey);
      // Uses the same lookup as the search, so both give the same reports for an address. Without
      // a match the file still comes, with an empty list and a count of 0.
      const reports = await dataOut.reportsOf(address.key);
      await audit(request, { action: 'auskunft-export', before: address.digest, after: `${reports.length} Meldungen` });
      return reply
        .type('application/json; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="zapfora-auskunft-${berlinDayOf(now())}.json"`)
        .header('X-Zapfora-Count', reports.length)
        .header('Cache-Control', 'private, no-store')
        .send(JSON.stringify({ reports }, null, 2));
    },
  );

  app.post<{ Body: { email: string } }>(
    '/desk/api/personal-data/erase',
    { preHandler: only(MANAGERS), schema: { body: emailBody } },
    async (request) => {
      // Goes through the same `requestOf` as search and export, so the digest in the audit links
      // the three actions on one address.
      const address = requestOf(request.body.email, auditKey);
      const erased = await dataOut.eraseAddressOf(address.key);
      await audit(request, { action: 'adresse-geloescht', before: address.digest, after: `${erased} Meldungen` });
      return { erased };
    },
  );
}
