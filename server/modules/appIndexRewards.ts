// /app/index reward envelopes: the member's oldest waiting envelope, and claiming it (lib/rewards.ts).
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok, Refusal } from '../lib/envelope';
import { id } from '../lib/input';
import { bearerMember, NOT_SIGNED_IN } from '../lib/auth';
import { claimReward, NO_ENVELOPE, waitingEnvelope } from '../lib/rewards';

export default function appIndexRewards(app: FastifyInstance): void {
  const db = app.db;

  call(app, '/app/index/getHb', ({ member }) => {
    const envelope = waitingEnvelope(db, member());
    return envelope ? ok(envelope) : fail(NO_ENVELOPE);
  });

  // The claim names only the envelope: the token names the member. The claim state the client sends
  // back (`status`) is its own copy and decides nothing.
  call(app, '/app/index/saveHb', ({ req, f }) => {
    const memberId = bearerMember(db, req);
    if (memberId === undefined) throw new Refusal(NOT_SIGNED_IN, 0);
    claimReward(db, memberId, id(f, 'id', '奖励'));
    return ok();
  });
}
