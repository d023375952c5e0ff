import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { StatisticRow } from '../db/repository.js';
import { GrowingAnswer } from './growing-answer.js';
import { animalsOf, statisticRecordSchema } from './records.js';

export function statisticRecord(row: StatisticRow): string {
  const record: { date: string; state?: string; district?: string; area?: string; zapfora?: unknown } = {
    date: row.date,
  };
  // A report whose address lookup found no such part had no key for it, and gets none back.
  if (row.state !== null) record.state = row.state;
  if (row.district !== null) record.district = row.district;
  if (row.area !== null) record.area = row.area;
  record.zapfora = animalsOf(row);
  return JSON.stringify(record);
}

/** One statistic record per stored report, in the order they were stored. */
export async function statisticRoutes(app: FastifyInstance, { repo }: AppContext): Promise<void> {
  const answer = new GrowingAnswer(
    () => repo.epoch(),
    (after) => repo.statisticRows(after),
    statisticRecord,
  );
  // The answer is written as text by GrowingAnswer; the schema documents its form.
  app.get(
    '/rest/zapfora/statistic',
    { schema: { response: { 200: { type: 'array', items: statisticRecordSchema } } } },
    async (_request, reply) => reply.type('application/json; charset=utf-8').send(answer.current()),
  );
}
