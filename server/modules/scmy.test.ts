/*
 * Checks the member centre routes against a test server: the summary counts, the promotion
 * picture, the seeded demo account and the points list. Most cases first run a stage function that
 * inserts rows for one member and decoy rows for another, then post with a member's token and
 * compare the answer with what those rows imply. The expected numbers are tied to the staged rows,
 * so adding a row there changes them here. The picture cases also read the file the route leaves
 * on disk, and the demo cases start from seeded data and partly query the database directly.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/stage';
import { ok } from '../lib/envelope';
import { promotionLayout, renderPromotionPicture } from '../lib/promotion';

async function stage() {
  const s = await testServer();
  const m = s.member();
  const other = s.member();
  const run = (sql: string, ...args: unknown[]) => Number(s.db.prepare(sql).run(...args).lastInsertRowid);
  // ye is answered as the same 250, whereas goods prices are stored in fen and answered in yuan.
  run("UPDATE members SET name = '小禾', photo_path = '/upload/7/a.jpg', level_name = '', jf = 37, ye = 250 WHERE id = ?", m.id);
  // The member owns two shops, so dpCount must be 2; the third shop belongs to the other member
  // and must not be counted.
  const mine = run("INSERT INTO shops (name, owner_id) VALUES ('我的店', ?)", m.id);
  run("INSERT INTO shops (name, owner_id) VALUES ('我的二店', ?)", m.id);
  run("INSERT INTO shops (name, owner_id) VALUES ('别人的店', ?)", other.id);
  // The title fills both name and title. Prices are in fen: 1990 has to come back as 19.9.
  const goods = (title: string, recommended: number, sj: number, price: number, yprice: number) =>
    run(
      "INSERT INTO goods (shop_id, name, title, display_image_path, price, yprice, recommended, sj) VALUES (?, ?, ?, '/upload/demo/g.jpg', ?, ?, ?, ?)",
      mine, title, title, price, yprice, recommended, sj,
    );
  const tea = goods('推荐好茶', 1, 1, 1990, 2990);
  const wine = goods('推荐好酒', 1, 1, 12800, 15000);
  // Each of these two goods misses one condition, the first sj = 1 and the second recommended = 1,
  // so neither may appear in wntjList.
  goods('已下架的推荐', 1, 0, 100, 200);
  goods('没推荐', 0, 1, 100, 200);
  // mine + 2 is the third shop, which holds only while the three shop inserts stay together and
  // ids rise by one. Type 1 points at a shop and type 0 at a goods item, giving scCountDp 2 and
  // scCountGoods 1.
  for (const [target, type] of [[mine, 1], [mine + 2, 1], [tea, 0]]) run('INSERT INTO favourites (member_id, target_id, type) VALUES (?, ?, ?)', m.id, target, type);
  run('INSERT INTO favourites (member_id, target_id, type) VALUES (?, ?, 0)', other.id, wine);
  for (const [i, g] of [tea, wine].entries()) run("INSERT INTO browse_history (member_id, goods_id, visited_at, seq) VALUES (?, ?, '2024-01-01', ?)", m.id, g, i);
  // The end in 2099 keeps these coupons current whenever the test runs; n only sets the amount.
  const coupon = (n: number) => run("INSERT INTO coupons (name, begin_time, end_time, yhfs, je, type) VALUES ('券', '2024-01-01', '2099-01-01', 0, ?, 1)", n);
  // Two unused coupons and one with status 1: yhjCount must be 2, because a used coupon is no
  // longer held.
  for (const [c, status] of [[coupon(1), 0], [coupon(2), 0], [coupon(3), 1]]) run('INSERT INTO member_coupons (member_id, coupon_id, status) VALUES (?, ?, ?)', m.id, c, status);
  // The random part keeps order numbers apart, as every order below gets a pay order of its own.
  const pay = (member: number) => run("INSERT INTO pay_orders (order_no, member_id, total) VALUES (?, ?, 0)", `N${Math.random()}`, member);
  const order = (member: number, status: number) =>
    run("INSERT INTO orders (pay_order_id, member_id, shop_id, goods_id, goods_name, price, yprice, count, status) VALUES (?, ?, ?, ?, '茶', 1, 1, 1, ?)", pay(member), member, mine, tea, status);
  // Nine orders: 0 twice, 1 once, 2 three times, then 3, 4 and 100 once each. payCount is 9 - 2 =
  // 7, since it takes everything except 0; status 100 therefore adds to orderCount and payCount
  // but to none of the per-status counts.
  for (const status of [0, 0, 1, 2, 2, 2, 3, 4, 100]) order(m.id, status);
  order(other.id, 1);
  return { s, m, other, tea, wine };
}

describe('/app/scmy/getItemByUserId', () => {
  it('counts everything from the database for the member only', async () => {
    const { s, m, tea, wine } = await stage();
    // Injected directly rather than through s.post, because the last check needs the raw body text
    // and not only the parsed answer.
    const answer = await s.app.inject({
      method: 'POST',
      url: '/app/scmy/getItemByUserId',
      payload: `userId=${m.id}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${m.token}` },
    });
    const res = answer.json();
    // The keys follow the column order of the route's query, with wntjList last. Reordering them
    // would still pass toEqual but break the text comparison.
    const data = {
      photoPath: '/upload/7/a.jpg', name: '小禾', sfname: '', jf: 37, ye: 250,
      dpCount: 2, scCountDp: 2, scCountGoods: 1, llCount: 2, yhjCount: 2,
      orderCount: 9, payCount: 7, notPayCount: 2, notFhCount: 1, notShCount: 3, notPjCount: 1, tkCount: 1,
      wntjList: [
        { id: tea, displayImagePath: '/upload/demo/g.jpg', title: '推荐好茶', price: 19.9, yprice: 29.9 },
        { id: wine, displayImagePath: '/upload/demo/g.jpg', title: '推荐好酒', price: 128, yprice: 150 },
      ],
    };
    expect(res.code).toBe(1);
    expect(res.data).toEqual(data);
    // Written from parts, it reads exactly as the envelope would, field order included.
    expect(answer.body).toBe(JSON.stringify(ok(data)));
  });

  it('counts a member without orders as zeros, and another member’s one line as theirs', async () => {
    const { s, other } = await stage();
    const fresh = s.member();
    const counts = async (m: { id: number; token: string }) => {
      const { orderCount, payCount, notPayCount, notFhCount, notShCount, notPjCount, tkCount } = (await s.post('/app/scmy/getItemByUserId', { userId: m.id }, m.token)).data;
      return { orderCount, payCount, notPayCount, notFhCount, notShCount, notPjCount, tkCount };
    };
    // A new member has no order rows to add up, so this also proves that empty sums arrive as 0
    // and not as null.
    expect(await counts(fresh)).toEqual({ orderCount: 0, payCount: 0, notPayCount: 0, notFhCount: 0, notShCount: 0, notPjCount: 0, tkCount: 0 });
    expect(await counts(other)).toEqual({ orderCount: 1, payCount: 1, notPayCount: 0, notFhCount: 1, notShCount: 0, notPjCount: 0, tkCount: 0 });
  });

  it("refuses someone else's userId", async () => {
    const { s, m, other } = await stage();
    expect(await s.post('/app/scmy/getItemByUserId', { userId: other.id }, m.token)).toEqual({ code: 0, msg: '无权查看或修改其他会员的信息' });
  });
});

describe('/app/scmy/genEwm', () => {
  // Decodes the member's picture once and returns a function that compares it with the QR code of
  // a given text, so one picture can be held against several texts.
  const pictureOf = (s: Awaited<ReturnType<typeof stage>>['s'], memberId: number) => {
    const bytes = readFileSync(join(s.app.mall.uploadsDir, String(memberId), 'rwm_ok.jpg'));
    // FF D8 FF are the first bytes of a JPEG file.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const img = jpeg.decode(bytes, { useTArray: true });
    const dark = (x: number, y: number) => {
      // The decoder gives four bytes a pixel, red, green, blue and alpha, hence the factor 4. JPEG
      // is lossy, so a pixel counts as dark when its average is below 128 rather than when it is
      // exactly black.
      const i = (y * img.width + x) * 4;
      return (img.data[i] + img.data[i + 1] + img.data[i + 2]) / 3 < 128;
    };
    /** How many modules of the QR code of `text` the picture gets wrong. */
    return (text: string) => {
      // The level must equal the one the picture was drawn with: another level produces another
      // module pattern, and the comparison would fail even for the right text.
      const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
      const { x, y, scale } = promotionLayout(modules.size);
      let mismatches = 0;
      for (let r = 0; r < modules.size; r++) {
        for (let c = 0; c < modules.size; c++) {
          // Samples the middle of each module: scale >> 1 is half a module, so at a scale of 8 the
          // sample lies 4 pixels in from the edge, away from the blur JPEG leaves along edges.
          if (dark(x + c * scale + (scale >> 1), y + r * scale + (scale >> 1)) !== Boolean(modules.get(r, c))) mismatches++;
        }
      }
      return mismatches;
    };
  };

  it("writes a JPEG whose QR code opens the member's referral address", async () => {
    const { s, m, other } = await stage();
    const res = await s.post('/app/scmy/genEwm', { userId: m.id }, m.token);
    expect(res).toMatchObject({ code: 1, data: `/upload/${m.id}/rwm_ok.jpg` });
    const read = pictureOf(s, m.id);
    expect(read(`http://localhost:8999/r/${m.id}`)).toBe(0);
    // The control: if another member's text also gave 0, the match above would prove nothing.
    expect(read(`http://localhost:8999/r/${other.id}`)).toBeGreaterThan(0);
  });

  it('draws a picture left by an earlier server anew', async () => {
    const { s, m } = await stage();
    const old = `http://localhost:8999/#/Register?referrer=${m.id}`;
    // No picture has been requested for this member yet, so the directory may be missing;
    // recursive creates missing parents and accepts an existing directory.
    mkdirSync(join(s.app.mall.uploadsDir, String(m.id)), { recursive: true });
    writeFileSync(join(s.app.mall.uploadsDir, String(m.id), 'rwm_ok.jpg'), renderPromotionPicture(old));
    // Makes sure the planted file really shows the old text, so that the final check can only pass
    // if the route replaced it.
    expect(pictureOf(s, m.id)(old)).toBe(0);
    await s.post('/app/scmy/genEwm', { userId: m.id }, m.token);
    expect(pictureOf(s, m.id)(`http://localhost:8999/r/${m.id}`)).toBe(0);
  });

  it("refuses someone else's userId and draws nothing", async () => {
    const { s, m, other } = await stage();
    expect(await s.post('/app/scmy/genEwm', { userId: other.id }, m.token)).toEqual({ code: 0, msg: '无权查看或修改其他会员的信息' });
    // Not even the directory exists, which shows that the refusal comes before any file is
    // written.
    expect(existsSync(join(s.app.mall.uploadsDir, String(other.id)))).toBe(false);
  });
});

describe('demo account', () => {
  it('gives the demo member orders in every status, coupons of both kinds and scopes, and one shop of their own', async () => {
    const s = await testServer({ seed: true });
    // pluck makes the statement return the bare first column instead of a row object.
    const demo = s.db.prepare("SELECT id FROM members WHERE account = '13800138000'").pluck().get() as number;
    const all = (sql: string) => s.db.prepare(sql).pluck().all(demo);
    expect(all('SELECT DISTINCT status FROM orders WHERE member_id = ? ORDER BY status')).toEqual([0, 1, 2, 3, 4, 100]);
    // || joins text in SQL, so '01' means yhfs 0 with type 1; four strings stand for all four
    // combinations.
    expect(all('SELECT DISTINCT c.yhfs || c.type FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id WHERE mc.member_id = ? ORDER BY 1')).toEqual(['00', '01', '10', '11']);
    expect(all('SELECT DISTINCT status FROM member_coupons WHERE member_id = ? ORDER BY status')).toEqual([0, 1]);
    expect(all('SELECT COUNT(*) FROM shops WHERE owner_id = ?')).toEqual([1]);
    // The join drops an order whose goods row is gone or whose stored name differs, so equal
    // counts mean that every demo order names its goods correctly.
    expect(all("SELECT COUNT(*) FROM orders o JOIN goods g ON g.id = o.goods_id WHERE o.member_id = ? AND o.goods_name = g.name")).toEqual(all('SELECT COUNT(*) FROM orders WHERE member_id = ?'));
  });
});

describe('/app/scmy/jflist', () => {
  async function ledgerStage() {
    const s = await testServer();
    const m = s.member();
    const shop = s.db.prepare("INSERT INTO shops (name) VALUES ('茶庄')").run().lastInsertRowid;
    const goods = Number(
      s.db.prepare("INSERT INTO goods (shop_id, name, display_image_path, price, yprice) VALUES (?, '明前龙井', '/upload/demo/g01.jpg', 1, 1)").run(shop).lastInsertRowid,
    );
    const book = s.db.prepare('INSERT INTO points_ledger (member_id, jf, note, goods_id, create_time) VALUES (?, ?, ?, ?, ?)');
    book.run(m.id, 100, '每日签到', null, '2024-05-01 08:00:00');
    book.run(m.id, -30, '下单抵扣', goods, '2024-05-02 09:30:00');
    book.run(m.id, 0, '活动赠送', null, '2024-05-03 10:00:00');
    // This is the newest entry of all, so if it leaked into the list it would come first.
    book.run(s.member().id, 999, '别人的', null, '2024-05-04 10:00:00');
    const list = async (type: number | string) => s.post('/app/scmy/jflist', { userId: m.id, type }, m.token);
    return { s, m, list };
  }

  it('lists the member\'s entries newest first, with the goods item each concerns', async () => {
    const { list } = await ledgerStage();
    expect((await list(0)).data).toEqual([
      { id: expect.any(Number), displayImagePath: '', goodsName: '', createTime: '2024-05-03 10:00:00', des: '活动赠送', add: 0 },
      { id: expect.any(Number), displayImagePath: '/upload/demo/g01.jpg', goodsName: '明前龙井', createTime: '2024-05-02 09:30:00', des: '下单抵扣', add: -30 },
      { id: expect.any(Number), displayImagePath: '', goodsName: '', createTime: '2024-05-01 08:00:00', des: '每日签到', add: 100 },
    ]);
  });

  // A zero amount belongs to type 1, so 0 and 100 are income and only -30 is an expense. The
  // expected order is newest first.
  it.each([
    [0, [0, -30, 100]],
    [1, [0, 100]],
    [2, [-30]],
  ])('type %s lists the amounts %j', async (type, adds) => {
    const { list } = await ledgerStage();
    expect((await list(type)).data.map((e: { add: number }) => e.add)).toEqual(adds);
  });

  // One value above the range, one below it, one that is no number and one fraction.
  it.each(['3', '-1', 'abc', '1.5'])('refuses type %s', async (type) => {
    const { list } = await ledgerStage();
    expect((await list(type)).code).not.toBe(1);
  });

  it('refuses another member\'s ledger', async () => {
    const { s, m } = await ledgerStage();
    const other = s.member();
    expect(await s.post('/app/scmy/jflist', { userId: other.id, type: 0 }, m.token)).toEqual({ code: 0, msg: '无权查看或修改其他会员的信息' });
  });

  it('adds up to the points the user centre shows, for the demo member and after a sign-in', async () => {
    const s = await testServer({ seed: true });
    const login = await s.post('/app/login/login', { account: '13800138000', password: 'helanhui123' });
    const demo = { id: login.data.id as number, token: login.data.token as string };
    const sum = async (type: number) =>
      ((await s.post('/app/scmy/jflist', { userId: demo.id, type }, demo.token)).data as { add: number }[]).reduce((t, e) => t + e.add, 0);
    const shown = async () => (await s.post('/app/scmy/getItemByUserId', { userId: demo.id }, demo.token)).data.jf as number;

    expect(await shown()).toBe(2680);
    expect(await sum(0)).toBe(2680);
    // Each entry is either >= 0 or < 0, so types 1 and 2 split the list without overlap and their
    // sums must add up to the whole.
    expect((await sum(1)) + (await sum(2))).toBe(2680);
    // Without a real expense in the seed, the split above would hold even if type 2 always came
    // back empty.
    expect(await sum(2)).toBeLessThan(0);

    expect((await s.post('/app/scindex/doQd', { userId: demo.id }, demo.token)).code).toBe(1);
    // The sign-in adds 100 points, and the balance and the ledger have to move together.
    expect([await shown(), await sum(0)]).toEqual([2780, 2780]);
    // Covers every member, not just the demo one. COALESCE matters for members without entries:
    // their SUM is NULL, and jf <> NULL is never true, so a wrong balance would go uncounted.
    const unbalanced = s.db.prepare('SELECT COUNT(*) FROM members m WHERE jf <> (SELECT COALESCE(SUM(jf), 0) FROM points_ledger WHERE member_id = m.id)').pluck();
    expect(unbalanced.get()).toBe(0);
  });
});
