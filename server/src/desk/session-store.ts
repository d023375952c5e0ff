import { createHash } from 'node:crypto';
import type { Session } from 'fastify';
import type { AuditEntry, DeskRepository } from '../db/desk-repository.js';
import type { StaffRole } from '../shared-rules/review.js';

/** A session ends after this long without a request, and this long after it began, whatever happens in between. */
/** The desk's session cookie: its name, and the path it is sent on (the desk's pages and its API). */
export const SESSION_COOKIE = 'zapfora_desk';
export const SESSION_COOKIE_PATH = '/desk';

export const IDLE_MS = 30 * 60_000;
export const ABSOLUTE_MS = 12 * 3_600_000;
/** How stale the last-seen time of a session may get before a request writes it again. */
const TOUCH_EVERY_MS = 60_000;

declare module 'fastify' {
  interface Session {
    /** The CSRF secret (@fastify/csrf-protection). */
    _csrf?: string;
    /** The signed-in staff member, with the role the account has now. */
    staff?: { name: string; role: StaffRole };
  }
}

type Callback = (error?: unknown) => void;

function sha256(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/** What of a session is stored as its data: only the CSRF secret; the account has a column of its own. */
function dataOf(session: Session): string {
  return JSON.stringify(session._csrf === undefined ? {} : { _csrf: session._csrf });
}

function gone(): Error {
  return Object.assign(new Error('the session does not exist or has changed'), { code: 'ENOENT' });
}

/**
 * The sessions of `@fastify/session` in the database, so that every server on it knows them. A session's id is
 * stored only as its SHA-256. A session ends after 30 minutes idle or 12 hours at most, on the server's clock, and
 * with its account (removed, or its password changed). The session id is never rotated in place (`regenerate`);
 * a sign-in makes a new session instead, so the id a browser held before is worth nothing afterwards.
 */
export class DatabaseSessionStore {
  constructor(
    private readonly desk: DeskRepository,
    private readonly now: () => number,
  ) {}

  set(id: string, session: Session, callback: Callback): void {
    this.desk
      .saveSession(sha256(id), session.staff?.name ?? null, dataOf(session), this.now())
      .then(() => callback(), callback);
  }

  /** Stores a session just signed in, with the audit entry of the sign-in, in one transaction. */
  signedIn(id: string, session: Session, audit: AuditEntry): Promise<void> {
    return this.desk.saveSession(sha256(id), session.staff?.name ?? null, dataOf(session), this.now(), audit);
  }

  get(id: string, callback: (error: unknown, session?: Session | null) => void): void {
    this.restore(id).then(
      (session) => callback(null, session),
      (error: unknown) => callback(error),
    );
  }

  compareAndSet(id: string, generation: string, session: Session, callback: Callback): void {
    // Sessions here are never regenerated in place, so a generation other than the id is one this store never made.
    if (generation !== id) {
      callback(gone());
      return;
    }
    this.desk
      .updateSession(sha256(id), dataOf(session), this.now())
      .then((updated) => callback(updated ? undefined : gone()), callback);
  }

  destroy(id: string, callback: Callback): void {
    this.desk.destroySession(sha256(id)).then(() => callback(), callback);
  }

  /** When the session ends unless used again: idle from now, or at its absolute end if that comes first. */
  async expiresAt(id: string): Promise<number> {
    const stored = await this.desk.session(sha256(id));
    const idleEnd = this.now() + IDLE_MS;
    return stored ? Math.min(idleEnd, stored.createdAt + ABSOLUTE_MS) : idleEnd;
  }

  /** Ends the session with the audit entry of the sign-out, in one transaction. */
  signedOut(id: string, audit: AuditEntry): Promise<void> {
    return this.desk.destroySession(sha256(id), audit);
  }

  private async restore(id: string): Promise<Session | null> {
    const hashed = sha256(id);
    const stored = await this.desk.session(hashed);
    if (!stored) {
      return null;
    }
    const now = this.now();
    if (now - stored.seenAt >= IDLE_MS || now - stored.createdAt >= ABSOLUTE_MS) {
      await this.desk.destroySession(hashed);
      return null;
    }
    if (now - stored.seenAt >= TOUCH_EVERY_MS) {
      await this.desk.touchSession(hashed, now);
    }
    const data = JSON.parse(stored.data) as { _csrf?: string };
    return {
      ...(data._csrf === undefined ? {} : { _csrf: data._csrf }),
      ...(stored.account ? { staff: stored.account } : {}),
    } as Session;
  }
}
