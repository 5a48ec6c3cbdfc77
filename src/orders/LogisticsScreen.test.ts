import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn, type MountedApp } from '../test/mountApp';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const TRACE = '/app/scwuliu/appGetWlMessageByOrderId';

let server: FakeServer;
let app: MountedApp | undefined;
afterEach(() => {
  app?.wrapper.unmount();
  app = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

async function openWuliu(answer: unknown, memory: Record<string, unknown> = { id: 31 }) {
  server = fakeServer().on(TRACE, answer);
  signIn();
  app = await mountApp('/');
  await app.go('Wuliu', {}, memory);
  await vi.waitFor(() => expect(app!.wrapper.find('.logistics-screen').exists()).toBe(true));
  await app.settle();
  return app.wrapper;
}

const entries = () => app!.wrapper.findAll('.trace-timeline .entry').map((e) => [e.find('.station').text(), e.find('.time').text()]);

describe('物流查询', () => {
  it('asks for the order record of its memory parameter and shows company, waybill and the events in the order received', async () => {
    const w = await openWuliu({
      code: 1,
      msg: '成功',
      wlCompanyName: '顺丰速运',
      LogisticCode: 'SF1234',
      rows: [
        { AcceptStation: '【杭州市】快件已签收', AcceptTime: '2025-03-02 10:00:00' },
        { AcceptStation: '<b>已揽收</b>', AcceptTime: '2025-03-01 08:00:00' },
        { AcceptStation: '已发货', AcceptTime: '2025-03-03 08:00:00' },
      ],
    });
    expect(server.to(TRACE).map((r) => r.fields)).toEqual([[['id', '31']]]);
    expect(w.find('.page-header .title').text()).toBe('物流查询');
    expect(w.find('.waybill').text()).toBe('快递公司：顺丰速运 快递号：SF1234');
    expect(w.find('.trace .title').text()).toBe('物流信息');
    expect(entries()).toEqual([
      ['【杭州市】快件已签收', '2025-03-02 10:00:00'],
      ['<b>已揽收</b>', '2025-03-01 08:00:00'],
      ['已发货', '2025-03-03 08:00:00'],
    ]);
    expect(w.find('.trace-timeline b').exists()).toBe(false);
  });

  it('joins the entries with a line from the middle of the first to the middle of the last', async () => {
    const heights = [60, 40, 80];
    const spy = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('trace-timeline')) return heights.reduce((a, b) => a + b, 0);
      const i = [...(this.parentElement?.querySelectorAll('.entry') ?? [])].indexOf(this);
      return i >= 0 ? heights[i] : 0;
    });
    const rows = heights.map((_, i) => ({ AcceptStation: `站${i}`, AcceptTime: '2025-03-01 08:00:00' }));
    const w = await openWuliu({ code: 1, wlCompanyName: '中通快递', LogisticCode: '7', rows });
    await vi.waitFor(() => expect(w.find('.trace-timeline .line').exists()).toBe(true));
    // 180 in all, less half of 60 and half of 80.
    expect(w.find('.trace-timeline .line').attributes('style')).toContain('top: 30px; height: 110px;');
    spy.mockRestore();
  });

  it('shows the company line and the title with an empty timeline when there are no events', async () => {
    const w = await openWuliu({ code: 1, wlCompanyName: '中通快递', LogisticCode: '7', rows: [] });
    expect(w.find('.waybill').text()).toBe('快递公司：中通快递 快递号：7');
    expect(w.find('.trace .title').text()).toBe('物流信息');
    expect(entries()).toEqual([]);
    expect(w.find('.trace-timeline .line').exists()).toBe(false);
  });

  it('shows a refusal’s message and stays empty', async () => {
    const w = await openWuliu({ code: 0, msg: '该订单暂无物流信息', wlCompanyName: '不该显示' });
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(['该订单暂无物流信息']);
    expect(w.find('.waybill').text()).toBe('快递公司： 快递号：');
    expect(entries()).toEqual([]);
  });

  it('opened without an order record asks nothing and says so instead of an empty trace', async () => {
    const w = await openWuliu({ code: 1 }, {});
    expect(server.to(TRACE)).toHaveLength(0);
    expect(w.find('.waybill').exists()).toBe(false);
    expect(w.find('.nothing-to-show .title').text()).toBe('无法显示物流信息');
  });
});
