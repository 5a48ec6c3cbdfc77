import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { fakeServer, type FakeServer, type RecordedRequest } from '../test/fakeServer';
import { mountApp, signIn, type MountedApp } from '../test/mountApp';
import { BASE_PATH } from '../core/config';
import { CHAT_REFRESH_MS } from './chat/useChat';
import type { ChatRow } from './api';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const QUERY = '/app/chat/getChatByTargetId';
const SEND = '/app/chat/send';
const PARAMS = { from: '7', to: '9', targetId: '3', type: '1', title: '茗香茶舍', toPhotoPath: 'https://cdn.example/shop.jpg' };

let server: FakeServer;
let app: MountedApp | undefined;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] });
  server = fakeServer();
});
afterEach(() => {
  app?.wrapper.unmount();
  app = undefined;
  server.restore();
  vi.useRealTimers();
  vi.mocked(showToast).mockClear();
});

const row = (id: number, fromId: number, content: string): ChatRow => ({ id, fromId, toId: fromId === 7 ? 9 : 7, content, createTime: `2024-06-01 10:0${id}:00` });
const answer = (rows: ChatRow[], fromPhotoPath = '/upload/7/me.jpg') => ({ code: 1, data: { rows, fromPhotoPath } });

async function openChat(params: Record<string, string> = PARAMS) {
  app = await mountApp('/');
  await app.go('Chat', {}, params);
  await vi.waitFor(() => expect(app!.wrapper.find('.chat-screen').exists()).toBe(true), { timeout: 10_000 });
  await app.settle();
  return app;
}

const field = () => app!.wrapper.find('.composer input');
const sendButton = () => app!.wrapper.find('.composer .send');
async function type(text: string) {
  await field().setValue(text);
  await field().trigger('keyup');
}

describe('chat', () => {
  it('queries at once and every 10 s while shown (three times in 25 s), and never after leaving', async () => {
    signIn({ id: 7, token: 't' });
    server.on(QUERY, answer([]));
    await openChat();
    expect(server.to(QUERY)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(server.to(QUERY)).toHaveLength(3);
    await app!.go('/');
    await app!.settle();
    await vi.advanceTimersByTimeAsync(5 * CHAT_REFRESH_MS);
    expect(server.to(QUERY)).toHaveLength(3);
  });

  it.each([
    ['without a session user', undefined, PARAMS],
    ['without the parameters (a link of its own)', { id: 7, token: 't' }, {}],
    ['for another member than the one signed in now', { id: 8, token: 't' }, PARAMS],
  ])('opened %s says so, with no field to type in, sends nothing and starts no timer', async (_, member, params) => {
    if (member) signIn(member);
    server.on(QUERY, answer([]));
    await openChat(params);
    await vi.advanceTimersByTimeAsync(3 * CHAT_REFRESH_MS);
    expect(app!.wrapper.find('.nothing-to-show .title').text()).toBe('无法打开聊天');
    expect(app!.wrapper.find('.page-header .title').text()).toBe('聊天');
    expect(field().exists()).toBe(false);
    expect(server.requests.filter((r) => r.path.startsWith('/app/chat/'))).toEqual([]);
  });

  it('refreshes with from and to, and sends with fromId and toId, the same values', async () => {
    signIn({ id: 7, token: 't' });
    server.on(QUERY, answer([])).on(SEND, { code: 1 });
    await openChat();
    await type('在吗？');
    await sendButton().trigger('click');
    await app!.settle();
    const fields = (reqs: RecordedRequest[]) => reqs.map((r) => r.fields);
    const query = [['from', '7'], ['to', '9'], ['targetId', '3'], ['type', '1'], ['userId', '7']];
    expect(fields(server.to(SEND))).toEqual([[['fromId', '7'], ['toId', '9'], ['targetId', '3'], ['type', '1'], ['userId', '7'], ['content', '在吗？']]]);
    expect(fields(server.to(QUERY))).toEqual([query, query]);
  });

  it('shows the conversation as text bubbles: own on the right with the member’s avatar, the partner’s on the left with theirs', async () => {
    signIn({ id: 7, token: 't' });
    server.on(QUERY, answer([row(1, 9, '您好，欢迎光临！'), row(2, 7, '<b>龙井</b>还有吗？')]));
    const { wrapper } = await openChat();
    expect(wrapper.find('.page-header .title').text()).toBe('茗香茶舍');
    const [theirs, mine] = wrapper.findAll('.messages .row');
    expect(theirs.classes()).toContain('partner');
    expect(theirs.find('.avatar').attributes('src')).toBe('https://cdn.example/shop.jpg');
    expect(theirs.find('.bubble').text()).toBe('您好，欢迎光临！');
    expect(mine.classes()).toContain('own');
    expect(mine.find('.avatar').attributes('src')).toBe(`${BASE_PATH}/upload/7/me.jpg`);
    expect(mine.find('.bubble').text()).toBe('<b>龙井</b>还有吗？');
    expect(mine.find('.bubble').element.children).toHaveLength(0);
    expect(mine.find('.time').text()).toBe('2024-06-01 10:02:00');
  });

  it('uses placeholders for missing avatars and keeps the conversation empty for an answer without rows', async () => {
    signIn({ id: 7, token: 't' });
    server.on(QUERY, answer([row(1, 9, '嗨'), row(2, 7, '嗨')], ''));
    const { wrapper, settle } = await openChat({ ...PARAMS, toPhotoPath: '' });
    expect(wrapper.findAll('.avatar').map((a) => a.attributes('src'))).toEqual(['static/images/tx.png', 'static/images/tx.png']);
    server.on(QUERY, { code: 1, data: {} });
    await vi.advanceTimersByTimeAsync(CHAT_REFRESH_MS);
    await settle();
    expect(wrapper.findAll('.messages .row')).toHaveLength(0);
  });

  it('scrolls to the bottom when the conversation changes', async () => {
    signIn({ id: 7, token: 't' });
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    // The router opens every screen at its top first; only the chat's own scrolls to the bottom count here.
    const toBottom = () => scrollTo.mock.calls.filter((c) => c[0] === 0 && c[1] === document.documentElement.scrollHeight).length;
    server.on(QUERY, answer([row(1, 9, '一')]));
    const { settle } = await openChat();
    expect(toBottom()).toBe(1);
    server.on(QUERY, answer([row(1, 9, '一'), row(2, 9, '二')]));
    await vi.advanceTimersByTimeAsync(CHAT_REFRESH_MS);
    await settle();
    expect(toBottom()).toBe(2);
    expect(scrollTo).toHaveBeenLastCalledWith(0, document.documentElement.scrollHeight);
    scrollTo.mockRestore();
  });

  it('lights the send control while the field holds text, and a tap on the inactive control sends nothing', async () => {
    signIn({ id: 7, token: 't' });
    server.on(QUERY, answer([])).on(SEND, { code: 1 });
    await openChat();
    expect(sendButton().classes()).not.toContain('active');
    await sendButton().trigger('click');
    await type('a');
    expect(sendButton().classes()).toContain('active');
    await type('');
    expect(sendButton().classes()).not.toContain('active');
    await sendButton().trigger('click');
    await app!.settle();
    expect(server.to(SEND)).toEqual([]);
  });

  it('awaits the send before asking for the conversation, so the new message shows at once', async () => {
    signIn({ id: 7, token: 't' });
    const stored: ChatRow[] = [];
    let release!: () => void;
    server.on(QUERY, () => answer([...stored]));
    server.on(SEND, (req: RecordedRequest) => new Promise((r) => (release = () => {
      stored.push(row(1, 7, req.body.content));
      r({ code: 1 });
    })));
    const { wrapper, settle } = await openChat();
    await type('刚发的');
    await sendButton().trigger('click');
    await settle();
    expect(server.paths().filter((p) => p.startsWith('/app/chat/'))).toEqual([QUERY, SEND]);
    release();
    await settle();
    expect(server.paths().filter((p) => p.startsWith('/app/chat/'))).toEqual([QUERY, SEND, QUERY]);
    expect(wrapper.findAll('.bubble').map((b) => b.text())).toEqual(['刚发的']);
    expect((field().element as HTMLInputElement).value).toBe('刚发的');
  });

  it('cannot send again while a send is on its way', async () => {
    signIn({ id: 7, token: 't' });
    let release!: () => void;
    server.on(QUERY, answer([])).on(SEND, () => new Promise((r) => (release = () => r({ code: 1 }))));
    const { settle } = await openChat();
    await type('只发一次');
    await sendButton().trigger('click');
    await sendButton().trigger('click');
    await field().trigger('keyup', { key: 'Enter' });
    await settle();
    expect(server.to(SEND)).toHaveLength(1);
    release();
    await settle();
    await sendButton().trigger('click');
    await settle();
    expect(server.to(SEND)).toHaveLength(2);
  });

  it.each([
    ['its msg', { code: 0, msg: '消息内容不能超过500个字' }, [['消息内容不能超过500个字']]],
    ['a word of its own without a msg', { code: -1 }, [['发送失败']]],
    ['nothing on a transport failure', undefined, []],
  ])('a refused send shows %s, and the conversation is asked for again', async (_, refusal, toasts) => {
    signIn({ id: 7, token: 't' });
    server.on(QUERY, answer([])).on(SEND, refusal);
    const { settle } = await openChat();
    await type('太长了');
    await sendButton().trigger('click');
    await settle();
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts);
    expect(server.to(QUERY)).toHaveLength(2);
  });

  it('never replaces a newer conversation with an answer that was asked for earlier', async () => {
    signIn({ id: 7, token: 't' });
    const pending: ((v: unknown) => void)[] = [];
    server.on(QUERY, () => new Promise((r) => pending.push(r)));
    server.on(SEND, { code: 1 });
    const { wrapper, settle } = await openChat();
    await type('新消息');
    await sendButton().trigger('click');
    await settle();
    expect(pending).toHaveLength(2);
    // The refresh after the send comes back first, then the slow opening query.
    pending[1](answer([row(1, 9, '旧的'), row(2, 7, '新消息')]));
    await settle();
    pending[0](answer([row(1, 9, '旧的')]));
    await settle();
    expect(wrapper.findAll('.bubble').map((b) => b.text())).toEqual(['旧的', '新消息']);
    // A later refresh still replaces it.
    await vi.advanceTimersByTimeAsync(CHAT_REFRESH_MS);
    pending[2](answer([row(1, 9, '旧的'), row(2, 7, '新消息'), row(3, 9, '收到')]));
    await settle();
    expect(wrapper.findAll('.bubble').map((b) => b.text())).toEqual(['旧的', '新消息', '收到']);
  });
});
