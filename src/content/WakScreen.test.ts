import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { fakeServer, type FakeServer, type RecordedRequest } from '../test/fakeServer';
import { mountApp, type MountedApp } from '../test/mountApp';
import { PAGE_PAUSE_MS } from '../core/usePagedList';
import { BASE_PATH } from '../core/config';
import { createFakeShell } from '../shell/fake';
import { setShell } from '../shell';
import { createBrowserShell } from '../shell/browser';
import type { WakPost } from './api';
import { COPIED, DOWNLOADS_TITLE } from './wak/postActions';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const LIST = '/app/index/getWakData';
const ONE = '/app/index/getWakDataById';

let server: FakeServer;
let fake: ReturnType<typeof createFakeShell>;
let app: MountedApp | undefined;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  server = fakeServer();
  fake = createFakeShell();
  setShell(fake.shell);
});
afterEach(() => {
  app?.wrapper.unmount();
  app = undefined;
  server.restore();
  vi.useRealTimers();
  vi.mocked(showToast).mockClear();
});

const post = (id: number, extra: Partial<WakPost> = {}): WakPost => ({
  id,
  userName: `作者${id}`,
  photoPath: `/upload/demo/av${id}.jpg`,
  createTime: '2024-03-05 10:20:30',
  title: `标题${id}`,
  content: `正文${id}`,
  waImagePathList: [{ imagePath: `/upload/demo/p${id}.jpg` }],
  ...extra,
});

async function openLibrary(pages: WakPost[][]) {
  server.on(LIST, (req: RecordedRequest) => ({ code: 1, data: pages[Number(req.body.page) - 1] ?? [] }));
  app = await mountApp('/Wak');
  await vi.advanceTimersByTimeAsync(PAGE_PAUSE_MS);
  await app.settle();
  return app;
}

const entry = (i = 0) => app!.wrapper.findAll('.wak-post')[i];
const tap = async (label: string, i = 0) => {
  const button = entry(i).findAll('button').find((b) => b.text() === label)!;
  await button.trigger('click');
  await app!.settle();
};

describe('文案库', () => {
  it('asks page by page with size 10 and type 0, and asks again only after a full page', async () => {
    const full = Array.from({ length: 10 }, (_, i) => post(i + 1));
    const short = Array.from({ length: 9 }, (_, i) => post(i + 11));
    const { wrapper, settle } = await openLibrary([full, short]);
    expect(wrapper.find('.page-header .title').text()).toBe('文案库');
    expect(wrapper.find('.footer-tab-bar .tab.selected').text()).toBe('文案库');
    window.dispatchEvent(new Event('scroll'));
    await settle();
    await vi.advanceTimersByTimeAsync(PAGE_PAUSE_MS);
    await settle();
    window.dispatchEvent(new Event('scroll'));
    await settle();
    expect(server.to(LIST).map((r) => r.fields)).toEqual([
      [['page', '1'], ['size', '10'], ['type', '0']],
      [['page', '2'], ['size', '10'], ['type', '0']],
    ]);
    expect(wrapper.findAll('.wak-post')).toHaveLength(19);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it('shows author, avatar, time, first picture, title and text as text, and a thumbnail per picture with a path', async () => {
    await openLibrary([
      [
        post(1, {
          title: '<b>秒杀</b>',
          content: '<script>alert(1)</script> & 更多',
          waImagePathList: [{ imagePath: '/upload/demo/a.jpg' }, { imagePath: '' }, { imagePath: '/upload/demo/b.jpg' }],
        }),
        post(2, { photoPath: '', waImagePathList: [] }),
      ],
    ]);
    const first = entry(0);
    expect([first.find('.name').text(), first.find('.time').text()]).toEqual(['作者1', '2024-03-05 10:20:30']);
    expect(first.find('.avatar').attributes('src')).toBe(`${BASE_PATH}/upload/demo/av1.jpg`);
    expect(first.find('.cover').attributes('src')).toBe(`${BASE_PATH}/upload/demo/a.jpg`);
    expect(first.find('.title').text()).toBe('<b>秒杀</b>');
    expect(first.find('.title').element.children).toHaveLength(0);
    expect(first.find('.content').text()).toBe('<script>alert(1)</script> & 更多');
    expect(first.findAll('.thumb').map((t) => t.attributes('src'))).toEqual([`${BASE_PATH}/upload/demo/a.jpg`, `${BASE_PATH}/upload/demo/b.jpg`]);
    const second = entry(1);
    expect(second.find('.avatar').attributes('src')).toBe('static/images/tx.png');
    expect(second.find('.cover').attributes('src')).toBe('static/images/xq1.png');
    expect(second.findAll('.thumb')).toHaveLength(0);
  });

  it('opens the article from the body', async () => {
    await openLibrary([[post(7)]]);
    server.on(ONE, { code: 1, data: post(7) });
    await entry().find('.body').trigger('click');
    await vi.waitFor(() => expect(app!.router.currentRoute.value.fullPath).toBe('/Wakdetail/7'), { timeout: 10_000 });
  });
});

describe('复制文字', () => {
  it.each([
    ['copied', { code: 1, data: post(1, { content: '服务器上的新文字' }) }, true, [['服务器上的新文字']], [[COPIED]]],
    ['not copied by the clipboard', { code: 1, data: post(1, { content: '文字' }) }, false, [['文字']], []],
    ['refused by the server', { code: 0, msg: '文案不存在' }, true, [], []],
  ])('%s', async (_, answer, copied, copies, toasts) => {
    await openLibrary([[post(1, { content: '列表里的旧文字' })]]);
    fake.script.copied = copied;
    server.on(ONE, answer);
    await tap('复制文字');
    expect(server.to(ONE).map((r) => r.fields)).toEqual([[['id', '1']]]);
    expect(fake.callsOf('copyText').map((c) => c.args)).toEqual(copies);
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts);
  });
});

describe('保存图片', () => {
  it('queues the post’s pictures in order under their names and the title, then opens the manager’s view once', async () => {
    await openLibrary([[post(1, { waImagePathList: [] })]]);
    server.on(ONE, {
      code: 1,
      data: post(1, {
        title: '春茶上新',
        waImagePathList: [{ imagePath: '/upload/demo/wak01.jpg' }, { imagePath: '/upload/2024/wak01.jpg' }, { imagePath: '/upload/demo/wak03.jpg' }],
      }),
    });
    await tap('保存图片');
    expect(fake.calls.filter((c) => c.op === 'enqueueDownload' || c.op === 'openDownloadManager')).toEqual([
      { op: 'enqueueDownload', args: [`${BASE_PATH}/upload/demo/wak01.jpg`, 'wak01.jpg', '春茶上新'] },
      { op: 'enqueueDownload', args: [`${BASE_PATH}/upload/2024/wak01.jpg`, 'wak01-2.jpg', '春茶上新'] },
      { op: 'enqueueDownload', args: [`${BASE_PATH}/upload/demo/wak03.jpg`, 'wak03.jpg', '春茶上新'] },
      { op: 'openDownloadManager', args: [DOWNLOADS_TITLE] },
    ]);
    expect(fake.callsOf('openDownload')).toEqual([]);
  });

  it('opens the entry that the manager’s view reports', async () => {
    await openLibrary([[post(1)]]);
    fake.script.openedEntry = 'entry-42';
    server.on(ONE, { code: 1, data: post(1) });
    await tap('保存图片');
    expect(fake.callsOf('openDownload').map((c) => c.args)).toEqual([['entry-42']]);
  });

  it.each([
    ['a post without pictures', { code: 1, data: post(1, { waImagePathList: [] }) }],
    ['a post whose pictures have no path', { code: 1, data: post(1, { waImagePathList: [{ imagePath: '' }, {}] }) }],
    ['a refusal', { code: 0, msg: '文案不存在' }],
    ['a transport failure', undefined],
  ])('does nothing for %s', async (_, answer) => {
    await openLibrary([[post(1)]]);
    server.on(ONE, answer);
    await tap('保存图片');
    expect(fake.calls.filter((c) => ['enqueueDownload', 'openDownloadManager'].includes(c.op))).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('closes the manager’s view with the screen: a step away leaves the next screen uncovered', async () => {
    setShell(createBrowserShell());
    await openLibrary([[post(1)]]);
    server.on(ONE, { code: 1, data: post(1) });
    await tap('保存图片');
    const sheet = () => document.querySelector(`[role="dialog"][aria-label="${DOWNLOADS_TITLE}"]`);
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    await app!.router.push('/');
    await app!.settle();
    await vi.waitFor(() => expect(app!.wrapper.find('.wak-screen').exists()).toBe(false));
    expect(sheet()).toBeNull();
  });

  it('opens no view for a screen left while the post was on its way', async () => {
    await openLibrary([[post(1)]]);
    let answer!: (v: unknown) => void;
    server.on(ONE, () => new Promise((r) => (answer = r)));
    await tap('保存图片');
    await app!.router.push('/');
    await app!.settle();
    answer({ code: 1, data: post(1) });
    await app!.settle();
    expect(fake.callsOf('openDownloadManager')).toEqual([]);
  });

  it('queues the pictures once when tapped twice while the post is on its way', async () => {
    await openLibrary([[post(1)]]);
    let answer!: (v: unknown) => void;
    server.on(ONE, () => new Promise((r) => (answer = r)));
    const button = entry().findAll('button').find((b) => b.text() === '保存图片')!;
    await button.trigger('click');
    await button.trigger('click');
    answer({ code: 1, data: post(1) });
    await app!.settle();
    expect(server.to(ONE)).toHaveLength(1);
    expect(fake.callsOf('enqueueDownload')).toHaveLength(1);
  });
});

describe('文案库文章', () => {
  it('shows the first picture, the title, the text and the date', async () => {
    server.on(ONE, {
      code: 1,
      data: post(5, { title: '<i>标题</i>', content: '第一段\n第二段', waImagePathList: [{ imagePath: '/upload/demo/x.jpg' }, { imagePath: '/upload/demo/y.jpg' }] }),
    });
    app = await mountApp('/Wakdetail/5');
    const w = app.wrapper;
    expect(server.to(ONE).map((r) => r.fields)).toEqual([[['id', '5']]]);
    expect(w.find('.page-header .title').text()).toBe('文案库文章');
    expect(w.findAll('.article img').map((i) => i.attributes('src'))).toEqual([`${BASE_PATH}/upload/demo/x.jpg`]);
    expect(w.find('.article .title').text()).toBe('<i>标题</i>');
    expect(w.find('.content').text()).toBe('第一段\n第二段');
    expect(w.find('.date').text()).toBe('2024-03-05');
    expect(w.findAll('button').map((b) => b.text())).not.toContain('复制文字');
  });

  it('shows the refusal’s msg, the placeholder and empty texts', async () => {
    server.on(ONE, { code: 0, msg: '文案不存在' });
    app = await mountApp('/Wakdetail/99');
    const w = app.wrapper;
    expect(vi.mocked(showToast).mock.calls).toEqual([['文案不存在']]);
    expect(w.find('.article img').attributes('src')).toBe('static/images/xq1.png');
    expect([w.find('.article .title').text(), w.find('.content').text(), w.find('.date').text()]).toEqual(['', '', '']);
  });
});
