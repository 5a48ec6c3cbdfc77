import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer, type RecordedRequest } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const row = (id: number, sj: number) => ({ id, title: `标题${id}`, name: `名称${id}`, dpName: '禾岚茶铺', createTime: '2026-12-20 10:00:00', sj });

/** An answer the test releases when it wants. */
function later<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

let server: FakeServer;
let mounted: VueWrapper | undefined;
/** The shelf state the fake server keeps, flipped by sxj. */
let shelf: Map<number, number>;
beforeEach(() => {
  shelf = new Map([
    [1, 0],
    [2, 1],
  ]);
  server = fakeServer()
    .on('/app/scgoods/getMyAll', () => ({ code: 0, count: shelf.size, data: [...shelf].map(([id, sj]) => row(id, sj)) }))
    .on('/app/scgoods/sxj', (req: RecordedRequest) => {
      const id = Number(req.body.id);
      shelf.set(id, 1 - (shelf.get(id) ?? 0));
      return { code: 1 };
    })
    .on('/app/scgoods/deleteGoods', (req: RecordedRequest) => {
      shelf.delete(Number(req.body.id));
      return { code: 1 };
    });
  signIn();
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
  document.querySelectorAll('.van-dialog').forEach((d) => d.remove());
});

async function open() {
  const app = await mountApp('/Mysell');
  mounted = app.wrapper;
  await app.go('Mygoods');
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('.my-goods-screen tbody tr td').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const rowButton = (rowIndex: number, text: string) => {
    const found = w.findAll('tbody tr')[rowIndex].findAll('button').find((b) => b.text() === text);
    if (!found) throw new Error(`no ${text} in row ${rowIndex}`);
    return found;
  };
  /** The row's 上架/下架 button, which shows a spinner and no text while busy. */
  const shelfButton = (rowIndex: number) => w.findAll('tbody tr')[rowIndex].findAll('button')[1];
  const tapShelf = async (rowIndex: number) => {
    await shelfButton(rowIndex).trigger('click');
    await app.settle();
  };
  const tap = async (rowIndex: number, text: string) => {
    await rowButton(rowIndex, text).trigger('click');
    await app.settle();
  };
  const search = async (text: string) => {
    await w.find('.search-row input').setValue(text);
    await w.find('.search-row').trigger('submit');
    await app.settle();
  };
  const dialog = () => document.querySelector<HTMLElement>('.delete-dialog');
  const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none';
  const dialogButton = async (which: 'confirm' | 'cancel') => {
    dialog()!.querySelector<HTMLButtonElement>(`.van-dialog__${which}`)!.click();
    await app.settle();
  };
  const loads = () => server.to('/app/scgoods/getMyAll').map((r) => r.fields);
  const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
  return { ...app, w, rowButton, shelfButton, tapShelf, tap, search, dialog, dialogShown, dialogButton, loads, toasts };
}

describe('my goods', () => {
  it('loads the member\'s goods, shows the row buttons by shelf state, searches and opens 编辑', async () => {
    const v = await open();
    expect(v.w.findAll('thead th').map((h) => h.text())).toEqual(['标题', '名称', '店铺名', '上传时间', '操作']);
    expect(v.w.findAll('tbody tr')[0].findAll('button').map((b) => b.text())).toEqual(['编辑', '上架', '删除']);
    expect(v.rowButton(1, '下架').classes()).toContain('van-button--warning');
    expect(v.rowButton(1, '删除').classes()).toContain('van-button--danger');
    await v.search('龙井');
    await v.search('');
    expect(v.loads()).toEqual([
      [['page', '1'], ['limit', '10'], ['userId', '7']],
      [['page', '1'], ['limit', '10'], ['userId', '7'], ['name', '龙井']],
      [['page', '1'], ['limit', '10'], ['userId', '7'], ['name', '']],
    ]);
    await v.tap(1, '编辑');
    await vi.waitFor(() => expect(v.router.currentRoute.value.path).toBe('/Myfbgoods/2'), { timeout: 5000 });
  });

  it('keeps the row buttons busy from a shelf tap until the table has reloaded, with the search text', async () => {
    const v = await open();
    await v.search('龙井');
    const sxj = later<unknown>();
    const reload = later<unknown>();
    server.on('/app/scgoods/sxj', () => sxj.promise);
    await v.tapShelf(0);
    await v.tapShelf(0);
    expect(v.shelfButton(0).classes()).toContain('van-button--loading');
    expect(v.rowButton(1, '删除').attributes('disabled')).toBeDefined();
    server.on('/app/scgoods/getMyAll', () => reload.promise);
    sxj.release({ code: 1 });
    await v.settle();
    // Answered, but the table still shows 上架 until it reloads: a tap now must not flip it back.
    await v.tapShelf(0);
    expect(server.to('/app/scgoods/sxj')).toHaveLength(1);
    reload.release({ code: 0, count: 2, data: [row(1, 1), row(2, 1)] });
    await v.settle();
    expect(v.loads().at(-1)).toEqual([['page', '1'], ['limit', '10'], ['userId', '7'], ['name', '龙井']]);
    expect(v.rowButton(0, '下架').attributes('disabled')).toBeUndefined();
  });

  it('shows a refused shelf change and leaves the table as it was', async () => {
    server.on('/app/scgoods/sxj', { code: 0, msg: '没有找到您的这件商品' });
    const v = await open();
    await v.tap(0, '上架');
    expect(v.toasts()).toEqual(['没有找到您的这件商品']);
    expect(v.loads()).toHaveLength(1);
    expect(v.rowButton(0, '上架').attributes('disabled')).toBeUndefined();
  });

  it.each([
    ['accepted', { code: 1 }, false, [], 2],
    ['refused', { code: 0, msg: '没有找到您的这件商品' }, true, ['没有找到您的这件商品'], 1],
  ])('deletes after the question: %s', async (_case, answer, stillOpen, toasts, loads) => {
    const v = await open();
    server.on('/app/scgoods/deleteGoods', answer);
    await v.tap(1, '删除');
    expect(v.dialogShown()).toBe(true);
    expect(v.dialog()!.textContent).toContain('提示');
    expect(v.dialog()!.textContent).toContain('确认要删除商品操作?');
    expect(v.dialog()!.querySelector('.van-icon-question')).not.toBeNull();
    await v.dialogButton('confirm');
    expect(server.to('/app/scgoods/deleteGoods').map((r) => r.fields)).toEqual([[['id', '2']]]);
    await vi.waitFor(() => expect(v.dialogShown()).toBe(stillOpen));
    expect(v.toasts()).toEqual(toasts);
    expect(v.loads()).toHaveLength(loads);
    if (stillOpen) {
      await v.dialogButton('cancel');
      await vi.waitFor(() => expect(v.dialogShown()).toBe(false));
      expect(server.to('/app/scgoods/deleteGoods')).toHaveLength(1);
    }
  });
});
