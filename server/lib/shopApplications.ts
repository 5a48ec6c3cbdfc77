// Shop applications: a member applies, a reviewer decides (in the demo at once), and the decision reaches the
// member as a 系统消息. An approval opens the shop, owned by the member.
import type { Db } from '../db';
import { Refusal } from './envelope';
import { MESSAGE_KIND, writeMessage } from './messages';
import { bumpCatalogue } from './answers';

export const WAITING = 0;
export const APPROVED = 1;
export const REFUSED = 2;

export const ALREADY_WAITING = '您已有一个店铺申请正在审核中，请耐心等待';
export const NAME_TAKEN = '该店铺名称已被使用，请换一个';
export const NO_SUCH_APPLICATION = '店铺申请不存在';

export interface Application {
  memberId: number;
  name: string;
  phone: string;
  imagePath: string;
}

export type Decision = { approve: true } | { approve: false; reason: string };

interface ApplicationRow {
  id: number;
  memberId: number;
  name: string;
  phone: string;
  imagePath: string;
  status: number;
}

/** The calls on one database, prepared once. */
export function shopApplications(db: Db) {
  const waiting = db.prepare('SELECT 1 FROM shop_applications WHERE member_id = ? AND status = 0');
  const nameTaken = db.prepare(
    `SELECT EXISTS (SELECT 1 FROM shops WHERE trim(name) = @name COLLATE NOCASE)
         OR EXISTS (SELECT 1 FROM shop_applications WHERE status = 0 AND name = @name COLLATE NOCASE)`,
  ).pluck();
  const shopNamed = db.prepare('SELECT 1 FROM shops WHERE trim(name) = ? COLLATE NOCASE');
  const insert = db.prepare('INSERT INTO shop_applications (member_id, name, phone, image_path) VALUES (@memberId, @name, @phone, @imagePath)');
  const byId = db.prepare(
    'SELECT id, member_id AS memberId, name, phone, image_path AS imagePath, status FROM shop_applications WHERE id = ?',
  );
  // New shops go to the end of the shop list.
  const openShop = db.prepare(
    `INSERT INTO shops (owner_id, name, display_image_path, phone, sort)
     VALUES (@memberId, @name, @imagePath, @phone, (SELECT COALESCE(MAX(sort), 0) + 1 FROM shops))`,
  );
  const settle = db.prepare(
    "UPDATE shop_applications SET status = @status, shop_id = @shopId, reason = @reason, decided_at = datetime('now', 'localtime') WHERE id = @id AND status = 0",
  );

  /** Records a waiting application and answers its id; refuses a second waiting one and a taken name. */
  function apply(a: Application): number {
    if (waiting.get(a.memberId)) throw new Refusal(ALREADY_WAITING, 0);
    if (nameTaken.get({ name: a.name })) throw new Refusal(NAME_TAKEN, 0);
    return Number(insert.run(a).lastInsertRowid);
  }

  /** Decides a waiting application once; answers the shop it opened, if any. */
  function decide(applicationId: number, decision: Decision): number | undefined {
    const row = byId.get(applicationId) as ApplicationRow | undefined;
    if (!row) throw new Refusal(NO_SUCH_APPLICATION, 0);
    if (row.status !== WAITING) throw new Refusal('该申请已处理', 0);
    if (decision.approve) {
      if (shopNamed.get(row.name)) throw new Refusal(NAME_TAKEN, 0);
      const shopId = Number(openShop.run(row).lastInsertRowid);
      settle.run({ id: row.id, status: APPROVED, shopId, reason: '' });
      // The shop lists show the new shop.
      bumpCatalogue(db);
      writeMessage(db, row.memberId, MESSAGE_KIND.system, `您申请开通的店铺「${row.name}」已审核通过，现在可以在卖家中心发布商品了。`);
      return shopId;
    }
    settle.run({ id: row.id, status: REFUSED, shopId: null, reason: decision.reason });
    writeMessage(db, row.memberId, MESSAGE_KIND.system, `您申请开通的店铺「${row.name}」未通过审核：${decision.reason}`);
    return undefined;
  }

  const review = db.transaction(decide);

  return {
    apply,
    decide,
    /** Decides a waiting application once, in a transaction of its own: the back office's review. */
    review: (applicationId: number, decision: Decision) => review.immediate(applicationId, decision),
    /** Applies and, when a reviewer stands by (the demo), approves at once; one transaction. */
    applyAndReview: db.transaction((a: Application, reviewNow: boolean) => {
      const id = apply(a);
      return reviewNow ? decide(id, { approve: true }) : undefined;
    }),
  };
}

export interface WaitingApplication {
  id: number;
  memberId: number;
  account: string;
  name: string;
  phone: string;
  imagePath: string;
  createdAt: string;
}

/** Applications waiting for review, oldest first, with the member's account. */
export function waitingShopApplications(db: Db): WaitingApplication[] {
  return db
    .prepare(
      `SELECT a.id, a.member_id AS memberId, m.account, a.name, a.phone, a.image_path AS imagePath, a.created_at AS createdAt
         FROM shop_applications a JOIN members m ON m.id = a.member_id
        WHERE a.status = 0 ORDER BY a.id`,
    )
    .all() as WaitingApplication[];
}
