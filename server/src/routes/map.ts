/*
 * Serves the map records over two GET routes, one for all years and one for a four-digit year.
 * Each route answers from a KeptAnswer, which pulls rows from the repository and renders them with
 * mapRecordJson, and sendAnswer turns the result into the reply. The answers live as long as this
 * registration, so requests share them.
 */
import type { FastifyInstance } from 'fastify';
import { InputError } from '../api-error.js';
import { KeptAnswer } from '../answers/kept-answer.js';
import { sendAnswer } from '../answers/send-answer.js';
import type { MapRow } from '../db/repository.js';
import { errorSchema, mapRecordJson, mapRecordSchema } from '../records/records.js';

/** The map records: all of them, or those of one year as the date text names it. */
export async function mapRoutes(app: FastifyInstance): Promise<void> {
  const { repo, metrics } = app.zapfora;
  // The answers are sent as kept bytes; the schema documents their form.
  const response = { 200: { type: 'array', items: mapRecordSchema }, 400: errorSchema } as const;
  // Without a year, undefined goes through to mapRecords and the refresh is counted as 'map'; any
  // number, even 0 from "0000", counts as 'map-year'.
  const kept = (year?: number) =>
    new KeptAnswer<MapRow>(
      { changeMark: () => repo.changeMark(), rowsAfter: (after) => repo.mapRecords(year, after) },
      mapRecordJson,
      (kind) => metrics?.answerRefreshed(year === undefined ? 'map' : 'map-year', kind),
    );
  const all = kept();
  // Filled on first request and never emptied; the four-digit pattern below caps it at 10,000
  // keys.
  const byYear = new Map<number, KeptAnswer<MapRow>>();

  app.get('/rest/zapfora/map', { schema: { response } }, async (request, reply) =>
    sendAnswer(request, reply, await all.current()),
  );

  app.get<{ Params: { year: string } }>(
    '/rest/zapfora/map/:year',
    {
      schema: {
        params: {
          type: 'object',
          properties: { year: { type: 'string', pattern: '^[0-9]{4}$' } },
          required: ['year'],
        },
        response,
      },
      schemaErrorFormatter: () => new InputError('year', 'format', 'Das Jahr muss vierstellig sein'),
    },
    async (request, reply) => {
      const year = Number(request.params.year);
      // Nothing is awaited between this lookup and the set, so simultaneous first requests for
      // 2023 end up sharing one KeptAnswer.
      let answer = byYear.get(year);
      if (!answer) {
        answer = kept(year);
        byYear.set(year, answer);
      }
      return sendAnswer(request, reply, await answer.current());
    },
  );
}
