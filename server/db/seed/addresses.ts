import type { SeedContext } from './context';

/** Two delivery addresses for the demo member; the first added is the default, as the server makes it. */
const ADDRESSES = [
  { name: '禾小岚', phone: '13800138000', address: '浙江省杭州市西湖区文三路388号禾岚大厦12楼' },
  { name: '林一禾', phone: '13912345670', address: '上海市浦东新区张江路100弄6号302室' },
];

export function seedAddresses(ctx: SeedContext): void {
  const { db, demoMemberId: member } = ctx;
  if (!member) return;
  const insert = db.prepare(
    `INSERT INTO addresses (member_id, name, phone, address, is_default, created_at)
     VALUES (@member, @name, @phone, @address, @isDefault, datetime('now', 'localtime', @ago))`,
  );
  ADDRESSES.forEach((a, i) => insert.run({ member, ...a, isDefault: i === 0 ? 1 : 0, ago: `-${(ADDRESSES.length - i) * 10} days` }));
  // The demo's orders were sent to the default address, as checkout copies it.
  const [home] = ADDRESSES;
  db.prepare('UPDATE orders SET receiver_name = ?, receiver_phone = ?, receiver_address = ? WHERE member_id = ?').run(home.name, home.phone, home.address, member);
}
