import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { PoolUsage } from '../db/repository.js';

/** How a kept answer was brought up to date: built from every report, or extended by the newer ones. */
export type AnswerRefresh = 'built' | 'extended';

const MIB = 1024 * 1024;

/**
 * The server's Prometheus metrics, in a registry of this app's own: what the requests, uploads, refusals and kept
 * answers did, the database pool, and Node's own process metrics (the event-loop delay among them). Made only when
 * a metrics address is set; the listener on that address is not the public port.
 */
export class ServerMetrics {
  readonly registry = new Registry();

  private readonly requests = new Histogram({
    name: 'zapfora_http_request_duration_seconds',
    help: 'Requests answered, by method, route pattern and status, with the time each took',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  private readonly uploadBytes = new Histogram({
    name: 'zapfora_upload_body_bytes',
    help: 'Size of the bodies of uploads, by status',
    labelNames: ['status'] as const,
    buckets: [1024, 16 * 1024, 256 * 1024, MIB, 4 * MIB, 10 * MIB, 20 * MIB],
    registers: [this.registry],
  });

  private readonly uploadSeconds = new Histogram({
    name: 'zapfora_upload_duration_seconds',
    help: 'Time from the start of an upload to its answer, by status',
    labelNames: ['status'] as const,
    buckets: [0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60],
    registers: [this.registry],
  });

  private readonly refusals = new Counter({
    name: 'zapfora_refusals_total',
    help: 'Requests refused, by the rule of the answer (rateLimit, diskSpace, database, bodyLimit, a field rule, ...)',
    labelNames: ['rule'] as const,
    registers: [this.registry],
  });

  private readonly answerRefreshes = new Counter({
    name: 'zapfora_kept_answer_refreshes_total',
    help: 'Kept list answers brought up to date: built from every report, or extended by the newer ones',
    labelNames: ['answer', 'kind'] as const,
    registers: [this.registry],
  });

  constructor(pool: () => PoolUsage | undefined) {
    new Gauge({
      name: 'zapfora_database_pool_connections',
      help: 'Connections of the PostgreSQL pool lent to a query now (in_use), and queries waiting for one (waiting)',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const usage = pool();
        if (usage) {
          this.set({ state: 'in_use' }, usage.inUse);
          this.set({ state: 'waiting' }, usage.waiting);
        }
      },
    });
    collectDefaultMetrics({ register: this.registry });
  }

  requestAnswered(method: string, route: string, status: number, seconds: number): void {
    this.requests.observe({ method, route, status }, seconds);
  }

  uploadAnswered(status: number, bytes: number, seconds: number): void {
    this.uploadBytes.observe({ status }, bytes);
    this.uploadSeconds.observe({ status }, seconds);
  }

  refused(rule: string): void {
    this.refusals.inc({ rule });
  }

  answerRefreshed(answer: string, kind: AnswerRefresh): void {
    this.answerRefreshes.inc({ answer, kind });
  }
}
