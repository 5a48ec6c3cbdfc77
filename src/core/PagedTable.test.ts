/*
 * Mounts PagedTable over a real usePagedTable and a fake server, then checks both what is rendered
 * and what is requested. The controls in the view change the table's state, and each change sends
 * a new request whose page, order and limit are compared at the end. Column "je" is sortable and
 * "bz" is not, so the page has a single sort heading to click.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import PagedTable, { type Column } from './PagedTable.vue';
import { usePagedTable } from './usePagedTable';

const PATH = '/app/scmy/myTxMx';
const columns: Column[] = [
  { field: 'je', title: '金额', sortable: true },
  { field: 'bz', title: '备注' },
];

let server: FakeServer;
afterEach(() => server.restore());

async function stage(answer: unknown) {
  server = fakeServer().on(PATH, answer);
  const t = usePagedTable({ path: PATH, fields: { userId: 7 } });
  const host = defineComponent({ setup: () => () => h(PagedTable, { table: t, columns, emptyText: '暂无提现记录' }) });
  const wrapper = mount(host);
  // The test starts the first load itself; it is the first entry in the list of requests checked
  // below.
  await t.reload();
  await flushPromises();
  return wrapper;
}

describe('paged table view', () => {
  it.each([
    [{ code: 0, count: 0, data: [] }, '暂无提现记录'],
    [{ code: 500, msg: '查询出错' }, '查询出错'],
  ])('answer %j fills the body with %j', async (answer, note) => {
    const wrapper = await stage(answer);
    expect(wrapper.findAll('tbody tr').map((r) => r.text())).toEqual([note]);
  });

  it('shows rows as text, the chosen direction in the heading, and reloads from the pager', async () => {
    const wrapper = await stage({ code: 0, count: 25, data: [{ je: 10, bz: '<b>加急</b>' }] });
    // Reading the tags back as text shows that the cell escapes markup from the server instead of
    // rendering it.
    expect(wrapper.find('tbody td:nth-child(2)').text()).toBe('<b>加急</b>');
    expect(wrapper.text()).toContain('共 25 条');
    const heading = wrapper.find('th .sort');
    // Three clicks make a full cycle: ascending, descending, then unsorted again.
    for (const dir of ['↑', '↓', '⇅']) {
      await heading.trigger('click');
      await flushPromises();
      expect(heading.find('.dir').text()).toBe(dir);
    }
    await wrapper.findAll('.van-pagination__item--page button')[1].trigger('click');
    await flushPromises();
    await wrapper.find('.jump input').setValue('3');
    await wrapper.find('form.jump').trigger('submit');
    await flushPromises();
    await wrapper.find('.size').trigger('click');
    await flushPromises();
    // Looked up in the whole document, because the popover's actions are not rendered inside the
    // wrapper.
    const sizes = [...document.querySelectorAll<HTMLElement>('.van-popover__action')];
    expect(sizes.map((a) => a.textContent)).toEqual(['10 条/页', '20 条/页', '30 条/页', '50 条/页']);
    sizes[1].click();
    await flushPromises();
    expect(wrapper.find('.size').text()).toBe('20 条/页');
    // In order: first load, three sort clicks, page 2, jump to 3, new size. A missing order reads
    // as null, so it stays distinct from the empty one sent once sorting is switched off; changing
    // the size returns to page 1.
    expect(server.to(PATH).map((r) => [r.body.page, r.body.order ?? null])).toEqual([
      ['1', null],
      ['1', 'asc'],
      ['1', 'desc'],
      ['1', ''],
      ['2', ''],
      ['3', ''],
      ['1', ''],
    ]);
    expect(server.to(PATH).at(-1)!.body.limit).toBe('20');
  });
});
