import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { showToast } from 'vant';
import { fakeServer, type FakeServer } from '../../test/fakeServer';
import { signIn } from '../../test/mountApp';
import { choosePicture, installFakeCropEngine, type FakeCropStage } from '../../test/fakeCropEngine';
import Croppers from './Croppers.vue';
import { uploadGuard } from './uploadGuard';
import { rectOnPicture } from './cropperEngine';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

let server: FakeServer;
let engine: FakeCropStage;
const mounted: VueWrapper[] = [];

beforeEach(() => {
  server = fakeServer();
  engine = installFakeCropEngine();
  signIn({ id: 7, token: 't0k' });
});
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  server.restore();
  vi.mocked(showToast).mockClear();
});

/** A screen with one attached control: its button opens the dialog; answers land in `done`. */
function screen(options: { title?: string; saveW?: number; saveH?: number; mark?: number } = {}) {
  const done = vi.fn();
  const Host = defineComponent({
    setup: () => () =>
      h(
        Croppers,
        { title: options.title ?? '上传头像', saveW: options.saveW ?? 150, saveH: options.saveH ?? 150, mark: options.mark ?? 1, url: '/app/util/uploadpic', onDone: done },
        { default: ({ open }: { open: () => void }) => h('button', { class: 'opener', onClick: open }, '上传头像') },
      ),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  mounted.push(wrapper);
  const settle = async () => {
    for (let i = 0; i < 5; i++) await flushPromises();
  };
  const press = async (text: string) => {
    const button = [...document.querySelectorAll<HTMLButtonElement>('.croppers button')].find((b) => b.textContent?.trim() === text);
    if (!button) throw new Error(`no button ${text}`);
    button.click();
    await settle();
  };
  const open = async () => {
    await wrapper.find('.opener').trigger('click');
    await settle();
  };
  const dialogShown = () => {
    const dialog = document.querySelector<HTMLElement>('.croppers');
    return !!dialog && dialog.style.display !== 'none';
  };
  return { wrapper, done, settle, press, open, dialogShown };
}

const uploads = () => server.to('/app/util/uploadpic');
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

describe('the crop-and-upload control', () => {
  it('opens a dialog with its title, the chooser without a forced camera, the hint and the controls', async () => {
    const s = screen({ title: '上传汇款说明' });
    await s.open();
    const dialog = document.querySelector('.croppers')!;
    expect(dialog.querySelector('.croppers-title')?.textContent).toBe('上传汇款说明');
    const input = dialog.querySelector('input[type="file"]')!;
    expect(input.getAttribute('accept')).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    expect(dialog.querySelector('.hint')?.textContent).toBe('请上传图片进行截取，完成后保存修改即可');
    const texts = [...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim() || b.getAttribute('aria-label'));
    expect(texts).toEqual(expect.arrayContaining(['选择图片', '向左旋转', '向右旋转', '复位', '确定']));
    expect(engine.callsOf('create')[0][1]).toBe(1);
  });

  it('turns the picture 15 degrees per press either way and "复位" resets it', async () => {
    const s = screen();
    await s.open();
    await choosePicture();
    await s.settle();
    for (const label of ['向左旋转', '向右旋转', '向右旋转']) {
      document.querySelector<HTMLButtonElement>(`.croppers button[aria-label="${label}"]`)!.click();
    }
    await s.press('复位');
    expect(engine.callsOf('rotate')).toEqual([[-15], [15], [15]]);
    expect(engine.callsOf('reset')).toHaveLength(1);
  });

  it('uploads the crop as a saveW × saveH PNG named head.jpg with the member\'s userId, then closes and hands over the answer', async () => {
    server.on('/app/util/uploadpic', { code: 1, msg: '成功', data: '/upload/7/abc.png' });
    engine.autoAnswer = true;
    const s = screen({ saveW: 400, saveH: 300, mark: 4 / 3 });
    await s.open();
    await choosePicture();
    await s.settle();
    await s.press('确定');
    expect(engine.callsOf('toPng')).toEqual([[400, 300]]);
    expect(uploads()).toHaveLength(1);
    const [request] = uploads();
    expect(request.fields).toEqual([['userId', '7']]);
    expect(request.headers.Authorization).toBe('Bearer t0k');
    expect(request.files.map((f) => [f.field, f.name, f.file.type])).toEqual([['file', 'head.jpg', 'image/png']]);
    const header = new DataView(await request.files[0].file.arrayBuffer());
    expect([header.getUint32(16), header.getUint32(20)]).toEqual([400, 300]);
    expect(s.done).toHaveBeenCalledExactlyOnceWith({ code: 1, msg: '成功', data: '/upload/7/abc.png' });
    expect(s.dialogShown()).toBe(false);
    expect(uploadGuard.busy).toBe(false);
  });

  it('uploads once for two quick presses of "确定", telling the second one to wait', async () => {
    server.on('/app/util/uploadpic', { code: 1, data: '/upload/7/a.png' });
    const s = screen();
    await s.open();
    await choosePicture();
    await s.settle();
    await s.press('确定');
    await s.press('确定');
    expect(toasts()).toEqual(['图片正在上传请稍后再试!']);
    expect(engine.callsOf('toPng')).toHaveLength(1);
    engine.finishCrop();
    await s.settle();
    expect(uploads()).toHaveLength(1);
    expect(s.done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another code', () => server.on('/app/util/uploadpic', { code: 0, msg: '只能上传PNG或JPEG图片' }), 'png', ['上传失败'], 1],
    ['an encoding failure', () => server.on('/app/util/uploadpic', { code: 1, data: '/x.png' }), 'fail', ['上传失败'], 0],
    ['a transport failure', () => server.on('/app/util/uploadpic', undefined), 'png', [], 1],
  ] as const)('after %s the guard is free, the dialog stays open and "确定" tries again', async (_what, answer, crop, shown, sent) => {
    answer();
    const s = screen();
    await s.open();
    await choosePicture();
    await s.settle();
    await s.press('确定');
    engine.finishCrop(crop);
    await s.settle();
    expect(toasts()).toEqual(shown);
    expect(uploads()).toHaveLength(sent);
    expect(uploadGuard.busy).toBe(false);
    expect(s.dialogShown()).toBe(true);
    expect(s.done).not.toHaveBeenCalled();

    server.on('/app/util/uploadpic', { code: 1, data: '/upload/7/b.png' });
    await s.press('确定');
    engine.finishCrop();
    await s.settle();
    expect(s.done).toHaveBeenCalledExactlyOnceWith({ code: 1, data: '/upload/7/b.png' });
  });

  it('does nothing for "确定" without a chosen picture, and takes no guard', async () => {
    const s = screen();
    await s.open();
    await s.press('确定');
    expect(engine.callsOf('toPng')).toEqual([]);
    expect(uploads()).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(uploadGuard.busy).toBe(false);
    expect(s.done).not.toHaveBeenCalled();
  });

  it('says so when the chosen file is no readable picture, and then uploads nothing', async () => {
    engine.unreadable = true;
    const s = screen();
    await s.open();
    await choosePicture('notes.txt');
    await s.settle();
    await s.press('确定');
    expect(toasts()).toEqual(['无法读取这张图片，请换一张']);
    expect(uploads()).toEqual([]);
  });

  it('hands an answer only to the screen that started the upload, never to the next screen\'s control', async () => {
    let answer!: (v: unknown) => void;
    server.on('/app/util/uploadpic', () => new Promise((resolve) => (answer = resolve)));
    const first = screen();
    await first.open();
    await choosePicture();
    await first.settle();
    await first.press('确定');
    engine.finishCrop();
    await first.settle();
    first.wrapper.unmount();
    mounted.splice(mounted.indexOf(first.wrapper), 1);

    const next = screen({ title: '上传店铺头像' });
    await next.open();
    await choosePicture();
    await next.settle();
    await next.press('确定');
    expect(toasts()).toEqual(['图片正在上传请稍后再试!']);

    answer({ code: 1, data: '/upload/7/first.png' });
    await next.settle();
    expect(first.done).not.toHaveBeenCalled();
    expect(next.done).not.toHaveBeenCalled();
    expect(uploadGuard.busy).toBe(false);
    expect(toasts()).toEqual(['图片正在上传请稍后再试!']);
  });

  it('builds one widget when a picture is chosen while it still loads, and a reopened dialog crops the picture afresh', async () => {
    const s = screen();
    const release = engine.holdModule();
    await s.open();
    await choosePicture();
    await s.settle();
    release();
    await s.settle();
    expect(engine.callsOf('create')).toHaveLength(1);
    expect(engine.callsOf('load')).toHaveLength(1);
    document.querySelector<HTMLElement>('.croppers .van-popup__close-icon')!.click();
    await s.settle();
    await s.open();
    expect(engine.callsOf('create')).toHaveLength(2);
    expect(engine.callsOf('load')).toHaveLength(2);
    expect(engine.callsOf('load')[1]).toEqual(engine.callsOf('load')[0]);
  });

  it('ends cropping when the dialog is closed, without uploading', async () => {
    const s = screen();
    await s.open();
    await choosePicture();
    await s.settle();
    document.querySelector<HTMLElement>('.croppers .van-popup__close-icon')!.click();
    await s.settle();
    expect(engine.callsOf('destroy')).toHaveLength(1);
    expect(uploads()).toEqual([]);
  });
});

describe('the crop box stays on the picture', () => {
  const upright = [1, 0, 0, 1, 0, 0];
  const turned = (deg: number) => {
    const r = (deg * Math.PI) / 180;
    return [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0];
  };
  it.each([
    ['inside an upright picture', { x: 10, y: 10, width: 100, height: 80 }, upright, true],
    ['over its right edge', { x: 150, y: 10, width: 100, height: 100 }, upright, false],
    ['a full-size box on a picture turned 15°', { x: 0, y: 0, width: 200, height: 100 }, turned(15), false],
    ['a small centred box on a picture turned 15°', { x: 70, y: 20, width: 60, height: 60 }, turned(15), true],
    ['on a picture moved right by 100', { x: 210, y: 10, width: 60, height: 60 }, [1, 0, 0, 1, 100, 0], true],
  ])('%s: %s', (_name, rect, matrix, inside) => {
    expect(rectOnPicture(rect, matrix, 200, 100)).toBe(inside);
  });
});
