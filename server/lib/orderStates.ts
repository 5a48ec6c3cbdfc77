// The states of an order line and the moves between them. Payment moves 0 → 1, the seller 1 → 2, receipt
// 2 → 3, the review 3 → 100; a refund 1 or 2 → 4. Every other move is refused with a message that says why.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { Refusal } from './envelope';

export const ORDER_STATUS = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  refunded: 4,
  reviewed: 100,
} as const;

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

export const NO_SUCH_ORDER_LINE = '订单不存在';

/** A member-facing move: the states it starts from and what each other state answers. */
export interface Move {
  from: readonly OrderStatus[];
  refusals: Partial<Record<OrderStatus, string>>;
  /** For a state with no refusal of its own. */
  otherwise: string;
}

export const MOVES = {
  refund: {
    from: [ORDER_STATUS.paid, ORDER_STATUS.shipped],
    refusals: { 0: '订单尚未付款，无需退款', 3: '订单已确认收货，不能退款', 4: '订单已退款，请勿重复操作', 100: '交易已完成，不能退款' },
    otherwise: '订单当前状态不能退款',
  },
  receive: {
    from: [ORDER_STATUS.shipped],
    refusals: { 0: '订单尚未付款', 1: '订单尚未发货，不能收货', 3: '订单已确认收货', 4: '订单已退款，不能收货', 100: '交易已完成' },
    otherwise: '订单当前状态不能收货',
  },
  remindShip: {
    from: [ORDER_STATUS.paid],
    refusals: { 0: '订单尚未付款', 2: '订单已发货', 3: '订单已发货', 4: '订单已退款', 100: '交易已完成' },
    otherwise: '订单当前状态不能提醒发货',
  },
  urgeRefund: {
    from: [ORDER_STATUS.refunded],
    refusals: {},
    otherwise: '该订单没有退款申请',
  },
} as const satisfies Record<string, Move>;

/** Why a line in `status` cannot take `move`, or undefined when it can. */
export function refusalOf(move: Move, status: number): string | undefined {
  if ((move.from as readonly number[]).includes(status)) return undefined;
  return move.refusals[status as OrderStatus] ?? move.otherwise;
}

export interface OwnLine {
  id: number;
  memberId: number;
  status: number;
  payOrderId: number;
  paidBy: number | null;
  goodsId: number;
  shopId: number;
  goodsName: string;
  price: number;
  count: number;
}

const lineStatements = new WeakMap<Db, Statement>();

/** The member's own order line by its id; another member's or a missing one is refused alike. */
export function ownLine(db: Db, orderId: number, memberId: number): OwnLine {
  let select = lineStatements.get(db);
  if (!select) {
    select = db.prepare(
      `SELECT id, member_id AS memberId, status, pay_order_id AS payOrderId, paid_by AS paidBy, goods_id AS goodsId, shop_id AS shopId,
              goods_name AS goodsName, price, count
         FROM orders WHERE id = ? AND member_id = ?`,
    );
    lineStatements.set(db, select);
  }
  const row = select.get(orderId, memberId) as OwnLine | undefined;
  if (!row) throw new Refusal(NO_SUCH_ORDER_LINE, 0);
  return row;
}

/** Refuses unless the line may take the move now. */
export function assertMove(move: Move, line: OwnLine): void {
  const why = refusalOf(move, line.status);
  if (why) throw new Refusal(why, 0);
}
