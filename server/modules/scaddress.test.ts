/*
 * Drives the delivery address routes through a test server and checks both the answers and the
 * rows left in the table. Tests build their own server, mostly through a shared helper that hands
 * back a member and shortcuts to add addresses, list them and read the default marks straight from
 * the database. The rule under test throughout is that a member with addresses has exactly one
 * default, whatever is added, edited, moved or deleted. Later groups check that one member cannot
 * touch another's addresses, and that the seeded demo member has a consistent book.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/stage';

type Member = { id: number; token: string };

/**
 * One digit of n keeps the phone at eleven characters, and differing n give differing records, so
 * a mixed-up row shows in a comparison.
 */
const typed = (n: number) => ({ name: `收货人${n}`, phone: `1380000000${n}`, address: `杭州市西湖区文三路${n}号` });

async function stage() {
  const s = await testServer();
  const m = s.member();
  // The empty id is what makes the edit route insert instead of update. The check inside stops a
  // test whose setup was refused, and passing the message along shows the reason for the refusal.
  const add = async (who: Member, n: number) => {
    const res = await s.post('/app/scaddress/edit', { id: '', defaultAddress: '', userId: who.id, ...typed(n) }, who.token);
    expect(res.code, res.msg).toBe(1);
    return res.data.id as number;
  };
  const list = async (who: Member = m) => (await s.post('/app/scaddress/getAllAddressByUserId', { userId: who.id }, who.token)).data;
  // Reads the table instead of asking the route, which answers with a single row and so would hide
  // a second default.
  const defaults = (who: Member = m) =>
    s.db.prepare('SELECT id FROM addresses WHERE member_id = ? AND is_default = 1').pluck().all(who.id) as number[];
  return { s, m, add, list, defaults };
}

describe('/app/scaddress: the address book', () => {
  it('makes the first address the default, keeps it there on later additions, and lists the default first', async () => {
    const { s, m, add, list } = await stage();
    expect(await list()).toEqual([]);
    expect(await s.post('/app/scaddress/getDefAddressByUserId', { userId: m.id }, m.token)).toEqual({ code: 0, msg: '您还没有收货地址' });

    const first = await add(m, 1);
    const second = await add(m, 2);
    const third = await add(m, 3);
    // The default leads although it is the oldest; the rest follow by falling id, hence first,
    // third, second.
    expect(await list()).toEqual([
      { id: first, userId: m.id, ...typed(1), defaultAddress: 1 },
      { id: third, userId: m.id, ...typed(3), defaultAddress: 0 },
      { id: second, userId: m.id, ...typed(2), defaultAddress: 0 },
    ]);
    expect(await s.post('/app/scaddress/getDefAddressByUserId', { userId: m.id }, m.token)).toMatchObject({
      code: 1,
      data: { id: first, userId: m.id, ...typed(1), defaultAddress: 1 },
    });
    expect(await s.post('/app/scaddress/findById', { id: second }, m.token)).toMatchObject({ code: 1, data: { id: second, ...typed(2), defaultAddress: 0 } });
  });

  it('edits in place, trimmed, and never moves the default through the form\'s defaultAddress', async () => {
    const { s, m, add, defaults } = await stage();
    const first = await add(m, 1);
    const second = await add(m, 2);
    // The form asks for the default on an address that isn't it, and the answer must still say 0.
    // The edit below tries the reverse, sending 0 for the address that holds the mark.
    const res = await s.post(
      '/app/scaddress/edit',
      { id: second, defaultAddress: 1, userId: m.id, name: ' 小禾 ', phone: '0571-8888', address: '\t新地址 ' },
      m.token,
    );
    expect(res).toMatchObject({ code: 1, data: { id: second, name: '小禾', phone: '0571-8888', address: '新地址', defaultAddress: 0 } });
    await s.post('/app/scaddress/edit', { id: first, defaultAddress: 0, userId: m.id, ...typed(5) }, m.token);
    expect(defaults()).toEqual([first]);
    // Still two rows: an edit with an id updates and never inserts.
    expect(s.db.prepare('SELECT COUNT(*) FROM addresses').pluck().get()).toBe(2);
  });

  // Each row spoils an otherwise valid form. The overlong cases sit one character past the limits
  // of 20, 20 and 120, and the first blank includes a full-width space, which trim also removes.
  it.each([
    ['a blank recipient', { name: '　 ' }, '请输入收货人'],
    ['a missing phone', { phone: undefined }, '请输入电话'],
    ['a blank address', { address: ' \n ' }, '请输入收货地址'],
    ['all three blank: the first check speaks', { name: '', phone: '', address: '' }, '请输入收货人'],
    ['a recipient of 21 characters', { name: '禾'.repeat(21) }, '收货人不能超过20个字'],
    ['a phone of 21 characters', { phone: '1'.repeat(21) }, '电话不能超过20个字'],
    ['an address of 121 characters', { address: '路'.repeat(121) }, '收货地址不能超过120个字'],
  ])('refuses %s and stores nothing', async (_case, over, msg) => {
    const { s, m } = await stage();
    const fields: Record<string, string | number> = { id: '', defaultAddress: '', userId: m.id, ...typed(1) };
    for (const [k, v] of Object.entries(over)) {
      // Deleting the key sends a form without the field, a different case from a field sent empty.
      if (v === undefined) delete fields[k];
      else fields[k] = v;
    }
    expect(await s.post('/app/scaddress/edit', fields, m.token)).toEqual({ code: 0, msg });
    expect(s.db.prepare('SELECT COUNT(*) FROM addresses').pluck().get()).toBe(0);
  });

  it('accepts the longest fields, counting characters rather than bytes', async () => {
    const { s, m } = await stage();
    // Twenty emoji are 40 UTF-16 units, so a check on the string's length would refuse this name;
    // spreading the string counts 20.
    const res = await s.post('/app/scaddress/edit', { id: '', defaultAddress: '', userId: m.id, name: '😀'.repeat(20), phone: '1'.repeat(20), address: '路'.repeat(120) }, m.token);
    expect(res.code, res.msg).toBe(1);
  });
});

describe('/app/scaddress/modifyDefault', () => {
  it('moves the mark, and the address already default stays so', async () => {
    const { s, m, add, defaults } = await stage();
    await add(m, 1);
    const second = await add(m, 2);
    expect(await s.post('/app/scaddress/modifyDefault', { id: second, userId: m.id }, m.token)).toMatchObject({ code: 1 });
    expect(defaults()).toEqual([second]);
    // The repeat takes the early return in the module, which leaves the mark untouched.
    expect(await s.post('/app/scaddress/modifyDefault', { id: second, userId: m.id }, m.token)).toMatchObject({ code: 1 });
    expect(defaults()).toEqual([second]);
    expect((await s.post('/app/scaddress/getDefAddressByUserId', { userId: m.id }, m.token)).data.id).toBe(second);
  });

  it('leaves exactly one default under many concurrent requests', async () => {
    const { s, m, add, defaults } = await stage();
    const ids: number[] = [];
    for (let n = 0; n < 6; n++) ids.push(await add(m, n));
    // Sixty requests over six ids name each address ten times. Which one finishes last isn't
    // fixed, so the checks below ask only for a single default that is one of the six.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => s.post('/app/scaddress/modifyDefault', { id: ids[i % ids.length], userId: m.id }, m.token)),
    );
    expect(answers.every((a) => a.code === 1)).toBe(true);
    expect(defaults()).toHaveLength(1);
    expect(ids).toContain(defaults()[0]);
  });

  it('is backed by the database: a second default for one member cannot be written at all', async () => {
    const { s, m, add } = await stage();
    await add(m, 1);
    const second = await add(m, 2);
    // Goes past the route with plain SQL while the first address still holds the mark. The same
    // constraint is why the module must clear the old default before setting the new one.
    expect(() => s.db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(second)).toThrow(/UNIQUE/);
    // Another member's default is theirs alone.
    const other = s.member();
    await add(other, 3);
    expect(s.db.prepare('SELECT COUNT(*) FROM addresses WHERE is_default = 1').pluck().get()).toBe(2);
  });
});

describe('/app/scaddress/dele', () => {
  it('hands the default to the newest address left, and a member with none left has no default', async () => {
    const { s, m, add, defaults, list } = await stage();
    const first = await add(m, 1);
    const second = await add(m, 2);
    const third = await add(m, 3);
    await s.post('/app/scaddress/modifyDefault', { id: second, userId: m.id }, m.token);

    // Deleting an address without the mark leaves the default where it was; only the next
    // deletion, of the default itself, hands it on.
    expect(await s.post('/app/scaddress/dele', { id: first }, m.token)).toMatchObject({ code: 1 });
    expect(defaults()).toEqual([second]);
    expect(await s.post('/app/scaddress/dele', { id: second }, m.token)).toMatchObject({ code: 1 });
    expect(defaults()).toEqual([third]);
    expect(await s.post('/app/scaddress/dele', { id: second }, m.token)).toEqual({ code: 0, msg: '收货地址不存在' });
    // With no rows left the search for the highest id yields null, so the update that hands on the
    // mark matches nothing.
    await s.post('/app/scaddress/dele', { id: third }, m.token);
    expect(await list()).toEqual([]);
    expect((await s.post('/app/scaddress/getDefAddressByUserId', { userId: m.id }, m.token)).code).toBe(0);
    // The next address is the default again.
    const fourth = await add(m, 4);
    expect(defaults()).toEqual([fourth]);
  });
});

describe('another member\'s address', () => {
  // The other member's first address is their default and the second isn't. The second serves the
  // attempt to move the mark, since on an address already default a missing ownership check would
  // change nothing and go unnoticed.
  async function twoMembers() {
    const st = await stage();
    const other = st.s.member();
    const theirs = await st.add(other, 9);
    const theirOther = await st.add(other, 8);
    await st.add(st.m, 1);
    return { ...st, other, theirs, theirOther };
  }

  // Covers every column of every row, in id order so that two equal tables give equal strings.
  const snapshot = (s: TestServer) => JSON.stringify(s.db.prepare('SELECT * FROM addresses ORDER BY id').all());

  // The requests are functions because the ids exist only once the members are set up. Where a
  // userId is sent it is the caller's own, so the refusal comes from the address and not from the
  // member check.
  it.each<[string, (w: Awaited<ReturnType<typeof twoMembers>>) => [string, Record<string, string | number>]]>([
    ['read by findById', (w) => ['/app/scaddress/findById', { id: w.theirs }]],
    ['edited', (w) => ['/app/scaddress/edit', { id: w.theirs, defaultAddress: '1', userId: w.m.id, ...typed(1) }]],
    ['made the default', (w) => ['/app/scaddress/modifyDefault', { id: w.theirOther, userId: w.m.id }]],
    ['deleted', (w) => ['/app/scaddress/dele', { id: w.theirs }]],
  ])('cannot be %s, and nothing changes', async (_case, attempt) => {
    const w = await twoMembers();
    const [path, fields] = attempt(w);
    const before = snapshot(w.s);
    // The same words as for an address that doesn't exist, so the answer doesn't reveal that the
    // id is taken.
    expect(await w.s.post(path, fields, w.m.token)).toEqual({ code: 0, msg: '收货地址不存在' });
    expect(snapshot(w.s)).toBe(before);
  });

  // Here the userId itself disagrees with the token, which is refused with a message of its own.
  it.each([
    ['getAllAddressByUserId', (w: Awaited<ReturnType<typeof twoMembers>>) => ({ userId: w.other.id })],
    ['getDefAddressByUserId', (w: Awaited<ReturnType<typeof twoMembers>>) => ({ userId: w.other.id })],
  ])('%s for another member is refused', async (action, fields) => {
    const w = await twoMembers();
    expect(await w.s.post(`/app/scaddress/${action}`, fields(w), w.m.token)).toEqual({ code: 0, msg: '无权查看或修改其他会员的信息' });
  });
});

describe('demo address book', () => {
  it('gives the demo member two addresses, the first of the list being the one default', async () => {
    const s = await testServer({ seed: true });
    // Signs in through the real login route, so the seeded account must also be usable with its
    // password.
    const login = await s.post('/app/login/login', { account: '13800138000', password: 'helanhui123' });
    const { id, token } = login.data as { id: number; token: string };
    const list = (await s.post('/app/scaddress/getAllAddressByUserId', { userId: id }, token)).data as { defaultAddress: number }[];
    // One comparison checks the count, the single mark and its place at the head.
    expect(list.map((a) => a.defaultAddress)).toEqual([1, 0]);
    // Whole records can be compared because both routes select the same columns.
    expect((await s.post('/app/scaddress/getDefAddressByUserId', { userId: id }, token)).data).toEqual(list[0]);
  });
});
