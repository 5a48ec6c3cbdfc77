import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { fakeServer, type FakeServer, type RecordedRequest } from '../test/fakeServer';
import { mountApp, signIn, type MountedApp } from '../test/mountApp';
import { PAGE_PAUSE_MS } from '../core/usePagedList';
import type { MessageRecord } from './api';
import { messageLook } from './message/messageKinds';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const MESSAGES = '/app/scindex/getMessages';
const NOTE = '/app/scmy/saveHkpz';

let server: FakeServer;
let app: MountedApp | undefined;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  server = fakeServer();
});
afterEach(() => {
  app?.wrapper.unmount();
  app = undefined;
  server.restore();
  vi.useRealTimers();
  vi.mocked(showToast).mockClear();
});

const message = (id: number, type: number | string = 0, content = `消息${id}`): MessageRecord => ({ id, type, content, createTime: `2024-06-0${(id % 9) + 1} 08:00:00` });

async function openMessages(pages: MessageRecord[][]) {
  server.on(MESSAGES, (req: RecordedRequest) => ({ code: 1, data: pages[Number(req.body.page) - 1] ?? [] }));
  app = await mountApp('/Message');
  await vi.advanceTimersByTimeAsync(PAGE_PAUSE_MS);
  await app.settle();
  return app;
}

describe('message kinds', () => {
  it.each([
    [0, '商城消息', 'static/images/message1.png'],
    [1, '商城消息', 'static/images/message1.png'],
    [2, '商城消息', 'static/images/message1.png'],
    ['2', '商城消息', 'static/images/message1.png'],
    [3, '物流消息', 'static/images/message2.png'],
    [4, '优惠券消息', 'static/images/message3.png'],
    [100, '系统消息', 'static/images/message4.png'],
    [5, '', undefined],
    [-1, '', undefined],
    ['', '', undefined],
    [undefined, '', undefined],
  ])('type %j shows %j with icon %j', (type, label, icon) => {
    expect(messageLook(type)).toEqual(icon ? { label, icon } : { label });
  });
});

describe('消息中心', () => {
  it('asks for the member’s messages 20 at a time and asks again only after a full page', async () => {
    signIn({ id: 7, token: 't' });
    const full = Array.from({ length: 20 }, (_, i) => message(i + 1));
    const short = Array.from({ length: 19 }, (_, i) => message(i + 21));
    const { wrapper, settle } = await openMessages([full, short]);
    expect(wrapper.find('.page-header .title').text()).toBe('消息中心');
    expect(wrapper.find('.footer-tab-bar .tab.selected').text()).toBe('消息');
    for (let i = 0; i < 2; i++) {
      window.dispatchEvent(new Event('scroll'));
      await settle();
      await vi.advanceTimersByTimeAsync(PAGE_PAUSE_MS);
      await settle();
    }
    expect(server.to(MESSAGES).map((r) => r.fields)).toEqual([
      [['userId', '7'], ['page', '1'], ['size', '20']],
      [['userId', '7'], ['page', '2'], ['size', '20']],
    ]);
    expect(wrapper.findAll('.message')).toHaveLength(39);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it('shows each entry’s kind, time and text, markup as typed, and no icon or label for an unknown kind', async () => {
    signIn();
    const { wrapper } = await openMessages([[message(1, 3, '<b>已发货</b> & 在途'), message(2, 5, '未知类型')]]);
    const [shipped, unknown] = wrapper.findAll('.message');
    expect(shipped.find('img.icon').attributes('src')).toBe('static/images/message2.png');
    expect(shipped.find('.label').text()).toBe('物流消息');
    expect(shipped.find('.time').text()).toBe('2024-06-02 08:00:00');
    expect(shipped.find('.content').text()).toBe('<b>已发货</b> & 在途');
    expect(shipped.find('.content').element.children).toHaveLength(0);
    expect(unknown.find('img').exists()).toBe(false);
    expect(unknown.find('.label').text()).toBe('');
    expect(unknown.find('.content').text()).toBe('未知类型');
  });

  it('opens a chat notice’s conversation from the member’s side; other entries do nothing when tapped', async () => {
    signIn({ id: 7, token: 't' });
    server.on('/app/chat/getChatByTargetId', { code: 1, data: { rows: [], fromPhotoPath: '' } });
    const { wrapper, router } = await openMessages([
      [
        { ...message(1, 0, '小林给您发来新消息：在吗'), chat: { to: 9, targetId: 3, type: 1, title: '小林', toPhotoPath: '/upload/9/a.jpg' } },
        message(2, 3),
      ],
    ]);
    const [chat, plain] = wrapper.findAll('.message');
    expect(plain.attributes('role')).toBeUndefined();
    await plain.trigger('click');
    await app!.settle();
    expect(router.currentRoute.value.fullPath).toBe('/Message');
    await chat.trigger('click');
    await vi.waitFor(() => expect(server.to('/app/chat/getChatByTargetId')).toHaveLength(1), { timeout: 10_000 });
    expect(server.to('/app/chat/getChatByTargetId')[0].fields).toEqual([['from', '7'], ['to', '9'], ['targetId', '3'], ['type', '1'], ['userId', '7']]);
    expect(wrapper.find('.chat-screen .page-header .title').text()).toBe('小林');
  });

  it('ends the list at once when the first page is empty or missing', async () => {
    signIn();
    server.on(MESSAGES, { code: 0, msg: '查询失败' });
    app = await mountApp('/Message');
    await app.settle();
    expect(app.wrapper.findAll('.message')).toHaveLength(0);
    expect(app.wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it('sends a visitor to the login screen from the 消息 tab, asking nothing', async () => {
    app = await mountApp('/');
    await app.wrapper.findAll('.footer-tab-bar .tab').find((t) => t.text() === '消息')!.trigger('click');
    await vi.waitFor(() => expect(app!.router.currentRoute.value.fullPath).toBe('/Login'), { timeout: 10_000 });
    expect(server.to(MESSAGES)).toEqual([]);
  });
});

describe('新闻资讯', () => {
  async function openNews() {
    app = await mountApp('/Anews/3');
    const field = app.wrapper.find('.van-field input');
    const send = app.wrapper.findAll('button').find((b) => b.text() === '发　　送')!;
    return { field, send };
  }

  it('shows the required tip and sends nothing while 汇款说明 is empty', async () => {
    signIn();
    const { send } = await openNews();
    expect(app!.wrapper.find('.page-header .title').text()).toBe('新闻资讯');
    expect(app!.wrapper.find('.van-field__label').text()).toBe('汇款说明');
    await send.trigger('click');
    await app!.settle();
    expect(app!.wrapper.find('.van-field__error-message').text()).toBe('请填写汇款说明');
    expect(server.to(NOTE)).toEqual([]);
  });

  it.each([
    ['a member', { id: 7, token: 't' }, { code: 1 }, '7', '保存信息成功'],
    ['a member, refused', { id: 7, token: 't' }, { code: 0, msg: '汇款说明不能超过500个字' }, '7', '汇款说明不能超过500个字'],
    ['nobody', undefined, { code: 0, msg: '请先登录' }, '', '请先登录'],
  ])('for %s, posts the note without a picture and shows the answer', async (_, user, answer, userId, toast) => {
    if (user) signIn(user);
    server.on(NOTE, answer);
    const { field, send } = await openNews();
    await field.setValue('已通过工行转账 <b>500</b> 元');
    await send.trigger('click');
    await app!.settle();
    expect(server.to(NOTE).map((r) => r.fields)).toEqual([[['uploadImagePath', ''], ['userId', userId], ['content', '已通过工行转账 <b>500</b> 元']]]);
    expect(vi.mocked(showToast).mock.calls).toEqual([[toast]]);
    expect((field.element as HTMLInputElement).value).toBe('已通过工行转账 <b>500</b> 元');
  });
});
