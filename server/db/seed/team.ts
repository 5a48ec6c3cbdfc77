// The demo member's referral team: three levels, large enough that both team lists have a second page.
// The team's members are not meant to sign in: they share one hash of a random password.
import { hashPassword, newToken } from '../../lib/password';
import type { SeedContext } from './context';

interface Recruit {
  name: string;
  /** Days ago that the member registered. */
  daysAgo: number;
  /** A demo avatar, or none (the lists then show the default one). */
  photo?: string;
  recruits?: Recruit[];
}

const TEAM: Recruit[] = [
  { name: '林晓禾', daysAgo: 60, photo: 'av2.jpg', recruits: [
    { name: '周一帆', daysAgo: 52, photo: 'av5.jpg', recruits: [{ name: '宋知夏', daysAgo: 30 }, { name: '韩若溪', daysAgo: 12, photo: 'av8.jpg' }] },
    { name: '吴思远', daysAgo: 47 },
    { name: '郑雨桐', daysAgo: 41, photo: 'av6.jpg', recruits: [{ name: '冯子墨', daysAgo: 9 }] },
    { name: '王乐安', daysAgo: 33 },
  ] },
  { name: '陈可馨', daysAgo: 57, photo: 'av3.jpg', recruits: [
    { name: '赵明轩', daysAgo: 44, photo: 'av7.jpg' },
    { name: '孙佳怡', daysAgo: 38, recruits: [{ name: '许清欢', daysAgo: 6, photo: 'av2.jpg' }] },
    { name: '钱嘉树', daysAgo: 25 },
  ] },
  { name: '黄子轩', daysAgo: 55, recruits: [{ name: '何欣然', daysAgo: 29, photo: 'av4.jpg' }, { name: '高亦辰', daysAgo: 15 }] },
  { name: '刘梓涵', daysAgo: 50, photo: 'av4.jpg', recruits: [{ name: '马诗语', daysAgo: 21 }] },
  { name: '杨浩然', daysAgo: 46 },
  { name: '徐婉清', daysAgo: 43, photo: 'av5.jpg', recruits: [{ name: '罗景行', daysAgo: 18, photo: 'av3.jpg' }, { name: '梁语桐', daysAgo: 4 }] },
  { name: '朱俊杰', daysAgo: 39 },
  { name: '胡静怡', daysAgo: 35, photo: 'av6.jpg', recruits: [{ name: '谢一诺', daysAgo: 11 }] },
  { name: '郭子豪', daysAgo: 31 },
  { name: '林书瑶', daysAgo: 27, photo: 'av7.jpg' },
  { name: '何家豪', daysAgo: 20 },
  { name: '曹雅琪', daysAgo: 14, photo: 'av8.jpg' },
  { name: '彭宇航', daysAgo: 8 },
];

export function seedTeam(ctx: SeedContext): void {
  const { db, demoMemberId } = ctx;
  if (!demoMemberId) return;
  const hash = hashPassword(newToken());
  const insert = db.prepare(
    `INSERT INTO members (account, password_hash, name, photo_path, referrer_id, phone_no, created_at)
     VALUES (@account, @hash, @name, @photo, @referrer, @account, datetime('now', 'localtime', @ago))`,
  );
  let n = 0;
  const add = (recruits: Recruit[], referrer: number, hour: number) => {
    for (const r of recruits) {
      const account = `1365000${String(++n).padStart(4, '0')}`;
      const photo = r.photo ? ctx.image(r.photo) : '';
      const ago = `-${r.daysAgo * 24 - hour - (n % 7)} hours`;
      const id = Number(insert.run({ account, hash, name: r.name, photo, referrer, ago }).lastInsertRowid);
      if (r.recruits) add(r.recruits, id, hour + 1);
    }
  };
  add(TEAM, demoMemberId, 9);
}
