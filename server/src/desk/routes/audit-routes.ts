/*
 * Serves the audit in pages. Each answer carries in `next` the id of its last entry, which the
 * caller passes as `before` to get the following page; null ends the list.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../api-error.js';
import { ADMINISTRATORS } from '../access.js';
import { auditEntryView, auditEntrySchema } from '../desk-views.js';

/** The audit, newest first, for "verwalten". */
export async function auditRoutes(app: FastifyInstance): Promise<void> {
  const { desk } = app.zapfora;
  app.get<{ Querystring: { before?: string; limit?: string } }>(
    '/audit',
    {
      config: { access: ADMINISTRATORS },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            before: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
            limit: { type: 'string', pattern: '^(100|[1-9][0-9]?)$' },
          },
          additionalProperties: false,
        },
        response: {
          200: {
            type: 'object',
            properties: { entries: { type: 'array', items: auditEntrySchema }, next: { type: ['integer', 'null'] } },
          },
        },
      },
      schemaErrorFormatter: () => new ApiError(400, 'format', 'before und limit müssen ganze Zahlen sein.'),
    },
    async (request) => {
      // The schema's pattern admits 1 to 100 only, so this is never NaN.
      const size = Number(request.query.limit ?? 50);
      const before = request.query.before === undefined ? undefined : Number(request.query.before);
      // One row more than asked for shows whether another page follows: with size 50, 51 rows give
      // 50 entries and the 50th id as `next`, while exactly 50 rows give null.
      const rows = await desk.auditPage(before, size + 1);
      const page = rows.slice(0, size);
      return { entries: page.map(auditEntryView), next: rows.length > size ? (page.at(-1)?.id ?? null) : null };
    },
  );
}
