/*
 * Calls the seller routes on a test server that every test starts for itself, and checks both the
 * answers and the rows left in the database. The publishing tests build on sellerStage, which
 * gives two members a shop each, so a refusal can be pinned on ownership rather than on having no
 * shop. The parameter and style tests go one step further through withGoods, which also publishes
 * an item for each of the two. State the routes would not create, such as a demo picture or a shop
 * without an owner, is written straight into the tables.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/stage';
import { shopApplications } from '../lib/shopApplications';

/**
 * The id goes into form fields and upload paths, while the token is what signs a call in. The
 * tests pass them separately so that the two can disagree.
 */
type Member = { id: number; token: string };

/** A member with a shop of their own and a category to publish into. */
async function sellerStage(options: { demo?: boolean } = {}) {
  // No options means the demo setting stays at the test server's default, under which shop
  // applications are approved at once.
  const s = await testServer(options);
  const seller = s.member();
  const other = s.member();
  // The shops are inserted directly, so the stage depends neither on the application route nor on
  // its reviewer. Number() is there because lastInsertRowid is typed as number or bigint.
  const shop = (owner: Member, name: string) => Number(s.db.prepare('INSERT INTO shops (name, owner_id) VALUES (?, ?)').run(name, owner.id).lastInsertRowid);
  const myShop = shop(seller, '禾岚茶铺');
  const theirShop = shop(other, '别家小店');
  const category = (name: string) => Number(s.db.prepare('INSERT INTO categories (name, sort) VALUES (?, 1)').run(name).lastInsertRowid);
  const tea = category('茗茶');
  // A complete, valid form for a new item: the empty id is what makes it new. The changes are
  // spread last, so a test replaces just the fields it is about. The default picture is recorded
  // as uploaded even when a change names another one.
  const form = (who: Member, change: Record<string, string | number> = {}) => ({
    goodsImagePath: uploaded(s, who),
    uploadUserId: who.id,
    id: '',
    sort: '',
    title: '明前龙井 250g',
    name: '龙井',
    price: '19.9',
    yprice: '29.90',
    newGoods: 1,
    qgby: 1,
    dpId: who === seller ? myShop : theirShop,
    flId: tea,
    sj: 1,
    des: '第一行\n第二行',
    ...change,
  });
  // The form's member and the token are the same person here, so a refusal comes from the changed
  // field and not from a mismatch of identities.
  const save = (who: Member, change: Record<string, string | number> = {}) => s.post('/app/scmy/saveGoods', form(who, change), who.token);
  // Reads the stored columns without the route's conversions: prices are in fen, and a deleted
  // item is still found because deleted_at is not filtered.
  const goodsRow = (id: number) =>
    s.db.prepare('SELECT shop_id AS shopId, name, price, yprice, sj, sort, service_flags AS flags, deleted_at AS deletedAt FROM goods WHERE id = ?').get(id) as
      | Record<string, unknown>
      | undefined;
  // The server is handed out with the helpers, so a test can also write rows or call routes the
  // helpers do not cover.
  return { s, seller, other, myShop, theirShop, tea, save, goodsRow };
}

/** A picture the member uploaded, as the uploads table records it. */
function uploaded(s: TestServer, who: Member, name = 'g.png'): string {
  // Only the table row is made, no file. OR IGNORE lets the form helper record the same picture on
  // each save without failing on a repeat.
  const path = `/upload/${who.id}/${name}`;
  s.db.prepare('INSERT OR IGNORE INTO uploads (member_id, path, width, height, bytes) VALUES (?, ?, 1000, 1000, 100)').run(who.id, path);
  return path;
}

/**
 * Counts the whole table, deleted goods and other shops' goods included, so the tests compare a
 * count from before with one from after instead of expecting a fixed number.
 */
const goodsCount = (s: TestServer) => s.db.prepare('SELECT COUNT(*) FROM goods').pluck().get() as number;

describe('shop applications', () => {
  // The picture is sent empty, which the route accepts because it is optional.
  const apply = (s: TestServer, m: Member, dpTitle: string, phoneNo = '13900000000') =>
    s.post('/app/scmy/dpktApply', { dpImagePath: '', userId: m.id, dpTitle, phoneNo }, m.token);
  const messages = (s: TestServer, m: Member) => s.db.prepare('SELECT type, content FROM messages WHERE member_id = ?').all(m.id) as { type: number; content: string }[];

  // The blanks around the name are part of the test: ' 小禾的店 ' is trimmed before it is stored, so
  // the shop list, the message and the later duplicate check all see '小禾的店'.
  it('with the demo reviewer opens the shop at once, owned by the member, and says so in a 系统消息', async () => {
    const s = await testServer();
    const m = s.member();
    // Having no shop is answered as a failure with a message, not as an empty list.
    expect(await s.post('/app/scmy/getAllDp', { userId: m.id }, m.token)).toMatchObject({ code: 0, msg: '请先开通店铺' });
    expect(await apply(s, m, ' 小禾的店 ')).toMatchObject({ code: 1 });
    const shops = await s.post('/app/scmy/getAllDp', { userId: m.id }, m.token);
    expect(shops).toMatchObject({ code: 1, data: [{ id: expect.any(Number), name: '小禾的店' }] });
    expect(s.db.prepare('SELECT owner_id AS owner, phone FROM shops WHERE id = ?').get(shops.data[0].id)).toEqual({ owner: m.id, phone: '13900000000' });
    expect(messages(s, m)).toEqual([{ type: 100, content: expect.stringContaining('「小禾的店」已审核通过') }]);
    // Approved, nothing waits: the member may apply for another shop, but not under a name in use.
    expect(await apply(s, m, '小禾的店')).toMatchObject({ code: 0, msg: '该店铺名称已被使用，请换一个' });
    // Owning a shop already does not stop a further application; a new name is enough.
    expect(await apply(s, m, '小禾的第二家店')).toMatchObject({ code: 1 });
  });

  it('without the reviewer waits; a second waiting application and a name taken by a shop or a waiting one are refused', async () => {
    // With the demo off no reviewer decides, so applications stay waiting. Two members are needed
    // to tell the rule of one waiting application per member from the rule on names.
    const s = await testServer({ demo: false });
    const [m, n] = [s.member(), s.member()];
    s.db.prepare("INSERT INTO shops (name) VALUES ('老字号')").run();
    expect(await apply(s, m, '新店')).toMatchObject({ code: 1 });
    // The name is a free one, so this refusal can come only from the application already waiting.
    expect(await apply(s, m, '又一家')).toMatchObject({ code: 0, msg: '您已有一个店铺申请正在审核中，请耐心等待' });
    // The second member has nothing waiting, so here the name alone is the cause: first one held
    // by a waiting application, then one held by an existing shop.
    expect(await apply(s, n, '新店')).toMatchObject({ code: 0, msg: '该店铺名称已被使用，请换一个' });
    expect(await apply(s, n, '老字号')).toMatchObject({ code: 0, msg: '该店铺名称已被使用，请换一个' });
    expect(await s.post('/app/scmy/getAllDp', { userId: m.id }, m.token)).toMatchObject({ code: 0, msg: '请先开通店铺' });
    // Applying sends no message by itself; the member hears only once a decision is made.
    expect(messages(s, m)).toEqual([]);

    // The reviewer refuses: the member hears why, and may apply again.
    const waiting = s.db.prepare('SELECT id FROM shop_applications WHERE member_id = ?').pluck().get(m.id) as number;
    // The decision is made through the library on the same database, as no route in this test
    // takes it.
    shopApplications(s.db).decide(waiting, { approve: false, reason: '联系电话无法接通' });
    expect(messages(s, m)).toEqual([{ type: 100, content: expect.stringContaining('未通过审核：联系电话无法接通') }]);
    // An application is decided once. A later approval throws even though the first decision was a
    // refusal, so no shop can come out of it.
    expect(() => shopApplications(s.db).decide(waiting, { approve: true })).toThrow('该申请已处理');
    // This is the name turned away above. It was never stored, and the refused application no
    // longer counts as waiting, so it now goes through.
    expect(await apply(s, m, '又一家')).toMatchObject({ code: 1 });
  });

  it.each([
    [{ dpTitle: '' }, '请填写店铺名称'],
    [{ phoneNo: '  ' }, '请填写联系电话'],
    [{ dpTitle: '店'.repeat(31) }, '店铺名称不能超过30个字'],
    [{ dpImagePath: '/upload/demo/shop1.jpg' }, '图片无效，请重新上传'],
  ])('refuses %j', async (change, msg) => {
    const s = await testServer();
    const m = s.member();
    // Each case spoils one field of an otherwise good application. A phone number of blanks trims
    // to nothing, 31 characters is one over the limit of 30, and the demo picture is not an upload
    // of this member.
    const res = await s.post('/app/scmy/dpktApply', { dpImagePath: '', userId: m.id, dpTitle: '好店', phoneNo: '139', ...change }, m.token);
    expect(res).toMatchObject({ code: 0, msg });
    // The route checks every field before it applies, so a refused form leaves no application that
    // would block the member's next try.
    expect(s.db.prepare('SELECT COUNT(*) FROM shop_applications').pluck().get()).toBe(0);
  });
});

describe('publishing goods', () => {
  it('saves a new item in fen, and a save with its id edits that item rather than adding one', async () => {
    const { s, seller, myShop, save, goodsRow } = await sellerStage();
    // The price '19.9' is stored as 1990 fen and comes back as the number 19.9, so one decimal and
    // two decimals mean the same amount.
    const first = await save(seller);
    expect(first).toMatchObject({ code: 1, data: { id: expect.any(Number), title: '明前龙井 250g', price: 19.9, yprice: 29.9, dpId: myShop, sj: 1, des: '第一行\n第二行' } });
    expect(first.data.goodsImagePath).toBe(`/upload/${seller.id}/g.png`);
    // Taken after the first save, so an edit that wrongly inserted would raise the count by one.
    const before = goodsCount(s);
    // The smallest price, '0.01', must become exactly 1 fen. The original price is sent again as
    // '29.90' and stays 2990. Changing qgby from 1 to 2 must replace the old flag, leaving '2' and
    // not both.
    const second = await save(seller, { id: first.data.id, sort: first.data.sort, name: '龙井新茶', price: '0.01', qgby: 2 });
    expect(second).toMatchObject({ code: 1, data: { id: first.data.id, name: '龙井新茶', price: 0.01 } });
    expect(goodsCount(s)).toBe(before);
    expect(goodsRow(first.data.id)).toMatchObject({ name: '龙井新茶', price: 1, yprice: 2990, flags: '2' });
    // Saving and reading answer with the same record, so the form can carry on from a save without
    // loading the item again.
    const read = await s.post('/app/scmy/getGoodsById', { id: first.data.id }, seller.token);
    expect(read.data).toEqual(second.data);
  });

  // Several of these would pass a loose conversion: Number('1e3') is 1000 and Number('') is 0. The
  // full-width digits look like a price but are not ASCII digits, and '1.234' has a fraction of a
  // fen.
  it.each(['0', '0.00', '-1', '1.234', '1e3', 'abc', '', '１２', '123456789'])('refuses the price %j and saves nothing', async (price) => {
    const { s, seller, save } = await sellerStage();
    const before = goodsCount(s);
    // One price is spoiled at a time while the other keeps its valid default, so each field proves
    // its own check. The pattern fits both because the label 原价格 contains 价格.
    for (const field of ['price', 'yprice']) {
      const res = await save(seller, { [field]: price });
      expect(res.code, `${field}=${price}`).toBe(0);
      expect(res.msg).toMatch(/价格/);
    }
    expect(goodsCount(s)).toBe(before);
  });

  it('takes a picture only from the member\'s own uploads, or the one the item already shows', async () => {
    const { s, seller, other, save, goodsRow } = await sellerStage();
    const before = goodsCount(s);
    // Another member's upload, a demo picture, a path that was never uploaded and an outside
    // address. The third shows that having the member's id in the path is not enough: the uploads
    // table must know it.
    for (const path of [uploaded(s, other, 'theirs.png'), '/upload/demo/g01.jpg', `/upload/${seller.id}/never.png`, 'https://elsewhere.example/x.png']) {
      expect(await save(seller, { goodsImagePath: path }), path).toMatchObject({ code: 0, msg: '图片无效，请重新上传' });
    }
    expect(goodsCount(s)).toBe(before);
    // An item showing a demo picture keeps it through an edit, and takes a new upload in its place.
    const { data } = await save(seller);
    // Set by hand, since a save would not accept this path for an item that does not show it yet.
    s.db.prepare("UPDATE goods SET display_image_path = '/upload/demo/g02.jpg' WHERE id = ?").run(data.id);
    // The same path that was refused for a new item passes here, because it is the picture the
    // item shows at this moment.
    expect(await save(seller, { id: data.id, goodsImagePath: '/upload/demo/g02.jpg' })).toMatchObject({ code: 1 });
    expect(await save(seller, { id: data.id, goodsImagePath: uploaded(s, seller, 'new.png') })).toMatchObject({ code: 1, data: { displayImagePath: `/upload/${seller.id}/new.png` } });
    // After the replacement the demo picture is no longer the current one, so the exception is
    // gone and the old path cannot be put back.
    expect(await save(seller, { id: data.id, goodsImagePath: '/upload/demo/g02.jpg' })).toMatchObject({ code: 0, msg: '图片无效，请重新上传' });
    // The refused save changed nothing else about the item either.
    expect(goodsRow(data.id)).toMatchObject({ name: '龙井' });
  });

  it('keeps the stored sort whatever the form hands back', async () => {
    const { s, seller, save, goodsRow } = await sellerStage();
    const { data } = await save(seller);
    // A value other than the 0 a new item starts with, so keeping the stored sort differs visibly
    // from resetting it.
    s.db.prepare('UPDATE goods SET sort = 7 WHERE id = ?').run(data.id);
    // The number sent is well formed, so the save succeeds, but the answer carries the stored 7
    // and not the -100000.
    expect(await save(seller, { id: data.id, sort: -100000 })).toMatchObject({ code: 1, data: { sort: 7 } });
    expect(goodsRow(data.id)).toMatchObject({ sort: 7 });
  });

  it('refuses another member\'s goods, their shop, an unknown category, and a member without a shop', async () => {
    const { s, seller, other, theirShop, save, goodsRow } = await sellerStage();
    // Both items are saved before the count is taken, so everything after it must leave the number
    // unchanged.
    const theirs = (await save(other)).data.id as number;
    const mine = (await save(seller)).data.id as number;
    const before = goodsCount(s);
    // The answer speaks of not finding the item, the same as for an id that does not exist, so it
    // does not tell whose goods they are.
    expect(await save(seller, { id: theirs, name: '改名' })).toMatchObject({ code: 0, msg: '没有找到您的这件商品' });
    expect(await save(seller, { dpId: theirShop })).toMatchObject({ code: 0, msg: '只能发布到您自己的店铺' });
    // Owning the item is not enough to move it: the target shop is checked on an edit as well as
    // on a new item.
    expect(await save(seller, { id: mine, dpId: theirShop })).toMatchObject({ code: 0, msg: '只能发布到您自己的店铺' });
    expect(await save(seller, { flId: 424242 })).toMatchObject({ code: 0, msg: '所选分类不存在' });
    expect(await save(seller, { goodsImagePath: '' })).toMatchObject({ code: 0, msg: '请上传图片' });
    // Acting for another member through their id is refused, though not as signed out.
    expect(await s.post('/app/scmy/saveGoods', { uploadUserId: other.id, title: 'x' }, seller.token)).toMatchObject({ code: 0, msg: '无权查看或修改其他会员的信息' });
    expect(await s.post('/app/scmy/getGoodsById', { id: theirs }, seller.token)).toMatchObject({ code: 0, msg: '没有找到您的这件商品' });
    // No token is passed, so this is refused as signed out before the item's owner matters.
    expect(await s.post('/app/scmy/getGoodsById', { id: mine })).toMatchObject({ code: 0, msg: '请先登录' });
    const shopless = s.member();
    // The form names no shop or category. The missing shop is checked first, so the member is told
    // to open one rather than to fill in the fields.
    const res = await s.post('/app/scmy/saveGoods', { uploadUserId: shopless.id, goodsImagePath: uploaded(s, shopless), title: '茶', name: '茶', price: '1', yprice: '2' }, shopless.token);
    expect(res).toMatchObject({ code: 0, msg: '请先开通店铺' });
    expect(goodsCount(s)).toBe(before);
    // The failed rename must not have reached the other member's row.
    expect(goodsRow(theirs)).toMatchObject({ name: '龙井' });
  });
});

describe('kept public answers', () => {
  it('follow every seller write: goods detail shows each change at once, and a new shop joins the shop list', async () => {
    const { s, seller, save } = await sellerStage();
    const goodsId = (await save(seller)).data.id as number;
    // Read without a token: this is the public answer a shopper gets, not the seller's form.
    const detail = async () => (await s.post('/app/scgoods/getItemById', { id: goodsId })).data;
    const as = (path: string, fields: Record<string, string | number>) => s.post(path, fields, seller.token);
    // This first read matters: it lets an answer be kept before the writes start. Without it the
    // first write would have nothing outdated to expose.
    await detail();
    // Each step holds its name, the write, and the part of goods detail that must show it. The
    // order counts: the two deletions remove the style and the parameter added earlier, and the
    // item itself goes last.
    const steps: [string, () => Promise<unknown>, (d: Record<string, any> | undefined) => unknown][] = [
      ['an edit', () => save(seller, { id: goodsId, name: '龙井新茶', price: '25' }), (d) => [d?.name, d?.price]],
      ['a parameter', () => as('/app/scmy/saveCs', { goodsId, key: '产地', value: '杭州' }), (d) => d?.csList.map((p: { key: string }) => p.key)],
      ['a style', () => as('/app/scmy/saveStyle', { goodsId, level: '1', levelName: '颜色', styleName: '红' }), (d) => d?.sdisList],
      ['the shelf', () => as('/app/scgoods/sxj', { id: goodsId }), (d) => d?.sj],
      ['a deleted style', async () => {
        // The id is looked up when the step runs, because the style does not exist yet while this
        // list is built.
        const styleId = (await s.get('/app/scmy/getStyleByGoodsId', { goodsId }, seller.token)).data[0].id;
        return as('/app/scmy/deleteStyle', { id: styleId });
      }, (d) => d?.sdisList],
      ['a deleted parameter', async () => {
        const paramId = (await s.get('/app/scmy/getCsByGoodsId', { goodsId }, seller.token)).data[0].id;
        return as('/app/scmy/deleteCs', { id: paramId });
      }, (d) => d?.csList],
      ['deleting the goods', () => as('/app/scgoods/deleteGoods', { id: goodsId }), (d) => d],
    ];
    const seen: [string, unknown][] = [];
    // One at a time, with a read after each write, so every read leaves an answer that the next
    // write has to replace.
    for (const [what, write, pick] of steps) {
      expect(await write(), what).toMatchObject({ code: 1 });
      seen.push([what, pick(await detail())]);
    }
    // The item was saved with sj 1, so switching it once gives 0. After the deletion goods detail
    // has no data at all, which is why the picks accept undefined.
    expect(seen).toEqual([
      ['an edit', ['龙井新茶', 25]],
      ['a parameter', ['产地']],
      ['a style', [{ name: '颜色', values: ['红'] }]],
      ['the shelf', 0],
      ['a deleted style', []],
      ['a deleted parameter', []],
      ['deleting the goods', undefined],
    ]);

    const shopNames = async () => ((await s.post('/app/scindex/getDpListPage', { page: 1, size: 50 })).data as { name: string }[]).map((shop) => shop.name);
    // Checks that the name is absent and also makes the list be read once before the shop opens,
    // as the detail read did above.
    expect(await shopNames()).not.toContain('新开的店');
    const m = s.member();
    // The default demo reviewer approves within the call, so the shop must be in the very next
    // list. The picture field is left out altogether, which counts as empty.
    expect(await s.post('/app/scmy/dpktApply', { userId: m.id, dpTitle: '新开的店', phoneNo: '139' }, m.token)).toMatchObject({ code: 1 });
    expect(await shopNames()).toContain('新开的店');
  });
});

describe('parameters and styles', () => {
  async function withGoods() {
    const stage = await sellerStage();
    // Both members publish, so a test can aim at an existing item that belongs to someone else.
    const goodsId = (await stage.save(stage.seller)).data.id as number;
    const theirGoods = (await stage.save(stage.other)).data.id as number;
    // Adds to the seller's own item unless told otherwise; the last two arguments exist for trying
    // another member or another item.
    const addStyle = (level: string, levelName: string, styleName: string, who = stage.seller, goods = goodsId) =>
      stage.s.post('/app/scmy/saveStyle', { goodsId: goods, level, levelName, styleName }, who.token);
    return { ...stage, goodsId, theirGoods, addStyle };
  }

  it('orders style groups by level, numbers first by value, then text, then by id; a group named 2024 keeps its place', async () => {
    const { s, seller, goodsId, addStyle } = await withGoods();
    // Added out of order on purpose. As text '10' would come before '2', by value it comes after.
    // '01' and '1' are equal by value, so their ids decide and 红 stays ahead of 蓝; 'a' and 'b'
    // follow all the numbers.
    for (const [level, group, value] of [
      ['2', '2024', '春款'],
      ['1', '颜色', '红'],
      ['b', '产地', '杭州'],
      ['10', '尺码', 'XL'],
      ['01', '颜色', '蓝'],
      ['a', '包装', '礼盒'],
      ['2', '2024', '秋款'],
    ]) {
      expect(await addStyle(level, group, value)).toMatchObject({ code: 1 });
    }
    // Values are grouped by the group's name, so 颜色 gathers 红 from level '1' and 蓝 from level '01'
    // into one entry.
    const detail = await s.post('/app/scgoods/getItemById', { id: goodsId });
    expect(detail.data.sdisList).toEqual([
      { name: '颜色', values: ['红', '蓝'] },
      { name: '2024', values: ['春款', '秋款'] },
      { name: '尺码', values: ['XL'] },
      { name: '包装', values: ['礼盒'] },
      { name: '产地', values: ['杭州'] },
    ]);
    // The object has the same groups, but JavaScript itself puts "2024" first.
    expect(Object.keys(detail.data.sdisMap)).toEqual(['2024', '颜色', '尺码', '包装', '产地']);
    // The seller's table uses the same order but lists single styles, with each level shown as it
    // was typed.
    const table = await s.get('/app/scmy/getStyleByGoodsId', { goodsId, page: 1, limit: 10 }, seller.token);
    expect(table.count).toBe(7);
    expect(table.data.map((r: { level: string; styleName: string }) => `${r.level}:${r.styleName}`)).toEqual([
      '1:红',
      '01:蓝',
      '2:春款',
      '2:秋款',
      '10:XL',
      'a:礼盒',
      'b:杭州',
    ]);
  });

  it('adds the same parameter twice when asked twice, lists it by pages and deletes only the member\'s own', async () => {
    const { s, seller, other, goodsId, theirGoods } = await withGoods();
    // The same key and value each time, so the second call shows that repeats are kept as separate
    // rows.
    const add = (who: Member, goods: number) => s.post('/app/scmy/saveCs', { goodsId: goods, key: '产地', value: '杭州' }, who.token);
    expect(await add(seller, goodsId)).toMatchObject({ code: 1, data: { goodsId, key: '产地', value: '杭州' } });
    expect(await add(seller, goodsId)).toMatchObject({ code: 1 });
    expect(await add(seller, theirGoods)).toMatchObject({ code: 0, msg: '没有找到您的这件商品' });
    // One row per page against a count of 2: the count is the total, not the length of the page.
    const list = await s.get('/app/scmy/getCsByGoodsId', { goodsId, page: 1, limit: 1 }, seller.token);
    expect(list).toMatchObject({ code: 0, count: 2, data: [{ goodsId, key: '产地', value: '杭州' }] });
    // Table answers use other codes than the rest: 0 is success and -1 a refusal, where the other
    // calls use 1 and 0.
    expect(await s.get('/app/scmy/getCsByGoodsId', { goodsId }, other.token)).toMatchObject({ code: -1, msg: '没有找到您的这件商品' });
    expect(await s.get('/app/scmy/getCsByGoodsId', { goodsId })).toMatchObject({ code: -1, msg: '请先登录' });
    const paramId = list.data[0].id;
    // This member has a shop and goods too, so what is refused is the parameter's owner, not a
    // missing shop.
    expect(await s.post('/app/scmy/deleteCs', { id: paramId }, other.token)).toMatchObject({ code: 0 });
    expect(await s.post('/app/scmy/deleteCs', { id: paramId }, seller.token)).toMatchObject({ code: 1 });
    // Two equal parameters were added and one deleted by its id, so exactly one remains.
    expect((await s.post('/app/scgoods/getItemById', { id: goodsId })).data.csList).toHaveLength(1);
  });

  it('refuses another member\'s style, keeps levels as typed and refuses empty fields', async () => {
    const { s, seller, other, goodsId, theirGoods, addStyle } = await withGoods();
    // '01' must come back as '01'. Only the sorting treats it as a number.
    expect(await addStyle('01', '颜色', '红')).toMatchObject({ code: 1, data: { level: '01', levelName: '颜色', styleName: '红' } });
    expect(await addStyle('1', '颜色', '红', seller, theirGoods)).toMatchObject({ code: 0, msg: '没有找到您的这件商品' });
    expect(await addStyle('', '颜色', '红')).toMatchObject({ code: 0, msg: '请填写显示位置' });
    const styleId = (await s.get('/app/scmy/getStyleByGoodsId', { goodsId }, seller.token)).data[0].id;
    // Both failed attempts come before the owner's, so the owner's success also proves that the
    // style was still there.
    expect(await s.post('/app/scmy/deleteStyle', { id: styleId }, other.token)).toMatchObject({ code: 0, msg: '没有找到您商品的这个型号' });
    expect(await s.post('/app/scmy/deleteStyle', { id: styleId })).toMatchObject({ code: 0, msg: '请先登录' });
    expect(await s.post('/app/scmy/deleteStyle', { id: styleId }, seller.token)).toMatchObject({ code: 1 });
    // Goods detail answers with an empty list when no style is left, not with a missing field.
    expect((await s.post('/app/scgoods/getItemById', { id: goodsId })).data.sdisList).toEqual([]);
  });
});
