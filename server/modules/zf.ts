// /app/zf: the Alipay road. getordergoods hands out the signed order text for the payment module; once the
// gateway has taken the money, modifyYhjAndJf says which coupon and points it was for, and only when the
// amount taken is what those make due is the order marked paid. getordercz hands out the text of a top-up
// of one of the fixed amounts, which the gateway's settlement credits to the balance.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { ok, Refusal } from '../lib/envelope';
import { bearerMember, NOT_SIGNED_IN } from '../lib/auth';
import { int, type Fields } from '../lib/input';
import { ALREADY_PAID, choiceOf, completePayment, linesOf, ownPayOrder, PAY_ALIPAY, quote } from '../lib/payments';
import { orderTextFor, topUpTextFor } from '../dev/alipay';
import { TOP_UP_AMOUNTS, TOP_UP_CLOSED } from '../lib/topups';

export default function zf(app: FastifyInstance): void {
  const db = app.db;

  // The call names only the order: whose it must be is the token's member.
  call(app, '/app/zf/getordergoods', ({ f, req }) => {
    const memberId = bearerMember(db, req);
    if (memberId === undefined) throw new Refusal(NOT_SIGNED_IN, 0);
    return ok(orderTextFor(app, f.id, memberId));
  });

  call(app, '/app/zf/getordercz', ({ f, member, settings }) => {
    const memberId = member();
    if (settings.settingsFlag !== 1) throw new Refusal(TOP_UP_CLOSED, 0);
    if (int(f, 'type', { min: 0, max: 3, label: '支付方式' }) !== PAY_ALIPAY) throw new Refusal('支付方式不正确', 0);
    const raw = (f.chargeje ?? '').trim();
    const yuan = TOP_UP_AMOUNTS.find((a) => String(a) === raw);
    if (yuan === undefined) throw new Refusal(`充值金额只能是${TOP_UP_AMOUNTS.join('、')}元`, 0);
    return ok(topUpTextFor(app, memberId, yuan * 100));
  });

  const confirm = db.transaction((memberId: number, f: Fields) => {
    const order = ownPayOrder(db, f.orderId, memberId);
    if (order.paid) throw new Refusal(ALREADY_PAID, 0);
    if (order.settledAmount === null) throw new Refusal('订单尚未付款', 0);
    const lines = linesOf(db, order);
    if (lines.some((l) => l.status !== 0)) throw new Refusal(ALREADY_PAID, 0);
    const q = quote(db, order, lines, choiceOf(f));
    if (q.due !== order.settledAmount) throw new Refusal('付款金额与所选优惠券和积分不符，订单未确认，请联系客服', 0);
    completePayment(db, order, lines, q, PAY_ALIPAY, order.settledAmount);
  });

  call(app, '/app/zf/modifyYhjAndJf', ({ f, member }) => {
    const memberId = member();
    if (int(f, 'type', { min: 0, max: 3, label: '支付方式' }) !== PAY_ALIPAY) throw new Refusal('支付方式不正确', 0);
    confirm.immediate(memberId, f);
    return ok();
  });
}
