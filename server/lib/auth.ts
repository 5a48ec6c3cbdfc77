// Member-scoped calls name the member by `userId` (or `id`); the bearer token must belong to that member.
import type { FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { Refusal } from './envelope';
import { tokenHash } from './password';

export const NOT_SIGNED_IN = '请先登录';

const sessionLookups = new WeakMap<Db, Statement>();

export function bearerMember(db: Db, req: FastifyRequest): number | undefined {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) return undefined;
  let lookup = sessionLookups.get(db);
  if (!lookup) {
    lookup = db.prepare('SELECT member_id FROM sessions WHERE token_hash = ?');
    sessionLookups.set(db, lookup);
  }
  const row = lookup.get(tokenHash(match[1])) as { member_id: number } | undefined;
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
