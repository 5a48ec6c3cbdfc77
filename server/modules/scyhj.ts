// /app/scyhj: one coupon, claiming it, and where a used coupon was used.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok, Refusal } from '../lib/envelope';
import { bearerMember, NOT_SIGNED_IN } from '../lib/auth';
import { id } from '../lib/input';
import { couponRecord, RECORD_COLUMNS, type CouponRow } from '../lib/coupons';
import { MESSAGE_KIND, writeMessage } from '../lib/messages';

/**
 * started and ended are results of SQLite comparisons, so they arrive as 0 or 1 and not as
 * booleans.
 */
interface ClaimRow {
  name: string;
  endTime: string;
  started: number;
  ended: number;
}

interface UsageRow {
  status: number;
  createTime: string | null;
  type: number;
  targetName: string | null;
}

const NO_SUCH_COUPON = '优惠券不存在';

export default function scyhj(app: FastifyInstance): void {
  const db = app.db;
  const record = db.prepare(`SELECT ${RECORD_COLUMNS} FROM coupons c WHERE c.id = ?`);
  // Both bounds are inclusive: a coupon that begins or ends in the current second can still be
  // claimed. The comparison is on text, so stored times must be local and in the layout datetime()
  // gives.
  const validity = db.prepare(
    `SELECT name, end_time AS endTime,
            begin_time <= datetime('now', 'localtime') AS started, end_time < datetime('now', 'localtime') AS ended
       FROM coupons WHERE id = ?`,
  );
  const claim = db.prepare('INSERT INTO member_coupons (member_id, coupon_id, status) VALUES (?, ?, 0) ON CONFLICT (member_id, coupon_id) DO NOTHING');
  // The member condition sits in the join and not in the WHERE, so a coupon the member does not
  // hold still yields a row, with a null status. No row at all therefore means that the coupon
  // does not exist.
  const usage = db.prepare(
    `SELECT mc.status, mc.used_at AS createTime, c.type,
            CASE c.type WHEN 0 THEN (SELECT name FROM goods WHERE id = c.goods_id) ELSE (SELECT name FROM shops WHERE id = c.shop_id) END AS targetName
       FROM coupons c LEFT JOIN member_coupons mc ON mc.coupon_id = c.id AND mc.member_id = @memberId
      WHERE c.id = @couponId`,
  );

  call(app, '/app/scyhj/getYhjById', ({ f }) => {
    const row = record.get(id(f, 'id', '优惠券')) as CouponRow | undefined;
    return row ? ok(couponRecord(row)) : fail(NO_SUCH_COUPON);
  });

  // Checked and claimed in one transaction; the unique (member, coupon) pair turns a second claim, however
  // close behind the first, into "already claimed" rather than a second row or a fault.
  const claimOnce = db.transaction((memberId: number, couponId: number): string | undefined => {
    const w = validity.get(couponId) as ClaimRow | undefined;
    if (!w) return NO_SUCH_COUPON;
    if (!w.started) return '优惠券尚未开始领取';
    if (w.ended) return '优惠券已过期';
    // A conflict inserts nothing and reports 0 changes, which ends the claim before a message is
    // written.
    if (claim.run(memberId, couponId).changes === 0) return '您已领取过该优惠券';
    writeMessage(db, memberId, MESSAGE_KIND.coupon, `您已成功领取优惠券「${w.name}」，有效期至${w.endTime.slice(0, 10)}。`);
    return undefined;
  });

  call(app, '/app/scyhj/doLqYhj', ({ f, member }) => {
    const memberId = member();
    // An immediate transaction takes the write lock before the validity is read, so no other
    // connection can write between the check and the insert. The member is settled first, so a
    // caller who is not signed in is refused before the coupon id is looked at.
    const refusal = claimOnce.immediate(memberId, id(f, 'id', '优惠券'));
    return refusal ? fail(refusal) : ok(undefined, { msg: '领取成功' });
  });

  // The call names only the coupon: whose use it shows is the token's member.
  call(app, '/app/scyhj/getYhjSy', ({ req, f }) => {
    const memberId = bearerMember(db, req);
    if (memberId === undefined) throw new Refusal(NOT_SIGNED_IN, 0);
    const row = usage.get({ memberId, couponId: id(f, 'id', '优惠券') }) as UsageRow | undefined;
    if (!row) return fail(NO_SUCH_COUPON);
    // This covers both a held but unused coupon (0) and one the member does not hold (null).
    if (row.status !== 1) return fail('该优惠券尚未使用');
    return ok({ createTime: row.createTime ?? '', targetName: row.targetName ?? '', type: row.type });
  });
}
