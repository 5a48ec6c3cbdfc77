import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer, type RecordedRequest } from '../test/fakeServer';
import { mountApp, signIn, type MountedApp } from '../test/mountApp';
import { createFakeShell } from '../shell/fake';
import { setShell } from '../shell';
import { config } from '../core/config';
import { AutoScroll } from '../core/autoScroll';
import { go } from '../core/navigation';
import { pressSearchKey } from '../test/keyboard';

vi.mock('../core/autoScroll', () => ({ AutoScroll: vi.fn() }));
vi.mock('../core/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/navigation')>();
  return { ...real, go: vi.fn(real.go) };
});

const AD = '/app/scindex/getAdData';
const TM = '/app/scindex/getTm';
const RM = '/app/scindex/getRm';
const WNTJ = '/app/scindex/getWntj';
const NEWS = '/app/scindex/getNews';
const SETTINGS = '/app/scindex/getSettings';
const SEARCH = '/app/scindex/getSearchItems';
const QD = '/app/scindex/doQd';
const PLACEHOLDER = 'static/images/xq1.png';

const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, displayImagePath: `/upload/demo/g${from + i}.jpg`, title: `商品${from + i}`, price: 9.9, yprice: 19.9 }));

let server: FakeServer;
let fake: ReturnType<typeof createFakeShell>;
let app: MountedApp | undefined;

async function enter() {
  app?.wrapper.unmount();
  app = await mountApp('/');
  // Goods pictures wait for the first advert's picture, which happy-dom never loads by itself.
  const hero = app.wrapper.find('.home-carousel img');
  if (hero.exists()) await hero.trigger('load');
  return app;
}

beforeEach(() => {
  fake = createFakeShell();
  setShell(fake.shell);
  server = fakeServer()
    .on(AD, { code: 1, data: [{ id: 1, photoPath: '/upload/demo/ad1.jpg' }, { id: 2, photoPath: '/upload/demo/ad2.jpg' }] })
    .on(TM, { code: 1, data: goods(5) })
    .on(RM, { code: 1, data: goods(9, 11) })
    .on(WNTJ, { code: 1, data: goods(4, 31) })
    .on(NEWS, { code: 1, data: [{ id: 1, title: '<i>新品</i>上架' }, { id: 2, title: '会员日' }] })
    .on(SETTINGS, { code: 1, data: 1 });
  localStorage.setItem('myfirstaz', '1');
  vi.mocked(AutoScroll).mockClear();
  vi.mocked(go).mockClear();
});

afterEach(() => {
  app?.wrapper.unmount();
  app = undefined;
  server.restore();
  vi.useRealTimers();
});

describe('home: entry', () => {
  it('asks for every list at once, without waiting for a slow answer', async () => {
    server.on(AD, () => new Promise(() => {}));
    await enter();
    expect(server.paths()).toEqual([AD, TM, RM, WNTJ, NEWS, SETTINGS]);
    expect(server.requests.slice(0, 5).map((r) => r.fields)).toEqual(
      [20, 5, 9, 8, 8].map((size) => [['page', '1'], ['size', String(size)]]),
    );
    expect(server.to(SETTINGS)[0].fields).toEqual([]);
    expect(app!.wrapper.findAll('.home-recommendations .goods-card')).toHaveLength(4);
    expect(app!.wrapper.find('.sign-in').exists()).toBe(false);
  });

  it('while goods pictures wait for the advert, every tile, card and the band show the placeholder, no picture is left without one', async () => {
    server.on(AD, () => new Promise(() => {}));
    const { wrapper } = await enter();
    const goodsPictures = wrapper.findAll('.home-goods-tile img, .home-recommendations .goods-card .pic').map((i) => i.attributes('src'));
    expect(goodsPictures).toEqual(Array(18).fill(PLACEHOLDER));
    expect(wrapper.findAll('.home-carousel img').map((i) => i.attributes('src'))).toEqual([PLACEHOLDER]);
    // an <img> without a picture shows the browser's broken-picture mark
    expect(wrapper.findAll('img').filter((i) => !i.attributes('src'))).toEqual([]);
  });

  it('goods pictures stop waiting for an advert answer that never comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.on(AD, () => new Promise(() => {}));
    const { wrapper } = await enter();
    const shown = () => wrapper.findAll('.home-goods-tile img').filter((i) => i.attributes('src') !== PLACEHOLDER).length;
    expect(shown()).toBe(0);
    await vi.advanceTimersByTimeAsync(2500);
    expect(shown()).toBe(14);
  });

  it('an advert that arrives takes the placeholder\'s place in the band', async () => {
    let answer!: (value: unknown) => void;
    server.on(AD, () => new Promise((resolve) => (answer = resolve)));
    const { wrapper, settle } = await enter();
    expect(wrapper.findAll('.home-carousel img').map((i) => i.attributes('src'))).toEqual([PLACEHOLDER]);
    answer({ code: 1, data: [{ id: 1, photoPath: '/upload/demo/ad1.jpg' }] });
    await settle();
    expect(wrapper.findAll('.home-carousel img').map((i) => i.attributes('src'))).toEqual([expect.stringMatching(/\/upload\/demo\/ad1\.jpg$/)]);
  });

  it('with three member packages, the last two tiles show the placeholder and do nothing', async () => {
    server.on(TM, { code: 1, data: goods(3) });
    const { wrapper } = await enter();
    const tiles = wrapper.findAll('.home-goods-block')[0].findAll('.home-goods-tile');
    expect(tiles.map((t) => t.find('img').attributes('src')!.endsWith(PLACEHOLDER))).toEqual([false, false, false, true, true]);
    await tiles[3].trigger('click');
    await tiles[4].trigger('click');
    expect(go).not.toHaveBeenCalled();
    await tiles[2].trigger('click');
    expect(go).toHaveBeenCalledWith('Xq', { id: 3 });
  });

  it.each([
    ['an empty list', { code: 1, data: [] }],
    ['a refusal', { code: 0, msg: '失败' }],
    ['no answer', undefined],
  ])('after %s of adverts the band shows the placeholder and the goods pictures do not wait', async (_case, answer) => {
    server.on(AD, answer);
    const { wrapper } = await enter();
    expect(wrapper.findAll('.home-carousel img').map((i) => i.attributes('src'))).toEqual([PLACEHOLDER]);
    expect(wrapper.find('.home-carousel .dots').exists()).toBe(false);
    expect(wrapper.findAll('.home-goods-tile img').filter((i) => i.attributes('src') !== PLACEHOLDER)).toHaveLength(14);
  });

  it.each([
    [1, ['会员套餐', '零售商城'], 2],
    [0, [], 0],
  ])('with the settings flag %s the headings are %j; the tiles show either way', async (flag, headings, more) => {
    server.on(SETTINGS, { code: 1, data: flag });
    const { wrapper } = await enter();
    expect(wrapper.findAll('.home-goods-block h2').map((h) => h.text())).toEqual(headings);
    expect(wrapper.findAll('.home-goods-block .more').map((m) => m.text())).toEqual(Array(more).fill('更多'));
    expect(wrapper.findAll('.home-goods-tile')).toHaveLength(14);
    if (more) {
      await wrapper.findAll('.home-goods-block .more')[1].trigger('click');
      expect(go).toHaveBeenLastCalledWith('ShopList', {}, { pageType: 1 });
    }
  });
});

describe('home: search suggestions', () => {
  const rows = (w: MountedApp['wrapper']) => w.findAll('.suggestions .row').map((r) => r.text());

  it('shows the typed text first, then titles with every occurrence highlighted as typed, all as text', async () => {
    server.on(SEARCH, { code: 1, data: [{ title: 'x<b>y <B>' }] });
    const { wrapper, settle } = await enter();
    await wrapper.find('.box').setValue('<b>');
    await settle();
    expect(server.to(SEARCH).map((r) => r.fields)).toEqual([[['page', '1'], ['size', '9'], ['searchkw', '<b>']]]);
    expect(rows(wrapper)).toEqual(['<b>', 'x<b>y <b>']);
    expect(wrapper.findAll('.suggestions .row')[1].findAll('.hit').map((h) => h.text())).toEqual(['<b>', '<b>']);
    expect(wrapper.find('.suggestions b').exists()).toBe(false);
  });

  it.each([
    ['a failure', { code: 0, msg: '查询失败' }],
    ['no answer', undefined],
  ])('after %s the list keeps what it showed', async (_case, answer) => {
    server.on(SEARCH, (req: RecordedRequest) => (req.body.searchkw === '红' ? { code: 1, data: [{ title: '红茶' }] } : answer));
    const { wrapper, settle } = await enter();
    await wrapper.find('.box').setValue('红');
    await settle();
    await wrapper.find('.box').setValue('红酒');
    await settle();
    expect(server.to(SEARCH)).toHaveLength(2);
    expect(rows(wrapper)).toEqual(['红', '红茶']);
  });

  it('clearing the box hides the list and sends nothing', async () => {
    server.on(SEARCH, { code: 1, data: [{ title: '红酒' }] });
    const { wrapper, settle } = await enter();
    await wrapper.find('.box').setValue('红');
    await settle();
    await wrapper.find('.box').setValue('');
    await settle();
    expect(wrapper.find('.suggestions').exists()).toBe(false);
    expect(server.to(SEARCH)).toHaveLength(1);
  });

  it('ignores an answer to earlier text; a row press fills the box, and 搜索 searches for it', async () => {
    const answer = new Map<string, (v: unknown) => void>();
    server.on(SEARCH, (req: RecordedRequest) => new Promise((resolve) => answer.set(req.body.searchkw, resolve)));
    const { wrapper, settle } = await enter();
    const box = wrapper.find('.box');
    await box.setValue('红');
    await box.setValue('红酒');
    answer.get('红酒')!({ code: 1, data: [{ title: '红酒礼盒' }] });
    await settle();
    answer.get('红')!({ code: 1, data: [{ title: '红茶' }] });
    await settle();
    expect(rows(wrapper)).toEqual(['红酒', '红酒礼盒']);

    await wrapper.findAll('.suggestions .row')[1].trigger('click');
    await settle();
    expect((box.element as HTMLInputElement).value).toBe('红酒礼盒');
    expect(wrapper.find('.suggestions').exists()).toBe(false);
    expect(server.to(SEARCH)).toHaveLength(2);

    await wrapper.find('.go').trigger('click');
    expect(go).toHaveBeenLastCalledWith('ShopList', {}, { searchkw: '红酒礼盒' });
  });
});

describe('home: search', () => {
  it('searches on the keyboard’s search key as on 搜索, and closes the suggestions', async () => {
    server.on(SEARCH, { code: 1, data: [{ title: '西湖龙井礼盒' }] });
    const { wrapper, settle } = await enter();
    const box = wrapper.find('.box');
    await box.setValue('龙井 礼盒');
    await settle();
    expect(wrapper.find('.suggestions').exists()).toBe(true);
    await pressSearchKey(box);
    await settle();
    expect(go).toHaveBeenLastCalledWith('ShopList', {}, { searchkw: '龙井 礼盒' });
    expect(wrapper.find('.suggestions').exists()).toBe(false);
  });
});

describe('home: news ticker', () => {
  it('shows titles as text, moves every 3000 ms and stops when the screen is left', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { wrapper, router, settle } = await enter();
    expect(wrapper.findAll('.home-ticker .line').map((l) => l.text())).toEqual(['<i>新品</i>上架', '会员日']);
    vi.advanceTimersByTime(6000);
    expect(AutoScroll).toHaveBeenCalledTimes(2);
    expect(AutoScroll).toHaveBeenCalledWith(wrapper.find('.home-ticker .window').element);
    await router.push('/ShopList');
    await settle();
    vi.advanceTimersByTime(9000);
    expect(AutoScroll).toHaveBeenCalledTimes(2);
  });

  it('stays still without news', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server.on(NEWS, { code: 1, data: [] });
    await enter();
    vi.advanceTimersByTime(9000);
    expect(AutoScroll).not.toHaveBeenCalled();
  });
});

describe('home: first-run agreement', () => {
  const dialog = () => app!.wrapper.find('.first-run');
  const press = (text: string) => dialog().findAll('button, a').find((b) => b.text() === text)! as DOMWrapper<Element>;

  beforeEach(() => {
    localStorage.removeItem('myfirstaz');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('opens the documents only from 1000 ms after it opened', async () => {
    const { wrapper, settle } = await enter();
    expect(dialog().find('.head').text()).toContain('服务协议与隐私政策');
    expect(dialog().find('.body').element.textContent).toBe(
      '\u00a0'.repeat(6) +
        '请您务必审慎阅读，充分理解《服务协议》和《隐私政策》各条款，包括但不限于为了向你提供内容分享等服务，我们需要收集您的操作日志等个人信息。您可阅读《服务协议》和《隐私政策》了解详细信息。如您同意，请点击  ”同意“ 并开始接受我们的服务',
    );
    expect(dialog().findAll('.foot button').map((b) => b.text())).toEqual(['不同意', '同意']);

    vi.advanceTimersByTime(999);
    await press('《服务协议》').trigger('click');
    await vi.dynamicImportSettled();
    await settle();
    expect(wrapper.find('.agreement-dialog').exists()).toBe(false);

    vi.advanceTimersByTime(1);
    await press('《服务协议》').trigger('click');
    await vi.dynamicImportSettled();
    await settle();
    expect(wrapper.find('.agreement-dialog .head').text()).toBe('使用协议');
    expect(wrapper.find('.agreement-dialog .body').text()).toContain('禾岚荟');
    await wrapper.find('.agreement-dialog .close').trigger('click');
    expect(wrapper.find('.agreement-dialog').exists()).toBe(false);

    await press('《隐私政策》').trigger('click');
    await vi.dynamicImportSettled();
    await settle();
    expect(wrapper.find('.agreement-dialog .head').text()).toBe('隐私协议');
    expect(wrapper.find('.agreement-dialog .body h3').text()).toContain('禾岚荟');
  });

  it('同意 stores the acceptance; the next entry shows no dialog', async () => {
    await enter();
    await press('同意').trigger('click');
    expect(localStorage.getItem('myfirstaz')).toBe('1');
    expect(dialog().exists()).toBe(false);
    await enter();
    expect(dialog().exists()).toBe(false);
    expect(fake.callsOf('closeApp')).toEqual([]);
  });

  it.each([['不同意'], ['×']])('%s closes the app silently; the next entry asks again', async (control) => {
    await enter();
    await press(control).trigger('click');
    expect(fake.callsOf('closeApp').map((c) => c.args)).toEqual([[config.appId, true]]);
    expect(localStorage.getItem('myfirstaz')).toBeNull();
    await enter();
    expect(dialog().exists()).toBe(true);
  });
});

describe('home: daily sign-in', () => {
  beforeEach(() => signIn());

  it('shows the success card on code 1 and closes it', async () => {
    server.on(QD, { code: 1, data: null });
    const { wrapper, settle } = await enter();
    await wrapper.find('.sign-in').trigger('click');
    await settle();
    expect(server.to(QD).map((r) => r.fields)).toEqual([[['userId', '7']]]);
    expect(wrapper.find('.shade .card').text()).toBe('恭喜您今日签到成功酒花加:100');
    await wrapper.find('.shade .close').trigger('click');
    expect(wrapper.find('.shade').exists()).toBe(false);
  });

  it('shows the answer message otherwise', async () => {
    server.on(QD, { code: 0, msg: '今天已经签到过了' });
    const { wrapper, settle } = await enter();
    await wrapper.find('.sign-in').trigger('click');
    await settle();
    await vi.dynamicImportSettled();
    await settle();
    expect(wrapper.find('.shade').exists()).toBe(false);
    expect(document.body.textContent).toContain('今天已经签到过了');
  });
});
