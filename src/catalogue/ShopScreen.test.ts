/*
 * Opens the four shop pages and checks what they show for one shop record, where their tabs lead,
 * and what keeping the shop and contacting its owner send. The `open` helper registers the record
 * and then mounts the page, because the page asks for it on opening. Sign-in and further answers
 * are therefore set up before `open` is called. Timers are real here, so navigation and later
 * requests are awaited by polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});
afterEach(() => server.restore());

/**
 * Prices follow from the id: goods 1 costs 11 with a `yprice` of 21, the amounts the banner test
 * expects on the first card.
 */
const goods = (id: number) => ({ id, title: `商品${id}`, price: 10 + id, yprice: 20 + id, displayImagePath: '' });

/**
 * `over` is spread last, so a test replaces just the fields it is about. `otherList` and `newList`
 * hold different goods, which lets the titles tell which list a page shows.
 */
const shop = (over: Record<string, unknown> = {}) => ({
  id: 5,
  name: '禾岚旗舰店',
  displayImagePath: '/upload/demo/shop1.jpg',
  totalSc: 12,
  qbsp: 2,
  actionCount: 3,
  otherList: [goods(1), goods(2)],
  newList: [goods(3)],
  msxf: 4.8,
  zlmy: 4.2,
  fwtd: 4.9,
  createTime: '2023-05-01',
  phone: '0571-88886666',
  ...over,
});

/**
 * The default record is built anew on each call, so tests share no record object.
 */
async function open(path: string, record = shop()) {
  server.on('/app/scdp/getItemById', { code: 1, data: record });
  return mountApp(path);
}

const titles = (w: Awaited<ReturnType<typeof mountApp>>['wrapper']) => w.findAll('.goods-card .title').map((t) => t.text());

describe('shop pages', () => {
  // The columns are the page, its marked tab, whether the extra block appears, and the titles
  // listed. Dpxq2 and Dpxq3 expect the same result; Dpxq4 lists the goods of `newList`.
  it.each([
    ['Dpxq', '店铺首页', true, ['商品1', '商品2']],
    ['Dpxq2', '全部商品', false, ['商品1', '商品2']],
    ['Dpxq3', '全部商品', false, ['商品1', '商品2']],
    ['Dpxq4', '新品上架', false, ['商品3']],
  ])('%s marks %s, extra block %s, lists %j', async (page, marked, extra, listed) => {
    const { wrapper } = await open(`/${page}/5`);
    expect(server.to('/app/scdp/getItemById').map((r) => r.fields)).toEqual([[['id', '5']]]);
    expect(wrapper.find('.page-header .title').text()).toBe('店铺详情');
    expect(wrapper.findAll('.shop-tab.marked').map((t) => t.find('.text').text())).toEqual([marked]);
    expect(wrapper.find('.shop-extra').exists()).toBe(extra);
    expect(wrapper.text().includes('店铺强烈推荐')).toBe(extra);
    expect(titles(wrapper)).toEqual(listed);
  });

  it('shows the shop on its banner, the counts over the tabs and the phone as a dial link', async () => {
    const { wrapper } = await open('/Dpxq/5');
    expect(wrapper.find('.shop-banner .name').text()).toBe('禾岚旗舰店');
    expect(wrapper.find('.shop-banner .fans').text()).toBe('12人收藏');
    // A tab without a count yields false instead of text, so the first entry states that the first
    // tab has none. The 1 is the length of `newList`.
    expect(wrapper.findAll('.shop-tab').map((t) => t.find('.count').exists() && t.find('.count').text())).toEqual([false, '2', '1', '3']);
    expect(wrapper.find('.phone a').attributes('href')).toBe('tel:0571-88886666');
    expect(wrapper.find('.goods-card .price').text()).toBe('￥11');
    expect(wrapper.find('.goods-card .yprice').text()).toBe('￥21');
  });

  // The banner starts from `totalSc`, 12. An accepted request raises it to 13, while a refusal
  // leaves 12, although the same request was sent in both cases.
  it.each([
    ['kept', { code: 1 }, '13人收藏'],
    ['refused as kept before', { code: 0, msg: '您已收藏过该店铺' }, '12人收藏'],
  ])('counts the member in on the banner once 收藏 is %s', async (_, answer, shown) => {
    signIn({ id: 7, token: 't' });
    server.on('/app/scdp/dpScDpGoods', answer);
    const { wrapper, settle } = await open('/Dpxq/5');
    await wrapper.find('.shop-banner .sc').trigger('click');
    await settle();
    expect(server.to('/app/scdp/dpScDpGoods').map((r) => r.fields)).toEqual([[['userId', '7'], ['targetId', '5'], ['type', '1']]]);
    expect(wrapper.find('.shop-banner .fans').text()).toBe(shown);
  });

  // Dpxq3 marks 全部商品 yet shows its own route, so there 全部商品 still opens Dpxq2 and 新品上架 stays put.
  it.each([
    ['Dpxq', 0, undefined],
    ['Dpxq', 1, '/Dpxq2/5'],
    ['Dpxq3', 1, '/Dpxq2/5'],
    ['Dpxq3', 2, undefined],
    ['Dpxq4', 3, undefined],
    ['Dpxq4', 2, '/Dpxq3/5'],
  ])('on %s the tab %i opens %s as a new history entry for the same shop', async (page, tab, opened) => {
    const { wrapper, router, settle } = await open(`/${page}/5`);
    await wrapper.findAll('.shop-tab')[tab].trigger('click');
    await settle();
    // No expected path means the press must change nothing: same address, and still the single
    // request from opening.
    if (!opened) {
      expect(router.currentRoute.value.fullPath).toBe(`/${page}/5`);
      expect(server.to('/app/scdp/getItemById')).toHaveLength(1);
      return;
    }
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(opened));
    // The address can change before the next page has asked for its record, so the second request
    // is awaited separately.
    await vi.waitFor(() => expect(server.to('/app/scdp/getItemById')).toHaveLength(2));
    expect(server.to('/app/scdp/getItemById')[1].body.id).toBe('5');
    // Stepping back reaches the first page only if the tab added a history entry instead of
    // replacing the current one.
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(`/${page}/5`));
  });

  // A rating of exactly 4 doesn't earn the mark, 5 does. The other two ratings stay at 3 and 4, so
  // only the third mark may change.
  it.each([
    [4, false],
    [5, true],
  ])('a service rating of %s shows the mark 高: %s', async (fwtd, high) => {
    const { wrapper } = await open('/Dpxq/5', shop({ msxf: 3, zlmy: 4, fwtd }));
    const marks = wrapper.findAll('.rating').map((r) => r.find('.high').exists());
    expect(marks).toEqual([false, false, high]);
  });

  it('shows 0 new goods and an empty list on Dpxq4 when newList is empty', async () => {
    const { wrapper } = await open('/Dpxq4/5', shop({ newList: [] }));
    expect(wrapper.findAll('.shop-tab')[2].find('.count').text()).toBe('0');
    expect(titles(wrapper)).toEqual([]);
  });

  // Mounts directly because `open` answers with code 1. Without a record the fans text has no
  // number and two counts are blank, but the count of new goods is 0, as for an empty list.
  it('keeps the empty layout on a failure answer, without a message', async () => {
    server.on('/app/scdp/getItemById', { code: 0, msg: '店铺不存在' });
    const { wrapper } = await mountApp('/Dpxq/5');
    expect(wrapper.find('.shop-banner .name').text()).toBe('');
    expect(wrapper.find('.shop-banner .fans').text()).toBe('人收藏');
    expect(wrapper.findAll('.shop-tab .count').map((c) => c.text())).toEqual(['', '0', '']);
    expect(titles(wrapper)).toEqual([]);
    // Looks through the whole document body, since a message may be placed outside the mounted
    // wrapper.
    expect(document.body.textContent).not.toContain('店铺不存在');
  });

  // A visitor's press must send no request at all; a member's sends exactly one, with the member
  // and shop ids.
  it.each([
    ['nobody', false, []],
    ['a member', true, [[['userId', '7'], ['targetId', '5'], ['type', '1']]]],
  ])('收藏 with %s signed in', async (_who, member, expected) => {
    if (member) signIn({ id: 7, token: 't' });
    server.on('/app/scdp/dpScDpGoods', { code: 1 });
    const { wrapper, settle } = await open('/Dpxq/5');
    await wrapper.find('.shop-banner .sc').trigger('click');
    await settle();
    expect(server.to('/app/scdp/dpScDpGoods').map((r) => r.fields)).toEqual(expected);
  });
});

describe('联系卖家', () => {
  // Gives undefined when the button isn't there, which the last test relies on; the others assert
  // that it exists before clicking.
  const contact = (w: Awaited<ReturnType<typeof mountApp>>['wrapper']) => w.findAll('.phone button').find((b) => b.text() === '联系卖家');

  it('opens the chat with the member, the shop’s owner, the shop, the shop chat type and the shop’s name', async () => {
    signIn({ id: 7, token: 't' });
    server.on('/app/chat/getChatByTargetId', { code: 1, data: { rows: [], fromPhotoPath: '' } });
    const { wrapper, router } = await open('/Dpxq/5', shop({ ownerId: 12 }));
    await contact(wrapper)!.trigger('click');
    await vi.waitFor(() => expect(server.to('/app/chat/getChatByTargetId')).toHaveLength(1), { timeout: 10_000 });
    expect(router.currentRoute.value.name).toBe('Chat');
    // The member's id 7 goes out twice, as `from` and as `userId`; `to` is the owner, 12, and
    // `targetId` the shop, 5.
    expect(server.to('/app/chat/getChatByTargetId')[0].fields).toEqual([['from', '7'], ['to', '12'], ['targetId', '5'], ['type', '1'], ['userId', '7']]);
    await vi.waitFor(() => expect(wrapper.find('.chat-screen .page-header .title').text()).toBe('禾岚旗舰店'));
    // Takes the chat screen down while the fake server is still in place, as `afterEach` restores
    // it only afterwards.
    wrapper.unmount();
  });

  it('sends a visitor to the login screen first', async () => {
    const { wrapper, router } = await open('/Dpxq/5', shop({ ownerId: 12 }));
    await contact(wrapper)!.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/Login'), { timeout: 10_000 });
  });

  // Both cases are signed in as member 7, so the button is missing because of `ownerId`: null in
  // one case, equal to the member's own id in the other.
  it.each([
    ['a shop without an owner', null],
    ['the member’s own shop', 7],
  ])('is not offered for %s', async (_, ownerId) => {
    signIn({ id: 7, token: 't' });
    const { wrapper } = await open('/Dpxq/5', shop({ ownerId }));
    // The phone number shows that the record has arrived, so the missing button isn't merely a
    // page still empty.
    expect(wrapper.find('.phone .number').text()).toBe('0571-88886666');
    expect(contact(wrapper)).toBeUndefined();
  });
});
