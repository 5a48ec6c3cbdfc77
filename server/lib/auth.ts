// Member-scoped calls name the member by `userId` (or `id`); the bearer token must belong to that member.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { Refusal } from './envelope';
import { sessionStore } from './sessions';

export const NOT_SIGNED_IN = '请先登录';
/** A live session asking about another member: refused, but the session stays (only 请先登录 ends it). */
export const OTHER_MEMBER = '无权查看或修改其他会员的信息';

/** The token of the request's `Authorization: Bearer` header. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization ?? '';
  return /^Bearer\s+(\S+)$/i.exec(header)?.[1];
}

export function bearerMember(db: Db, req: FastifyRequest): number | undefined {
  const token = bearerToken(req);
  return token === undefined ? undefined : sessionStore(db).memberOf(token);
}

/**
 * The member the call acts for: the claimed id must be the token's member. Ordinary calls refuse with
 * code 0; table calls (success = 0) pass a non-zero code. No live token is 请先登录; a live token naming
 * anyone else (or no one) is refused without ending the session.
 */
export function requireMember(db: Db, req: FastifyRequest, claimed: string | undefined, code = 0): number {
  const member = bearerMember(db, req);
  if (member === undefined) throw new Refusal(NOT_SIGNED_IN, code);
  if (claimed === undefined || String(member) !== claimed.trim()) throw new Refusal(OTHER_MEMBER, code);
  return member;
}
