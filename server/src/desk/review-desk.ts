import type { FastifyBaseLogger } from 'fastify';
import type { AuditEntry, DecisionResult, DeskRepository } from '../db/desk-repository.js';
import type { PhotoStore } from '../photo-store.js';
import { decide } from '../review/decisions.js';
import type { Decision } from '../shared-rules/review.js';

/** The decisions and deletions of reviewers, each with its audit in the same transaction as the change. */
export class ReviewDesk {
  constructor(private readonly context: { desk: DeskRepository; photos: PhotoStore }) {}

  decide(uid: number, decision: Decision, audit: AuditEntry): Promise<DecisionResult> {
    return this.context.desk.decide(uid, (state) => decide(state, decision), audit);
  }

  /** Deletes the report for good; its photo files go once the row is gone. False when there is no such report. */
  async delete(uid: number, audit: AuditEntry, log: FastifyBaseLogger): Promise<boolean> {
    const deleted = await this.context.desk.deleteReport(uid, audit);
    if (!deleted) {
      return false;
    }
    if (deleted.photo) {
      await this.context.photos.remove(deleted.photo);
    }
    log.info({ uid, actor: audit.actor }, 'report deleted from the desk');
    return true;
  }
}
