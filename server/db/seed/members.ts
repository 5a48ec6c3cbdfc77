/*
 * Inserts the demo member and stores the new row's id in the shared context, where later seed
 * parts look for it.
 */
import { hashPassword } from '../../lib/password';
import type { SeedContext } from './context';

export function seedMembers(ctx: SeedContext): void {
  const { db } = ctx;
  const insert = db.prepare(
    `INSERT INTO members (account, password_hash, twice_password_hash, name, photo_path, level_name, jf, ye, xf_ye, sex, phone_no)
     VALUES (@account, @hash, @twiceHash, @name, @photo, @level, @jf, @ye, @xfYe, @sex, @phone)`,
  );
  // seedPoints later overwrites jf with its ledger's sum: 1000 + 580 + 880 + 120 - 500 + 6 × 100 =
  // 2680.
  const demo = insert.run({
    account: ctx.demoAccount,
    hash: hashPassword(ctx.demoPassword),
    twiceHash: ctx.demoTwicePassword ? hashPassword(ctx.demoTwicePassword) : '',
    name: '禾岚荟体验官',
    photo: ctx.image('av1.jpg'),
    level: '黄金会员',
    jf: 2680,
    ye: 128800,
    xfYe: 36000,
    sex: '女',
    phone: ctx.demoAccount,
  });
  ctx.demoMemberId = Number(demo.lastInsertRowid);
}
