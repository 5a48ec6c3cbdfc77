// /app/scwuliu: the courier trace of a shipped order line, at the answer's top level as the logistics
// screen reads it. The call names only the line; whose it must be is the token's member.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { ok, Refusal } from '../lib/envelope';
import { bearerMember, NOT_SIGNED_IN } from '../lib/auth';
import { id } from '../lib/input';
import { ownLine } from '../lib/orderStates';
import { traceOf } from '../lib/shipments';

export const NO_TRACE = '该订单暂无物流信息';

export default function scwuliu(app: FastifyInstance): void {
  const db = app.db;

  call(app, '/app/scwuliu/appGetWlMessageByOrderId', ({ f, req }) => {
    const memberId = bearerMember(db, req);
    if (memberId === undefined) throw new Refusal(NOT_SIGNED_IN, 0);
    const line = ownLine(db, id(f, 'id', '订单'), memberId);
    const trace = traceOf(db, line.id);
    if (!trace) throw new Refusal(NO_TRACE, 0);
    return ok(undefined, { ...trace });
  });
}
