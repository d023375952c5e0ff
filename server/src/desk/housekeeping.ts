import type { FastifyInstance } from 'fastify';
import { CLIENT_KEY_DAYS } from '../db/repository.js';
import { ABSOLUTE_MS, IDLE_MS } from './session-store.js';

const EVERY_MS = 10 * 60_000;
const DAY_MS = 86_400_000;

/** Removes what has run out: ended desk sessions, and the client hashes of reports older than 30 days. */
export async function sweepExpired(app: FastifyInstance): Promise<void> {
  const { desk, now } = app.zapfora;
  const at = now();
  await desk.sweep({
    idleBefore: at - IDLE_MS,
    begunBefore: at - ABSOLUTE_MS,
    clientKeysBefore: at - CLIENT_KEY_DAYS * DAY_MS,
  });
}

/** Sweeps at start and every ten minutes while the server runs; a failed sweep is tried again at the next. */
export function startHousekeeping(app: FastifyInstance): void {
  const sweep = () =>
    sweepExpired(app).catch((error: unknown) => app.log.warn({ err: error }, 'sweep of expired desk data failed'));
  app.addHook('onReady', async () => {
    await sweep();
  });
  const timer = setInterval(sweep, EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
