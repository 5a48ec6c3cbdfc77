// The member centre's orders: the order lists, refund, reminders, receipt, and reviews. The actions name
// only the order line (`id`); whose it must be is the token's member. Each move of a line's state is one
// guarded update in one transaction, so a double tap or concurrent requests move it once.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { call } from '../lib/routes';
import { ok, Refusal } from '../lib/envelope';
import { bearerMember, NOT_SIGNED_IN } from '../lib/auth';
import { fenToYuan, id, int, paging, text, type Fields } from '../lib/input';
import { MESSAGE_KIND, writeMessage } from '../lib/messages';
import { assertMove, MOVES, ORDER_STATUS, ownLine } from '../lib/orderStates';
import { refundLine } from '../lib/refunds';
import { shipOrder } from '../lib/shipments';
import { demoTrace } from '../dev/courier';
import { bumpCatalogue } from '../lib/answers';

export const ORDER_PAGE_SIZE = 10;
export const REVIEW_MAX = 500;
/** How long the demo seller takes to ship after a reminder. */
export const DEMO_SHIP_DELAY_MS = 1500;
export const REMINDED = '消息已经为您送达';
export const NO_LINE_TO_REVIEW = '没有待评价的订单，请确认收货后再评价';

/** The list filter `type`: 0 every line, else the status it shows. */
const FILTER_STATUS: Record<number, number | null> = { 0: null, 1: 1, 2: 2, 3: 3, 4: 4 };

interface ListRow {
  id: number;
  payOrderId: string;
  status: number;
  dpName: string;
  displayImagePath: string;
  goodsName: string;
  goodsDisplayImagePath: string;
  yprice: number;
  price: number;
  styles: string;
  count: number;
  fhTime: string;
}

/** A star rating: 1 to 5, or none when left empty. */
function star(f: Fields, name: string, label: string): number | null {
  if ((f[name] ?? '').trim() === '') return null;
  return int(f, name, { min: 1, max: 5, label });
}

export default function scmyOrders(app: FastifyInstance): void {
  const db = app.db;
  const tokenMember = (req: FastifyRequest): number => {
    const memberId = bearerMember(db, req);
    if (memberId === undefined) throw new Refusal(NOT_SIGNED_IN, 0);
    return memberId;
  };

  // Every line, or one state's: two statements, so that each reads its page from its own index in order. The page's
  // lines are picked from the index alone and only they are joined, so a deep page costs what the first one does.
  const listOf = (where: string) =>
    db.prepare(
      `SELECT o.id, COALESCE(l.order_no, p.order_no) AS payOrderId, o.status, s.name AS dpName, s.display_image_path AS displayImagePath,
              o.goods_name AS goodsName, o.goods_image AS goodsDisplayImagePath, o.yprice, o.price, o.styles, o.count,
              COALESCE(o.fh_time, '') AS fhTime
         FROM orders o JOIN shops s ON s.id = o.shop_id JOIN pay_orders p ON p.id = o.pay_order_id
         LEFT JOIN pay_orders l ON l.id = o.line_pay_id
        WHERE o.id IN (SELECT id FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @size OFFSET @offset)
        ORDER BY o.created_at DESC, o.id DESC`,
    );
  const listAll = listOf('member_id = @memberId');
  const listInState = listOf('member_id = @memberId AND status = @status');
  const shopOwner = db.prepare('SELECT s.owner_id FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.id = ?').pluck();
  const remember = db.prepare('INSERT INTO order_reminders (order_id, kind) VALUES (?, ?)');
  const markReceived = db.prepare(
    `UPDATE orders SET status = ${ORDER_STATUS.received}, received_at = datetime('now', 'localtime')
      WHERE id = @id AND member_id = @memberId AND status = ${ORDER_STATUS.shipped}`,
  );
  const orderData = db.prepare(
    `SELECT id, goods_id AS goodsId, goods_image AS goodsDisplayImagePath, goods_name AS goodsName, styles, price, yprice, count, status
       FROM orders WHERE id = ? AND member_id = ?`,
  );
  // The oldest received line of the goods item is the one a review belongs to.
  const lineToReview = db.prepare(
    `SELECT id FROM orders WHERE member_id = ? AND goods_id = ? AND status = ${ORDER_STATUS.received} ORDER BY id LIMIT 1`,
  ).pluck();
  const markReviewed = db.prepare(`UPDATE orders SET status = ${ORDER_STATUS.reviewed} WHERE id = ? AND status = ${ORDER_STATUS.received}`);
  const reviewer = db.prepare('SELECT name, account, photo_path AS photoPath FROM members WHERE id = ?');
  const insertReview = db.prepare(
    `INSERT INTO reviews (goods_id, member_id, order_id, user_name, user_image, content, msxf_star, zlmy_star, fwtd_star, wlfw_star)
     VALUES (@goodsId, @memberId, @orderId, @userName, @userImage, @content, @msxf, @zlmy, @fwtd, @wlfw)`,
  );

  call(app, '/app/scmy/getOrdersByUserId', ({ f, member }) => {
    const memberId = member();
    const type = int(f, 'type', { min: 0, max: 4, default: 0, label: '订单类型' });
    const { size, offset } = paging(f, ORDER_PAGE_SIZE);
    const status = FILTER_STATUS[type];
    const rows = (status === null ? listAll.all({ memberId, size, offset }) : listInState.all({ memberId, status, size, offset })) as ListRow[];
    return ok(rows.map((r) => ({ ...r, yprice: fenToYuan(r.yprice), price: fenToYuan(r.price) })));
  });

  const refund = db.transaction((memberId: number, orderId: number) => {
    const line = ownLine(db, orderId, memberId);
    assertMove(MOVES.refund, line);
    return refundLine(db, line, { gateway: app.mall.demo });
  });

  call(app, '/app/scmy/orderTk', ({ f, req }) => {
    const memberId = tokenMember(req);
    const r = refund.immediate(memberId, id(f, 'id', '订单'));
    return ok(undefined, { msg: '退款成功', je: fenToYuan(r.amount) });
  });

  /** A reminder to the line's seller: kept, and left in the shop owner's messages when the shop has one. */
  const remind = db.transaction((memberId: number, orderId: number, kind: 'ship' | 'refund') => {
    const line = ownLine(db, orderId, memberId);
    assertMove(kind === 'ship' ? MOVES.remindShip : MOVES.urgeRefund, line);
    remember.run(orderId, kind);
    const owner = shopOwner.get(orderId) as number | null;
    if (owner !== null && owner !== undefined) {
      const ask = kind === 'ship' ? '提醒您尽快发货' : '催促您尽快处理退款';
      writeMessage(db, owner, MESSAGE_KIND.mall, `买家${ask}：「${line.goodsName}」×${line.count}。`);
    }
  });

  // With the demo on, a stand-in seller answers a reminder by shipping a moment later. Timers end with the server.
  const shipping = new Map<number, NodeJS.Timeout>();
  const receiverAddress = db.prepare('SELECT receiver_address FROM orders WHERE id = ?').pluck();
  app.addHook('onClose', async () => {
    for (const timer of shipping.values()) clearTimeout(timer);
    shipping.clear();
  });
  const demoShip = (orderId: number) => {
    if (shipping.has(orderId)) return;
    const delay = app.mall.demoShipDelayMs ?? DEMO_SHIP_DELAY_MS;
    const timer = setTimeout(() => {
      shipping.delete(orderId);
      try {
        const address = receiverAddress.get(orderId) as string | undefined;
        // Its first events are a minute old, so the trace never shows a time still to come.
        shipOrder(db, orderId, demoTrace(new Date(Date.now() - 60_000), 'collected', address ?? ''));
      } catch (err) {
        app.log.error({ err, orderId }, 'demo shipping failed');
      }
    }, delay);
    timer.unref();
    shipping.set(orderId, timer);
  };

  call(app, '/app/scmy/txfh', ({ f, req }) => {
    const memberId = tokenMember(req);
    const orderId = id(f, 'id', '订单');
    remind.immediate(memberId, orderId, 'ship');
    if (app.mall.demo) demoShip(orderId);
    return ok(undefined, { msg: REMINDED });
  });

  call(app, '/app/scmy/cctk', ({ f, req }) => {
    const memberId = tokenMember(req);
    remind.immediate(memberId, id(f, 'id', '订单'), 'refund');
    return ok(undefined, { msg: REMINDED });
  });

  const receive = db.transaction((memberId: number, orderId: number) => {
    assertMove(MOVES.receive, ownLine(db, orderId, memberId));
    if (markReceived.run({ id: orderId, memberId }).changes !== 1) throw new Refusal(MOVES.receive.otherwise, 0);
  });

  call(app, '/app/scmy/sh', ({ f, req }) => {
    const memberId = tokenMember(req);
    receive.immediate(memberId, id(f, 'id', '订单'));
    return ok(undefined, { msg: '收货成功' });
  });

  call(app, '/app/scmy/getOrderData', ({ f, req }) => {
    const memberId = tokenMember(req);
    const row = orderData.get(id(f, 'id', '订单'), memberId) as (Record<string, unknown> & { price: number; yprice: number }) | undefined;
    if (!row) throw new Refusal('订单不存在', 0);
    return ok({ ...row, price: fenToYuan(row.price), yprice: fenToYuan(row.yprice) });
  });

  const review = db.transaction((memberId: number, goodsId: number, content: string, stars: Record<'msxf' | 'zlmy' | 'fwtd' | 'wlfw', number | null>) => {
    const orderId = lineToReview.get(memberId, goodsId) as number | undefined;
    if (orderId === undefined || markReviewed.run(orderId).changes !== 1) throw new Refusal(NO_LINE_TO_REVIEW, 0);
    const who = reviewer.get(memberId) as { name: string; account: string; photoPath: string };
    insertReview.run({ goodsId, memberId, orderId, userName: who.name || maskedAccount(who.account), userImage: who.photoPath, content, ...stars });
    return orderId;
  });

  call(app, '/app/scmy/doFbPingjia', ({ f, member }) => {
    const memberId = member();
    const stars = {
      msxf: star(f, 'msxfStar', '描述相符'),
      zlmy: star(f, 'zlmyStar', '质量满意'),
      fwtd: star(f, 'fwtdStar', '服务态度'),
      wlfw: star(f, 'wlfwStar', '物流服务'),
    };
    const goodsId = id(f, 'goodsId', '商品');
    const content = text(f, 'content', { label: '评价内容', max: REVIEW_MAX });
    if (content.trim() === '') throw new Refusal('请输入评价内容!', 0);
    review.immediate(memberId, goodsId, content, stars);
    // Goods detail's latest review and count, and the review list, are kept answers.
    bumpCatalogue(db);
    return ok(undefined, { msg: '评论发布成功!' });
  });

}

/** 13800138000 → 138****8000: a reviewer without a name is not shown by their account. */
export function maskedAccount(account: string): string {
  return account.length > 7 ? `${account.slice(0, 3)}****${account.slice(-4)}` : '匿名会员';
}
