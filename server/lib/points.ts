// Every change of a member's points (酒花) goes through here: the balance and its ledger row are written in
// one transaction, so the ledger of a member always adds up to the balance the user centre shows.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { Refusal } from './envelope';

export const NOT_ENOUGH_POINTS = '酒花不足';

export interface PointsChange {
  memberId: number;
  /** Signed whole points: positive credits, negative debits. */
  add: number;
  /** The ledger's description of the change ("每日签到", "下单抵扣"). */
  des: string;
  /** The goods item the change concerns, if any. */
  goodsId?: number | null;
}

interface Statements {
  change: Statement;
  book: Statement;
  exists: Statement;
}

const prepared = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let s = prepared.get(db);
  if (!s) {
    s = {
      // The balance never goes below zero: a debit larger than the balance changes nothing.
      change: db.prepare('UPDATE members SET jf = jf + @add WHERE id = @memberId AND jf + @add >= 0 RETURNING jf').pluck(),
      book: db.prepare('INSERT INTO points_ledger (member_id, jf, note, goods_id) VALUES (@memberId, @add, @des, @goodsId)'),
      exists: db.prepare('SELECT 1 FROM members WHERE id = ?'),
    };
    prepared.set(db, s);
  }
  return s;
}

/**
 * Changes a member's points and books the change; answers the new balance. Inside a caller's transaction it
 * joins it (a savepoint), so a later refusal there undoes the change and its row together.
 */
export function changePoints(db: Db, change: PointsChange): number {
  const { memberId, add, des, goodsId = null } = change;
  if (!Number.isSafeInteger(add)) throw new Error(`points must be whole: ${add}`);
  const s = statements(db);
  return db.transaction(() => {
    const jf = s.change.get({ memberId, add }) as number | undefined;
    if (jf === undefined) throw new Refusal(s.exists.get(memberId) ? NOT_ENOUGH_POINTS : '会员不存在', 0);
    s.book.run({ memberId, add, des, goodsId });
    return jf;
  })();
}
