// Shared checks of the hostile-input, access and contract tests: a sound answer, and the rows a call could change.
import { expect } from 'vitest';
import type { Db } from '../db/index';

/** Text that only an internal fault would put in a message. */
export const INTERNAL = /error|exception|sqlite|stack|undefined|null|\bat\s|服务器繁忙|scrypt/i;

/** A sound answer: status 200, an envelope, and a clear message whenever it is not a success. */
export function expectSound(res: { statusCode: number; body: string }, success = 1, what = ''): Record<string, unknown> {
  expect(res.statusCode, what).toBe(200);
  const body = JSON.parse(res.body) as Record<string, unknown>;
  expect(typeof body.code, what).toBe('number');
  expect(typeof body.msg, what).toBe('string');
  expect(res.body, what).not.toMatch(/scrypt\$|password_hash|"stack"/);
  if (body.code !== success) {
    expect(body.msg, what).toMatch(/[\u4e00-\u9fff]/);
    expect(body.msg, what).not.toMatch(INTERNAL);
  }
  return body;
}

/** Tables whose rows a call could change on a member's behalf. */
export const MEMBER_TABLES = [
  'members',
  'sessions',
  'cart_lines',
  'favourites',
  'browse_history',
  'sign_ins',
  'points_ledger',
  'addresses',
  'member_coupons',
  'messages',
  'chat_messages',
  'payment_proofs',
  'team_applications',
  'uploads',
  'shops',
  'shop_applications',
  'goods',
  'goods_params',
  'goods_styles',
  'orders',
  'refunds',
  'order_reminders',
  'shipments',
  'reviews',
  'bank_cards',
  'topups',
  'withdrawals',
  'reward_envelopes',
  'earnings',
  'reward_ledger',
];

/** Every row of the member tables. */
export function snapshot(db: Db): string {
  return JSON.stringify(MEMBER_TABLES.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
}

/**
 * Every row that belongs to one member, in every table that names a member or an owner, and their shops'
 * goods. Sessions are left out: an expired token is dropped when it is shown.
 */
export function memberSnapshot(db: Db, memberId: number): string {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'sessions' ORDER BY name").pluck().all() as string[];
  const out: Record<string, unknown[]> = {};
  for (const t of tables) {
    const columns = (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => c.name);
    const owner = ['member_id', 'owner_id', 'from_id', 'to_id', 'user_id'].filter((c) => columns.includes(c));
    if (t === 'members') out[t] = db.prepare('SELECT * FROM members WHERE id = ?').all(memberId);
    else if (owner.length) out[t] = db.prepare(`SELECT * FROM ${t} WHERE ${owner.map((c) => `${c} = @m`).join(' OR ')} ORDER BY rowid`).all({ m: memberId });
  }
  const shops = 'SELECT id FROM shops WHERE owner_id = @m';
  out.goods = db.prepare(`SELECT * FROM goods WHERE shop_id IN (${shops}) ORDER BY rowid`).all({ m: memberId });
  for (const t of ['goods_params', 'goods_styles']) {
    out[t] = db.prepare(`SELECT * FROM ${t} WHERE goods_id IN (SELECT id FROM goods WHERE shop_id IN (${shops})) ORDER BY rowid`).all({ m: memberId });
  }
  return JSON.stringify(out);
}
