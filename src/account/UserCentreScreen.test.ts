/*
 * Mounts the whole app at /My against a fake server and checks what the user centre shows,
 * requests and opens. Most cases go through one opener, which registers the settings flag and the
 * member summary, signs in and only then mounts, because the screen sends its requests while
 * mounting. The two cases that need no member, or a summary that never arrives, mount by
 * themselves. The fake server and the mounted wrapper are shared variables, renewed or cleared
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { BASE_PATH } from '../core/config';
import type { MemberSummary } from './api';

/**
 * The five order counts, notPayCount to tkCount, run 0 to 4 in the order the screen shows them, so
 * a swapped badge breaks the test, and the 0 proves that zero is still drawn. The second goods
 * item has no picture, to reach the placeholder. `extra` is spread last, so a test's own values
 * win.
 */
function summary(extra: Partial<MemberSummary> = {}): MemberSummary {
  return {
    photoPath: '/upload/7/a.jpg', name: '小禾', sfname: '黄金会员', dpCount: 1,
    scCountDp: 2, scCountGoods: 3, llCount: 4, jf: 5, yhjCount: 6, orderCount: 7, payCount: 8,
    notPayCount: 0, notFhCount: 1, notShCount: 2, notPjCount: 3, tkCount: 4, ye: 250,
    wntjList: [
      { id: 11, displayImagePath: '/upload/demo/g1.jpg', title: '好茶', price: 19.9, yprice: 29.9 },
      { id: 12, displayImagePath: '', title: '好酒', price: 128, yprice: 150 },
    ],
    ...extra,
  };
}

let server: FakeServer;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  server = fakeServer().on('/app/scmy/genEwm', { code: 1, data: '/upload/7/rwm_ok.jpg' });
});
// Unmounts before the fake server is restored, so no live screen is left to send requests past it.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
});

async function openMy(flag: number, data: Partial<MemberSummary> = {}) {
  server.on('/app/scindex/getSettings', { code: 1, data: flag }).on('/app/scmy/getItemByUserId', { code: 1, data: summary(data) });
  signIn();
  const app = await mountApp('/My');
  mounted = app.wrapper;
  const w = app.wrapper;
  const text = (selector: string) => w.find(selector).text();
  const press = async (label: string) => {
    // A button that shows a count has it in front of its caption, so the caption alone matches by
    // its ending. `find` takes the first match in document order, which decides when two entries
    // end in the same words.
    const found = w.findAll('.user-centre button, .user-centre .goods-card').find((b) => b.text() === label || b.text().endsWith(label));
    if (!found) throw new Error(`no button ${label}`);
    await found.trigger('click');
  };
  // Compares `fullPath`, so a query string left in the address fails the test as well as a wrong
  // path.
  const landsOn = (path: string) => vi.waitFor(() => expect(app.router.currentRoute.value.fullPath).toBe(path), { timeout: 5000 });
  return { ...app, text, press, landsOn };
}

describe('user centre', () => {
  it('without a member opens the login screen and sends none of its requests', async () => {
    const app = await mountApp('/My');
    mounted = app.wrapper;
    expect(app.router.currentRoute.value.path).toBe('/Login');
    // Filtered to the member calls, since other requests may be sent on the way to the login
    // screen.
    expect(server.paths().filter((p) => p.startsWith('/app/scmy/'))).toEqual([]);
  });

  it('sends the summary, the promotion picture and the settings requests at once, and stays blank until the summary comes', async () => {
    // A promise that never settles keeps the summary pending, so the blank state can be read
    // without a race. It also proves that the other two requests do not wait for the summary.
    server.on('/app/scindex/getSettings', { code: 1, data: 1 }).on('/app/scmy/getItemByUserId', () => new Promise(() => {}));
    signIn();
    const app = await mountApp('/My');
    mounted = app.wrapper;
    expect(server.paths()).toEqual(['/app/scmy/getItemByUserId', '/app/scmy/genEwm', '/app/scindex/getSettings']);
    expect(server.to('/app/scmy/getItemByUserId')[0].fields).toEqual([['userId', '7']]);
    expect(server.to('/app/scmy/genEwm')[0].fields).toEqual([['userId', '7']]);
    // The card is drawn only under flag 1, so its presence means the settings answer has been
    // applied while the summary is still out.
    await vi.waitFor(() => expect(mounted!.find('.user-centre-card').exists()).toBe(true));
    expect(mounted.find('.user-centre-head .name').text()).toBe('');
    expect(mounted.find('.user-centre-head .shops').text()).toBe('我的店铺()>');
    expect(mounted.find('.user-centre-assets').text()).toBe('我的酒花优惠券订单数量支付订单消费记录');
    // Before the summary there are no count elements at all, which differs from counts of 0.
    expect(mounted.findAll('.user-centre-orders .count')).toEqual([]);
    expect(mounted.find('.user-centre-card .balance').text()).toBe('账户余额：￥');
  });

  it('with the flag 0: three tiles and 卖家中心, no 商城卡, no level, and the avatar leads home', async () => {
    const { wrapper, text, landsOn } = await openMy(0);
    expect(wrapper.findAll('.user-centre-tiles .tile').map((t) => t.text())).toEqual(['收获地址', '我的优惠券', '我的酒花', '卖家中心']);
    expect(wrapper.find('.user-centre-card').exists()).toBe(false);
    expect(text('.user-centre-head .name')).toBe('小禾');
    await wrapper.find('.user-centre-head .avatar').trigger('click');
    await landsOn('/');
  });

  it('with the flag 1: seven tiles and 卖家中心, the level "[普通会员]" for an empty sfname, and the avatar leads to Ercmm', async () => {
    const { wrapper, text, landsOn } = await openMy(1, { sfname: '' });
    expect(wrapper.findAll('.user-centre-tiles .tile').map((t) => t.text())).toEqual([
      '我的钱包', '收获地址', '我的优惠券', '我的酒花', '我的团队', '我的推广', '收益明细', '卖家中心',
    ]);
    expect(text('.user-centre-head .level')).toBe('[普通会员]');
    await wrapper.find('.user-centre-head .avatar').trigger('click');
    await landsOn('/Ercmm');
  });

  // The balance comes in fen and is shown in yuan with two decimals: 250 / 100 gives 2.50. The 0
  // row separates a real zero balance from a missing one, which leaves nothing after the ￥.
  it.each([
    [250, '账户余额：￥2.50'],
    [0, '账户余额：￥0.00'],
  ])('a balance of %s fen shows "%s"', async (ye, line) => {
    const { text } = await openMy(1, { ye });
    expect(text('.user-centre-card .balance')).toBe(line);
  });

  it('shows the counts as sent, zero included, and an empty photoPath as the default avatar', async () => {
    const { wrapper, text } = await openMy(1, { photoPath: '' });
    expect(wrapper.find('.user-centre-head .avatar img').attributes('src')).toBe('static/images/tx.png');
    expect(text('.user-centre-head .shops')).toBe('我的店铺(1)>');
    expect(wrapper.findAll('.user-centre-orders .count').map((c) => c.text())).toEqual(['0', '1', '2', '3', '4']);
    expect(text('.user-centre-head .level')).toBe('[黄金会员]');
  });

  it('shows the stored avatar and the recommended goods with their pictures and prices', async () => {
    const { wrapper } = await openMy(1);
    expect(wrapper.find('.user-centre-head .avatar img').attributes('src')).toBe(`${BASE_PATH}/upload/7/a.jpg`);
    const goods = wrapper.findAll('.user-centre-recommend .goods-card');
    expect(goods.map((g) => g.find('img').attributes('src'))).toEqual([`${BASE_PATH}/upload/demo/g1.jpg`, 'static/images/xq1.png']);
    // Goods prices are already yuan and appear as sent, 19.9 and not 19.90, unlike the balance in
    // fen.
    expect(goods[0].text()).toBe('好茶￥19.9￥29.9');
  });

  // Run under flag 1, because the wallet, team, promotion and earnings tiles exist only then. The
  // last row's path ends in 11, the id of the first recommended item.
  it.each([
    ['订单数量', '/AllDd'],
    ['支付订单', '/AllDd'],
    ['消费记录', '/AllDd'],
    ['查看更多订单 >', '/AllDd'],
    ['待付款', '/AllDd'],
    ['待发货', '/AllDdnofh'],
    ['待收货', '/AllDdnosh'],
    ['待评价', '/AllDdnopj'],
    ['退款/售后', '/AllDdtk'],
    ['收藏夹', '/ScDp'],
    ['关注商品', '/Gzgoods'],
    ['浏览记录', '/Lljl'],
    ['我的酒花', '/Jifen'],
    ['优惠券', '/QuanNew1'],
    ['查看更多优惠券 >', '/QuanNew1'],
    ['我的钱包', '/Money'],
    ['收获地址', '/AddressGl'],
    ['我的团队', '/Mytd'],
    ['我的推广', '/Mytgerwm'],
    ['收益明细', '/Mysymx'],
    ['卖家中心', '/Mysell'],
    ['立刻充值 >', '/Charge'],
    ['设置', '/Shezhi'],
    ['好茶￥19.9￥29.9', '/Xq/11'],
  ])('"%s" opens %s', async (label, path) => {
    const { press, landsOn } = await openMy(1);
    await press(label);
    await landsOn(path);
  });

  it('the 商城卡 picture opens Mysqft, and 我的店铺 opens the shop list with the memory parameter id 1', async () => {
    const { wrapper, landsOn, router } = await openMy(1);
    await wrapper.find('.user-centre-card .picture').trigger('click');
    await landsOn('/Mysqft');
    router.back();
    await landsOn('/My');
    // Coming back to /My changes the route before the screen is necessarily drawn again, so the
    // shop link is awaited before it is clicked.
    await vi.waitFor(() => expect(wrapper.find('.user-centre-head .shops').exists()).toBe(true));
    const navigation = await import('../core/navigation');
    // The spy still calls the real `go`, so the navigation happens and can be checked below.
    const go = vi.spyOn(navigation, 'go');
    await wrapper.find('.user-centre-head .shops').trigger('click');
    // The id travels as the third argument, outside the address: the path awaited below is plain
    // /DpList with no 1 in it.
    expect(go).toHaveBeenCalledWith('DpList', {}, { id: 1 });
    go.mockRestore();
    await landsOn('/DpList');
  });
});
