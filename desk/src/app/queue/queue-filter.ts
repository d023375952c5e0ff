import type { QueueQuery } from '../api/desk-api';
import { FLAGS, REVIEW_STATUSES, type Flag, type ReviewStatus } from '../domain';

/** A review status, or the photos that wait for review. */
export type QueueStatus = ReviewStatus | 'foto-wartet';

export const QUEUE_STATUSES: readonly QueueStatus[] = [...REVIEW_STATUSES, 'foto-wartet'];

/** What the queue shows; null is "all". It lives in the address, so that a reload or a link keeps it. */
export interface QueueFilter {
  readonly status: QueueStatus | null;
  readonly flag: Flag | null;
  readonly year: number | null;
  readonly district: string | null;
}

export const EVERYTHING: QueueFilter = { status: null, flag: null, year: null, district: null };

/** The filter an address asks for; a value the desk does not know counts as "all" rather than as an error. */
export function filterOf(params: Readonly<Record<string, unknown>>): QueueFilter {
  const text = (name: string) => (typeof params[name] === 'string' ? (params[name] as string) : null);
  const status = text('status');
  const flag = text('flag');
  const year = text('year');
  const district = text('district')?.trim();
  return {
    status: status !== null && (QUEUE_STATUSES as readonly string[]).includes(status) ? (status as QueueStatus) : null,
    flag: flag !== null && (FLAGS as readonly string[]).includes(flag) ? (flag as Flag) : null,
    year: year !== null && /^\d{4}$/.test(year) ? Number(year) : null,
    district: district ? district : null,
  };
}

/** The address's query parameters of a filter: only those that narrow it. */
export function paramsOf(filter: QueueFilter): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(filter)) {
    if (value !== null) {
      params[name] = String(value);
    }
  }
  return params;
}

/** The API's query of one page of the filtered queue, starting below `before` (the previous page's `next`). */
export function queryOf(filter: QueueFilter, before: number | null, limit: number): QueueQuery {
  return {
    ...(filter.status === null ? {} : { status: filter.status }),
    ...(filter.flag === null ? {} : { flag: filter.flag }),
    ...(filter.year === null ? {} : { year: filter.year }),
    ...(filter.district === null ? {} : { district: filter.district }),
    ...(before === null ? {} : { before }),
    limit,
  };
}

export function sameFilter(a: QueueFilter, b: QueueFilter): boolean {
  return a.status === b.status && a.flag === b.flag && a.year === b.year && a.district === b.district;
}
