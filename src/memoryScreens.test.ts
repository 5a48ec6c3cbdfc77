// The screens fed by memory parameters: a history step back onto one shows its content again, and one that
// cannot know its content (a link of its own, parameters no longer kept) says so with a way back.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, type FakeServer } from './test/fakeServer';
import { mountApp, signIn, type MountedApp } from './test/mountApp';
import { ENTRY_STATE_KEY } from './core/navigation';

interface Case {
  route: string;
  screen: string;
  memory: Record<string, unknown>;
  /** The call that asks for the screen's content, and the field that names it. */
  call: string;
  field: string;
  title: string;
  /** Opened by its route alone it still has its own content (an empty form that adds). */
  addsAlone?: boolean;
  fallback: string;
}

const CHAT = { from: '7', to: '9', targetId: '3', type: '1', title: '茗香茶舍', toPhotoPath: '' };
const cases: Case[] = [
  { route: 'Pingjia', screen: '.review-list-screen', memory: { id: 88 }, call: '/app/scgoods/getPjDatas', field: 'goodsId', title: '无法显示评价', fallback: '/' },
  { route: 'Wuliu', screen: '.logistics-screen', memory: { id: 31 }, call: '/app/scwuliu/appGetWlMessageByOrderId', field: 'id', title: '无法显示物流信息', fallback: '/AllDd' },
  { route: 'Chat', screen: '.chat-screen', memory: CHAT, call: '/app/chat/getChatByTargetId', field: 'to', title: '无法打开聊天', fallback: '/Message' },
  { route: 'QuanViewSy', screen: '.coupon-usage-screen', memory: { id: 11 }, call: '/app/scyhj/getYhjSy', field: 'id', title: '无法显示优惠券使用情况', fallback: '/QuanNew2' },
  { route: 'AddressEdit', screen: '.address-edit-screen', memory: { title: '编辑', id: 5 }, call: '/app/scaddress/findById', field: 'id', title: '无法显示收货地址', addsAlone: true, fallback: '/AddressGl' },
  { route: 'Addcard', screen: '.bank-card-form-screen', memory: { id: 2 }, call: '/app/carmy/getYhkById', field: 'id', title: '无法编辑银行卡', addsAlone: true, fallback: '/Bankcard' },
];

let server: FakeServer;
let app: MountedApp | undefined;
afterEach(() => {
  app?.wrapper.unmount();
  app = undefined;
  server.restore();
});

async function start(): Promise<MountedApp> {
  server = fakeServer()
    .on('/app/scindex/getSettings', { code: 1, data: 1 })
    .on('/app/scaddress/findById', { code: 1, data: { id: 5, userId: 7, name: '林一禾', phone: '139', address: '张江路', defaultAddress: 1 } })
    .on('/app/carmy/getYhkById', { code: 1, data: { id: 2, userId: 7, khhAccount: '6222', khhName: '禾小岚', khh: '中国银行', contantPhone: '138', wxNo: '', zfbNo: '' } });
  signIn();
  app = await mountApp('/');
  return app;
}

async function shows(c: Case): Promise<void> {
  await vi.waitFor(() => expect(app!.wrapper.find(c.screen).exists()).toBe(true), { timeout: 10_000 });
  await app!.settle();
}

const notice = () => app!.wrapper.find('.nothing-to-show');
const asked = (c: Case) => server.to(c.call).map((r) => r.body[c.field]);

describe.each(cases)('$route', (c) => {
  it('shows its content again on a step back onto it', async () => {
    await start();
    await app!.go(c.route, {}, c.memory);
    await shows(c);
    await app!.go('/Lljl');
    await vi.waitFor(() => expect(app!.router.currentRoute.value.name).toBe('Lljl'));
    app!.router.back();
    await shows(c);
    expect(notice().exists()).toBe(false);
    const named = String(c.memory[c.field === 'goodsId' ? 'id' : c.field]);
    expect(asked(c)).toEqual([named, named]);
    // An edit form stays an edit form of the same record.
    if (c.addsAlone) expect(app!.wrapper.find('.page-header .title').text()).toMatch(/^编辑/);
  });

  it('whose parameters are no longer kept says so, sends nothing and leads back to the screen that opens it', async () => {
    await start();
    const before = server.requests.length;
    await app!.router.push({ name: c.route, state: { [ENTRY_STATE_KEY]: 'let-go' } });
    await shows(c);
    expect(notice().find('.title').text()).toBe(c.title);
    // No form that could save: an edit form that lost its record does not add one.
    expect(app!.wrapper.find(`${c.screen} input`).exists()).toBe(false);
    expect(app!.wrapper.find('.page-header .action').exists()).toBe(false);
    expect(server.paths().slice(before).filter((p) => p !== '/app/scindex/getSettings')).toEqual([]);
    await notice().find('button').trigger('click');
    await vi.waitFor(() => expect(app!.router.currentRoute.value.fullPath).toBe(c.fallback), { timeout: 10_000 });
  });

  it(c.addsAlone ? 'opened by its route alone is an empty form that adds' : 'opened by its route alone says so', async () => {
    await start();
    await app!.router.push(`/${c.route}`);
    await shows(c);
    expect(notice().exists()).toBe(!c.addsAlone);
    expect(asked(c)).toEqual([]);
    if (c.addsAlone) expect(app!.wrapper.find('.page-header .title').text()).toMatch(/^添加/);
  });
});
