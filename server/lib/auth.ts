// Member-scoped calls name the member by `userId` (or `id`); the bearer token must belong to that member.
import type { FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { Refusal } from './envelope';
import { tokenHash } from './password';

export const NOT_SIGNED_IN = '请先登录';

const sessionLookups = new WeakMap<Db, Statement>();

/** The hash under which the request's bearer token is kept, when it carries one. */
export function bearerTokenHash(req: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return match ? tokenHash(match[1]) : undefined;
}

export function bearerMember(db: Db, req: FastifyRequest): number | undefined {
  const hash = bearerTokenHash(req);
  if (!hash) return undefined;
  let lookup = sessionLookups.get(db);
  if (!lookup) {
    lookup = db.prepare('SELECT member_id FROM sessions WHERE token_hash = ?');
    sessionLookups.set(db, lookup);
  }
  const row = lookup.get(hash) as { member_id: number } | undefined;
  return row?.member_id;
}

/**
 * The member the call acts for: the claimed id must be the token's member. Ordinary calls refuse with
 * code 0; table calls (success = 0) pass a non-zero code.
 */
export function requireMember(db: Db, req: FastifyRequest, claimed: string | undefined, code = 0): number {
  const member = bearerMember(db, req);
  if (member === undefined || claimed === undefined || claimed === '' || String(member) !== claimed.trim()) {
    throw new Refusal(NOT_SIGNED_IN, code);
  }
  return member;
}
