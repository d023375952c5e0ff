import type { FastifyInstance } from 'fastify';
import { KeptAnswer } from '../answers/kept-answer.js';
import { sendAnswer } from '../answers/send-answer.js';
import { statisticRecordJson, statisticRecordSchema } from '../records/records.js';

/** One statistic record per stored report, in the order they were stored. */
export async function statisticRoutes(app: FastifyInstance): Promise<void> {
  const { repo, metrics } = app.zapfora;
  const answer = new KeptAnswer(
    { changeMark: () => repo.changeMark(), rowsAfter: (after) => repo.statisticRows(after) },
    statisticRecordJson,
    (kind) => metrics?.answerRefreshed('statistic', kind),
  );
  // The answer is sent as kept bytes; the schema documents its form.
  app.get(
    '/rest/zapfora/statistic',
    { schema: { response: { 200: { type: 'array', items: statisticRecordSchema } } } },
    async (request, reply) => sendAnswer(request, reply, await answer.current()),
  );
}
