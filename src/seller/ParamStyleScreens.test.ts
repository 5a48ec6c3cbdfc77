import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

let server: FakeServer;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  server = fakeServer()
    .on('/app/scmy/saveCs', { code: 1, msg: '成功' })
    .on('/app/scmy/saveStyle', { code: 1, msg: '成功' })
    .on('/app/scmy/getCsByGoodsId', { code: 0, count: 2, data: [{ id: 11, key: '产地', value: '杭州' }, { id: 12, key: '等级', value: '特级' }] })
    .on('/app/scmy/getStyleByGoodsId', { code: 0, count: 1, data: [{ id: 21, level: '01', levelName: '颜色', styleName: '<b>红</b>' }] })
    .on('/app/scmy/deleteCs', { code: 1 })
    .on('/app/scmy/deleteStyle', { code: 1 });
  signIn();
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
  document.querySelectorAll('.van-dialog').forEach((d) => d.remove());
});

async function open(path: string, ready: string) {
  const app = await mountApp('/Addcsorstyle/42');
  mounted = app.wrapper;
  await app.router.push(path);
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find(ready).exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
  return { ...app, w, toasts };
}

const ADD_SCREENS = [
  {
    path: '/Addcs/42',
    title: '增加参数',
    action: ['管理参数', '/Admincs/42'],
    call: '/app/scmy/saveCs',
    fields: [['关键字', 'key', '产地'], ['值', 'value', '浙江杭州']],
  },
  {
    path: '/Addstyle/42',
    title: '增加型号',
    action: ['管理型号', '/Adminstyle/42'],
    call: '/app/scmy/saveStyle',
    // A level that is not a number goes as typed.
    fields: [['显示位置', 'level', '第一层'], ['显示名', 'levelName', '颜色'], ['型号名', 'styleName', '红色']],
  },
] as const;

describe.each(ADD_SCREENS)('$title', ({ path, title, action, call, fields }) => {
  async function stage() {
    const v = await open(path, '.param-style-add-screen');
    const input = (label: string) => v.w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!.find('input');
    const add = async () => {
      await v.w.find('form').trigger('submit');
      await v.settle();
    };
    return { ...v, input, add, sent: () => server.to(call).map((r) => r.fields) };
  }

  it('checks every field, then adds one per tap with the fields keeping their text after success and failure', async () => {
    const v = await stage();
    expect(v.w.find('.page-header .title').text()).toBe(title);
    expect(v.w.findAll('.van-field__label').map((l) => l.text())).toEqual(fields.map(([label]) => label));
    expect(v.w.find('.send .van-button').text()).toBe('增　　加');
    await v.add();
    expect(v.w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(fields.map(([label]) => `请填写${label}`));
    expect(v.sent()).toEqual([]);
    for (const [label, , value] of fields) await v.input(label).setValue(value);
    await v.add();
    server.on(call, { code: 0, msg: '没有找到您的这件商品' });
    await v.add();
    server.on(call, { code: 1 });
    await v.add();
    const one = [['goodsId', '42'], ...fields.map(([, name, value]) => [name, value])];
    expect(v.sent()).toEqual([one, one, one]);
    expect(v.toasts()).toEqual(['保存信息成功', '没有找到您的这件商品', '保存信息成功']);
    expect(fields.map(([label]) => v.input(label).element.value)).toEqual(fields.map(([, , value]) => value));
  });

  it(`opens ${action[0]} for the same goods item`, async () => {
    const v = await stage();
    await v.w.find('.page-header .action').trigger('click');
    await vi.waitFor(() => expect(v.router.currentRoute.value.path).toBe(action[1]), { timeout: 5000 });
  });
});

const LIST_SCREENS = [
  { path: '/Admincs/42', title: '管理参数', table: '/app/scmy/getCsByGoodsId', remove: '/app/scmy/deleteCs', headings: ['关键字', '值', '操作'], first: ['产地', '杭州'], id: '11' },
  { path: '/Adminstyle/42', title: '管理型号', table: '/app/scmy/getStyleByGoodsId', remove: '/app/scmy/deleteStyle', headings: ['显示层数', '显示名', '型号名', '操作'], first: ['01', '颜色', '<b>红</b>'], id: '21' },
] as const;

describe.each(LIST_SCREENS)('$title', ({ path, title, table, remove, headings, first, id }) => {
  async function stage() {
    const v = await open(path, '.param-style-list-screen tbody td');
    const dialog = () => document.querySelector<HTMLElement>('.delete-dialog');
    const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none';
    const press = async (which: 'confirm' | 'cancel') => {
      dialog()!.querySelector<HTMLButtonElement>(`.van-dialog__${which}`)!.click();
      await v.settle();
    };
    const askFirst = async () => {
      await v.w.find('tbody tr button').trigger('click');
      await v.settle();
    };
    return { ...v, dialog, dialogShown, press, askFirst };
  }

  it('lists the item\'s rows as text with the goodsId, and deletes one after the question', async () => {
    const v = await stage();
    expect(v.w.find('.page-header .title').text()).toBe(title);
    expect(v.w.findAll('thead th').map((h) => h.text())).toEqual(headings);
    expect(v.w.findAll('tbody tr')[0].findAll('td').map((td) => td.text())).toEqual([...first, '删除']);
    expect(server.to(table).map((r) => r.fields)).toEqual([[['page', '1'], ['limit', '10'], ['goodsId', '42']]]);
    await v.askFirst();
    expect(v.dialog()!.textContent).toContain('确认要删除操作?');
    await v.press('cancel');
    await vi.waitFor(() => expect(v.dialogShown()).toBe(false));
    expect(server.to(remove)).toEqual([]);
    await v.askFirst();
    await v.press('confirm');
    expect(server.to(remove).map((r) => r.fields)).toEqual([[['id', id]]]);
    await vi.waitFor(() => expect(v.dialogShown()).toBe(false));
    expect(server.to(table)).toHaveLength(2);
    expect(server.to(table)[1].body.goodsId).toBe('42');
  });

  it('shows a refused delete and leaves the dialog open and the table as it was', async () => {
    server.on(remove, { code: 0, msg: '没有找到您商品的这个参数' });
    const v = await stage();
    await v.askFirst();
    await v.press('confirm');
    expect(v.toasts()).toEqual(['没有找到您商品的这个参数']);
    expect(v.dialogShown()).toBe(true);
    expect(server.to(table)).toHaveLength(1);
  });
});
