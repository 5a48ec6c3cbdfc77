// The demo member's points ledger. The balance is set from the ledger's sum, so the two always agree.
import type { SeedContext } from './context';

type GoodsPick = 'bought' | 'catalogue';

/** Oldest first; `goods` picks the n-th goods item of the demo's completed orders, or of the catalogue. */
const PLAN: { des: string; add: number; daysAgo: number; hour: number; goods?: [GoodsPick, number] }[] = [
  { des: '注册赠送', add: 1000, daysAgo: 40, hour: 10 },
  { des: '购物赠送', add: 580, daysAgo: 31, hour: 15, goods: ['bought', 0] },
  { des: '购物赠送', add: 880, daysAgo: 20, hour: 20, goods: ['bought', 1] },
  { des: '评价奖励', add: 120, daysAgo: 19, hour: 9, goods: ['bought', 1] },
  { des: '酒花兑换', add: -500, daysAgo: 9, hour: 14, goods: ['catalogue', 4] },
  ...[6, 5, 4, 3, 2, 1].map((daysAgo) => ({ des: '每日签到', add: 100, daysAgo, hour: 8 })),
];

export function seedPoints(ctx: SeedContext): void {
  const { db, demoMemberId: member } = ctx;
  if (!member) return;
  const bought = db
    .prepare('SELECT goods_id FROM orders WHERE member_id = ? AND status = 100 ORDER BY created_at, id')
    .pluck()
    .all(member) as number[];
  const catalogue = db.prepare('SELECT id FROM goods WHERE sj = 1 ORDER BY id').pluck().all() as number[];
  const pick = (g?: [GoodsPick, number]) => (g ? ((g[0] === 'bought' ? bought : catalogue)[g[1]] ?? null) : null);

  const book = db.prepare(
    `INSERT INTO points_ledger (member_id, jf, note, goods_id, create_time)
     VALUES (@member, @add, @des, @goodsId, datetime('now', 'localtime', 'start of day', @days, @hours))`,
  );
  // The sign-ins of the ledger are the days the member signed in, so today's sign-in is still open.
  const signIn = db.prepare("INSERT OR IGNORE INTO sign_ins (member_id, day) VALUES (?, date('now', 'localtime', ?))");
  for (const e of PLAN) {
    book.run({ member, add: e.add, des: e.des, goodsId: pick(e.goods), days: `-${e.daysAgo} days`, hours: `+${e.hour} hours` });
    if (e.des === '每日签到') signIn.run(member, `-${e.daysAgo} days`);
  }
  db.prepare('UPDATE members SET jf = (SELECT COALESCE(SUM(jf), 0) FROM points_ledger WHERE member_id = ?) WHERE id = ?').run(member, member);
}
