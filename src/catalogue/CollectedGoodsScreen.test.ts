/*
 * Drives the Lljl and Gzgoods routes in a mounted app and compares what a fake server recorded
 * with what each press should have sent. One table runs the shared cases over both routes, which
 * differ in request path and in one label, and a last case follows the price bounds from one route
 * to the other. Each test gets its own server and app. The lists returned by `sent` are in request
 * order, so index 0 is the page asked for on entry and each later index belongs to one press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn, type MountedApp } from '../test/mountApp';
import { pressSearchKey } from '../test/keyboard';
import { confirmFilter, enter, goodsRows, land, openPanel, pressTab, sent } from './goods/testGoods';

const HISTORY = '/app/scindex/getGoods';
const FOLLOWED = '/app/scindex/getGoodsSc';

let server: FakeServer;
let app: MountedApp;

beforeEach(async () => {
  // Only these two timers are faked; promises, dates and animation frames keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server = fakeServer();
  server.on('/app/scindex/getFlData', { code: 1, data: [{ id: 3, name: '酒水' }] });
  app = await mountApp('/');
  // Whatever mounting '/' requested is dropped, since the tests compare the full request log of
  // the entry that follows.
  server.requests.length = 0;
});

afterEach(() => {
  app.wrapper.unmount();
  server.restore();
  vi.useRealTimers();
});

describe.each([
  ['Lljl', HISTORY, null],
  ['Gzgoods', FOLLOWED, '全球购'],
])('%s', (route, path, globalLabel) => {
  it('pages through its own list with the query and the member at the end', async () => {
    signIn();
    server.on(path, { code: 1, data: goodsRows(1, 1, { qgby: 4, buyCount: 0 }) });
    await enter(app, route);
    expect(server.to('/app/scindex/getFlData').map((r) => r.fields)).toEqual([[]]);
    expect(server.to(path).map((r) => r.fields)).toEqual([
      [['page', '1'], ['size', '20'], ['searchkw', ''], ['searchType', '0'], ['sxlb', ''], ['sxfw', ''], ['b', '-1'], ['e', '-1'], ['userId', '7']],
    ]);
    const card = app.wrapper.find('.goods-row-item');
    // The same entry with `qgby` 4 carries a label on Gzgoods and none on Lljl; a missing label is
    // mapped to null so both rows fit one expectation.
    expect(card.find('.label').exists() ? card.find('.label').text() : null).toBe(globalLabel);
    expect(card.find('.buyers').text()).toBe('人付款');
    await card.find('.title').trigger('click');
    await land(app, () => app.router.currentRoute.value.name === 'Xq');
    expect(app.router.currentRoute.value.fullPath).toBe('/Xq/1');
  });

  // The last line matters too: the list must end with its finished text instead of waiting for a
  // page that is never requested.
  it('asks for no page without a member, whatever is pressed, but still fills the categories', async () => {
    await enter(app, route);
    await pressTab(app, '销量');
    await confirmFilter(app, ['10', '20']);
    expect(server.requests.map((r) => r.path)).toEqual(['/app/scindex/getFlData']);
    expect(app.wrapper.findAll('.chip.category').map((c) => c.text())).toEqual(['酒水']);
    expect(app.wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it('sorts with the bounds last searched with: only 搜索 and 确定 read the price boxes', async () => {
    signIn();
    server.on(path, { code: 1, data: [] });
    await enter(app, route);
    await confirmFilter(app, ['15', '100']);
    await openPanel(app);
    await app.wrapper.find('.bound.low').setValue('20');
    await app.wrapper.find('.bound.high').setValue('');
    await app.wrapper.find('.van-overlay').trigger('click');
    await land(app);
    // None of these three presses may pick up the 20 typed above, because the overlay closed the
    // panel without 确定. They repeat 15 and 100, and the header action then sends 20 and an empty
    // upper bound.
    for (const tab of ['价格', '销量', '综合']) await pressTab(app, tab);
    await app.wrapper.find('.page-header .action').trigger('click');
    await land(app);
    expect(sent(server, path, 'b')).toEqual(['-1', '15', '15', '15', '15', '20']);
    expect(sent(server, path, 'e')).toEqual(['-1', '100', '100', '100', '100', '']);
    expect(sent(server, path, 'searchType')).toEqual(['0', '0', '2', '1', '0', '0']);
  });

  it('searches on the keyboard’s search key as on 搜索', async () => {
    signIn();
    server.on(path, { code: 1, data: [] });
    await enter(app, route);
    await pressTab(app, '销量');
    await app.wrapper.find('.search-box input').setValue('礼盒 龙井');
    await pressSearchKey(app.wrapper.find('.search-box input'));
    await land(app);
    // The bounds go from -1 on entry to empty strings here: a search reads the untouched price
    // boxes, and an empty box is sent as empty.
    expect(server.to(path).at(-1)!.fields).toEqual([
      ['page', '1'], ['size', '20'], ['searchkw', '礼盒 龙井'], ['searchType', '1'], ['sxlb', ''], ['sxfw', ''], ['b', ''], ['e', ''], ['userId', '7'],
    ]);
  });

  it('answers the sort tabs from the start, even on an empty list', async () => {
    signIn();
    server.on(path, { code: 1, data: [] });
    await enter(app, route);
    expect(app.wrapper.findAll('.goods-row-item')).toHaveLength(0);
    for (const tab of ['价格', '价格', '销量', '价格']) await pressTab(app, tab);
    expect(sent(server, path, 'searchType')).toEqual(['0', '2', '3', '1', '2']);
  });
});

describe('collected goods: search', () => {
  it('keeps sending the earlier numeric bound after a non-numeric one, and starts over on a new entry', async () => {
    signIn();
    server.on(FOLLOWED, { code: 1, data: [] });
    await enter(app, 'Gzgoods');
    await confirmFilter(app, ['15', '']);
    // Neither text is a number, so the low bound stays 15 and the high one stays empty.
    await confirmFilter(app, ['十五', 'abc']);
    await app.wrapper.find('.search-box input').setValue('茶');
    await pressTab(app, '综合');
    expect(sent(server, FOLLOWED, 'b')).toEqual(['-1', '15', '15', '15']);
    expect(sent(server, FOLLOWED, 'e')).toEqual(['-1', '', '', '']);
    // The box text goes out only on 搜索 or 确定, not on a sort tab.
    expect(sent(server, FOLLOWED, 'searchkw')).toEqual(['', '', '', '']);

    server.requests.length = 0;
    // Entering the other route sends -1 again, so the 15 does not carry over between the two
    // lists.
    await enter(app, 'Lljl');
    expect(sent(server, HISTORY, 'b')).toEqual(['-1']);
  });
});
