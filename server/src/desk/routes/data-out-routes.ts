/*
 * Registers the routes that export, look up, erase and delete data. An export is opened first,
 * because its audit entry needs the count, and is sent only once that entry is written, so a
 * failed audit sends nothing. Erasures hand the repository a function that builds the entry from
 * the count. The personal-data routes first turn the address into a key, which finds the reports,
 * and a digest, which stands in the audit in place of the address.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { InputError } from '../../api-error.js';
import { berlinDayOf } from '../../data-out/berlin-time.js';
import { openNewsletterExport } from '../../data-out/newsletter-export.js';
import { addressRequest, type AddressRequest } from '../../data-out/personal-data.js';
import {
  openResearchExport,
  RESEARCH_FORMATS,
  type ExportFile,
  type ResearchFormat,
} from '../../data-out/research-export.js';
import type { ExportFilter } from '../../db/data-out.js';
import { REVIEW_STATUSES, type ReviewStatus } from '../../shared-rules/review.js';
import { ADMINISTRATORS, REVIEWERS, staffAudit } from '../access.js';
import { ReviewDesk } from '../review-desk.js';

interface ExportQuery {
  status?: string;
  years?: string;
  district?: string;
}

/** The filter of a research export's query: `status` and `years` comma-separated, `district` "-" for none. */
function filterOf(query: ExportQuery): ExportFilter {
  // Without `status` the export covers 'bestaetigt' alone. One unknown name refuses the whole
  // query, rather than being dropped and quietly changing what the file holds.
  const statuses = (query.status ?? 'bestaetigt').split(',');
  if (!statuses.every((status): status is ReviewStatus => (REVIEW_STATUSES as readonly string[]).includes(status))) {
    throw new InputError('status', 'format', `status nennt nur Prüfstatus: ${REVIEW_STATUSES.join(', ')}`);
  }
  // An empty text is caught here because splitting it would give one empty year, which fails the
  // check for four digits.
  const years = query.years === undefined || query.years === '' ? [] : query.years.split(',');
  if (!years.every((year) => /^\d{4}$/.test(year))) {
    throw new InputError('years', 'format', 'years nennt vierstellige Jahre, durch Kommas getrennt');
  }
  // Duplicates go: '2023,2023,2024' becomes [2023, 2024]. `district` has three meanings to keep
  // apart: undefined when the query leaves it out, null for "-", otherwise the name as given.
  return {
    statuses: [...new Set(statuses)],
    years: [...new Set(years.map(Number))],
    district: query.district === undefined ? undefined : query.district === '-' ? null : query.district,
  };
}

/** Sends a file as a download, with the rows it holds for the desk's progress. */
function sendFile(reply: FastifyReply, file: ExportFile) {
  // The count travels as a header, so it has to be known before the body starts.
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
  // The schema lets any text of 1 to 320 characters through; what addressRequest can make no
  // request of is refused here as a missing address.
  const request = addressRequest(email, auditKey);
  if (!request) {
    throw new InputError('email', 'required', 'Bitte eine E-Mail-Adresse angeben');
  }
  return request;
}

/**
 * The data out of the desk: the research exports for both roles; the newsletter addresses and the reporters'
 * personal data for "verwalten" only. Every action is written to the audit; an erasure or deletion in the same
 * transaction as the change.
 */
export async function dataOutRoutes(app: FastifyInstance): Promise<void> {
  const { dataOut, desk, settings, now } = app.zapfora;
  const review = new ReviewDesk(app.zapfora);
  // Time and actor are read at the moment of the call, and without a signed-in session staffAudit
  // throws before anything is written. Handlers await the result before they answer.
  const audit = (request: FastifyRequest, action: string, before: string | null, after: string) =>
    desk.audit({ ...staffAudit(request, now(), action), before, after });
  const address = (email: string) => requestOf(email, settings.flagKey);

  app.get<{ Params: { format: ResearchFormat }; Querystring: ExportQuery }>(
    '/exports/sightings/:format',
    {
      config: { access: REVIEWERS },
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
      // JSON leaves out an undefined district, so a query without parameters is recorded as
      // {"statuses":["bestaetigt"],"years":[]}, while "-" adds "district":null.
      await audit(request, `export-${request.params.format}`, JSON.stringify(filter), `${file.count} Zeilen`);
      return sendFile(reply, file);
    },
  );

  app.get('/exports/newsletter', { config: { access: ADMINISTRATORS } }, async (request, reply) => {
    const file = await openNewsletterExport(dataOut, now());
    await audit(request, 'export-newsletter', null, `${file.count} Adressen bis Nr. ${file.throughUid}`);
    // The header tells the caller how far the export reached; /newsletter/erase takes such a
    // number, so an erasure can stop at what was exported.
    return sendFile(reply.header('X-Zapfora-Through-Uid', file.throughUid), file);
  });

  app.post<{ Body: { throughUid: number } }>(
    '/newsletter/erase',
    {
      config: { access: ADMINISTRATORS },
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
      const { throughUid } = request.body;
      // The count is known only once the addresses are erased, hence a function instead of a
      // finished entry. For throughUid 120 and 7 reports it gives 'bis Nr. 120' and '7 Meldungen'.
      const erased = await dataOut.eraseAddressesThrough(throughUid, (count) => ({
        ...staffAudit(request, now(), 'newsletter-geloescht'),
        before: `bis Nr. ${throughUid}`,
        after: `${count} Meldungen`,
      }));
      return { erased };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/personal-data/search',
    { config: { access: ADMINISTRATORS }, schema: { body: emailBody } },
    async (request) => {
      const asked = address(request.body.email);
      const reports = await dataOut.reportsOf(asked.key);
      // A search that finds nothing is recorded too, as '0 Meldungen'.
      await audit(request, 'auskunft', asked.digest, `${reports.length} Meldungen`);
      return { reports };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/personal-data/export',
    { config: { access: ADMINISTRATORS }, schema: { body: emailBody } },
    async (request, reply) => {
      const asked = address(request.body.email);
      const reports = await dataOut.reportsOf(asked.key);
      // The same lookup as the search, under an action of its own, so that the audit tells a
      // download from a look.
      await audit(request, 'auskunft-export', asked.digest, `${reports.length} Meldungen`);
      // The file is named after the day in Berlin, which can be one ahead of UTC: 23:30 UTC is
      // already the next day there.
      return reply
        .type('application/json; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="zapfora-auskunft-${berlinDayOf(now())}.json"`)
        .header('X-Zapfora-Count', reports.length)
        .header('Cache-Control', 'private, no-store')
        .send(JSON.stringify({ reports }, null, 2));
    },
  );

  app.post<{ Body: { email: string } }>(
    '/personal-data/erase',
    { config: { access: ADMINISTRATORS }, schema: { body: emailBody } },
    async (request) => {
      const asked = address(request.body.email);
      // Works on the address of the matching reports, where the route below deletes the reports
      // themselves.
      const erased = await dataOut.eraseAddressOf(asked.key, (count) => ({
        ...staffAudit(request, now(), 'auskunft-adresse-geloescht'),
        before: asked.digest,
        after: `${count} Meldungen`,
      }));
      return { erased };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/personal-data/delete',
    { config: { access: ADMINISTRATORS }, schema: { body: emailBody } },
    async (request) => {
      const asked = address(request.body.email);
      const reports = await dataOut.reportsOf(asked.key);
      // Each report goes as a deletion on the desk does, with its photo files and its own line in the audit.
      let deleted = 0;
      // One after the other, each in a transaction of its own: if one throws, the earlier
      // deletions stand and the closing entry below is not written.
      for (const { uid } of reports) {
        // False means the report was gone by its turn, so `deleted` can be lower than the number
        // found: of three reports with one already gone, the answer is 2.
        if (await review.delete(uid, staffAudit(request, now(), 'loeschung'), request.log)) {
          deleted++;
        }
      }
      // Sums up the request under the digest, in addition to the 'loeschung' entry of each report.
      await audit(request, 'auskunft-meldungen-geloescht', asked.digest, `${deleted} Meldungen`);
      return { deleted };
    },
  );
}
