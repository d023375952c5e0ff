import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { ApiError } from '../api-error.js';
import type { AuditEntry } from '../db/desk-repository.js';
import type { StaffRole } from '../shared-rules/review.js';

/** Who may call a desk route: anyone (sign-in and its CSRF token), any signed-in staff member, or these roles. */
export type Access = 'anyone' | 'signed-in' | readonly StaffRole[];

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Required of every route under /desk/api: a route that names none is refused to everybody. */
    access?: Access;
  }
}

/** Every role; a route open to both names them, so that a later role is kept out until a route lets it in. */
export const REVIEWERS: readonly StaffRole[] = ['pruefen', 'verwalten'];
export const ADMINISTRATORS: readonly StaffRole[] = ['verwalten'];

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const NO_SESSION = new ApiError(401, 'session', 'Bitte melde dich an.');

/**
 * The one check of session and role for the whole /desk/api prefix, denying by default: a route without `access`
 * answers 403 to everybody, one without a signed-in session 401, one for another role 403. In production the desk
 * answers only requests that came over HTTPS through the trusted proxy, since its cookie is sent over HTTPS only.
 * A request that changes something must then carry the CSRF token of its session, or nothing happens.
 */
export function staffGuard(app: FastifyInstance, production: boolean) {
  const checkAccess = async (request: FastifyRequest) => {
    const access = request.routeOptions.config.access;
    if (access === undefined) {
      request.log.error({ route: request.routeOptions.url }, 'desk route names no access; refused');
      throw new ApiError(403, 'role', 'Diese Seite ist für niemanden freigegeben.');
    }
    if (production && request.protocol !== 'https') {
      throw new ApiError(403, 'https', 'Der Zugang für Mitarbeitende geht nur über HTTPS.');
    }
    if (access === 'anyone') {
      return;
    }
    const staff = request.session.staff;
    if (!staff) {
      throw NO_SESSION;
    }
    if (access !== 'signed-in' && !access.includes(staff.role)) {
      throw new ApiError(403, 'role', 'Dafür fehlt deinem Konto die Berechtigung.');
    }
  };
  const checkCsrf = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    if (SAFE_METHODS.has(request.method)) {
      done();
      return;
    }
    // Answers 403 itself (as an error the error handler words) when the token is missing or wrong.
    app.csrfProtection(request, reply, done);
  };
  return [checkAccess, checkCsrf] as const;
}

/** The audit entry of something the signed-in staff member did now. */
export function staffAudit(request: FastifyRequest, at: number, action: string): AuditEntry {
  const staff = request.session.staff;
  if (!staff) {
    throw NO_SESSION;
  }
  return { at, actor: staff.name, action };
}
