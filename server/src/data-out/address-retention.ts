import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { DataOutStore } from '../db/data-out.js';

const DAY_MS = 86_400_000;
/** Often enough that no address outlives its day by much, and a sweep that finds nothing costs one indexed query. */
const SWEEP_EVERY_MS = 3_600_000;

/**
 * Erases the newsletter address of every report received more than `days` days before `now`; the reports stay.
 * Returns how many reports lost their address; the audit says so, as the system's doing.
 */
export async function sweepAddresses(dataOut: DataOutStore, days: number, now: number): Promise<number> {
  return dataOut.eraseAddressesBefore(now - days * DAY_MS, (erased) => ({
    at: now,
    actor: 'system',
    action: 'adressen-frist',
    before: `älter als ${days} Tage`,
    after: `${erased} Meldungen`,
  }));
}

async function sweep(app: FastifyInstance, log: FastifyBaseLogger): Promise<void> {
  const { dataOut, settings, now } = app.zapfora;
  try {
    const erased = await sweepAddresses(dataOut, settings.emailRetentionDays, now());
    if (erased > 0) {
      log.info({ reports: erased, days: settings.emailRetentionDays }, 'erased newsletter addresses past their time');
    }
  } catch (error) {
    // The next sweep tries again; an address a little past its time is no reason to stop the server.
    log.warn({ err: error }, 'the sweep of old newsletter addresses failed');
  }
}

/** Sweeps the old addresses once the server is ready, then every hour, on every server of the database. */
export const addressRetentionPlugin = fp(
  async (app: FastifyInstance) => {
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      await sweep(app, app.log);
      timer = setInterval(() => void sweep(app, app.log), SWEEP_EVERY_MS).unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'zapfora-address-retention', dependencies: ['zapfora-context'] },
);
