import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const INFO = '/app/scmy/userAllInfo';
const APPLY = '/app/scmy/applyFt';
const APPLIED = '申请成功,后台如果有审核通过,我们会有客服联系您！';

let server: FakeServer;
let mounted: VueWrapper | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

async function openParty(info: unknown, apply: unknown = { code: 1, msg: '成功' }, member = true) {
  server = fakeServer().on(INFO, info).on(APPLY, apply);
  if (member) signIn();
  const app = await mountApp('/Mysqft');
  mounted = app.wrapper;
  await vi.waitFor(() => expect(app.wrapper.find('.travel-party').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const tapApply = async () => {
    await app.wrapper.get('.apply').trigger('click');
    await app.settle();
  };
  return { ...app, tapApply, sentence: () => app.wrapper.get('.sentence').text() };
}

describe('travel-party application', () => {
  it('asks for the totals with the member under id and shows the points against 10000', async () => {
    const v = await openParty({ code: 1, msg: '成功', data: { jf: 500, ye: 0 } });
    expect(server.to(INFO).map((r) => r.fields)).toEqual([[['id', '7']]]);
    expect(v.wrapper.find('.page-header .title').text()).toBe('申请旅游派对');
    expect(v.sentence()).toBe('您的酒花为500,酒花数为10000以后就可以申请旅游派对');
    expect(v.wrapper.get('img.picture').attributes('src')).toBe('static/images/ftmt.jpg');
    expect(v.wrapper.get('.apply').text()).toBe('申请旅游派对');
  });

  it('shows 0 after a refusal', async () => {
    const v = await openParty({ code: 0, msg: '查询失败' });
    expect(v.sentence()).toBe('您的酒花为0,酒花数为10000以后就可以申请旅游派对');
    expect(vi.mocked(showToast).mock.calls).toEqual([['查询失败']]);
  });

  it('shows the sentence with 0, the picture and the button when only the points cannot be fetched, and the points once the server answers again', async () => {
    const v = await openParty(undefined);
    expect(v.wrapper.find('.offline-gate').exists()).toBe(false);
    expect(v.sentence()).toBe('您的酒花为0,酒花数为10000以后就可以申请旅游派对');
    expect(v.wrapper.find('img.picture').exists()).toBe(true);
    expect(v.wrapper.find('.offline-notice').exists()).toBe(true);
    expect(showToast).not.toHaveBeenCalled();
    // The application does not depend on the points: it goes out, and its answer shows the server is back.
    server.on(INFO, { code: 1, data: { jf: 800 } });
    await v.tapApply();
    await v.settle();
    expect(vi.mocked(showToast).mock.calls).toEqual([[APPLIED]]);
    expect(server.to(INFO)).toHaveLength(2);
    expect(v.sentence()).toBe('您的酒花为800,酒花数为10000以后就可以申请旅游派对');
  });

  it.each([
    ['the acceptance', { code: 1, msg: '成功' }, APPLIED],
    ["the server's refusal", { code: 0, msg: '您的酒花为500，酒花达到10000才可以申请旅游派对' }, '您的酒花为500，酒花达到10000才可以申请旅游派对'],
  ])('with 500 points still sends the application at once and shows %s', async (_, apply, toast) => {
    const v = await openParty({ code: 1, data: { jf: 500 } }, apply);
    await v.tapApply();
    expect(server.to(APPLY).map((r) => r.fields)).toEqual([[['userId', '7']]]);
    expect(vi.mocked(showToast).mock.calls).toEqual([[toast]]);
    expect(v.router.currentRoute.value.path).toBe('/Mysqft');
  });

  it('files again on each tap, and shows what the server answers each time', async () => {
    let n = 0;
    const v = await openParty({ code: 1, data: { jf: 12000 } }, () => (++n === 1 ? { code: 1, msg: '成功' } : { code: 0, msg: '您的旅游派对申请正在审核中，请勿重复提交' }));
    await v.tapApply();
    await v.tapApply();
    expect(server.to(APPLY)).toHaveLength(2);
    expect(vi.mocked(showToast).mock.calls).toEqual([[APPLIED], ['您的旅游派对申请正在审核中，请勿重复提交']]);
  });

  it('opens the points screen from the points figure; 10000 is no link', async () => {
    const v = await openParty({ code: 1, data: { jf: 500 } });
    const [points, threshold] = v.wrapper.findAll('.figure');
    expect(threshold.element.tagName).toBe('SPAN');
    await threshold.trigger('click');
    await v.settle();
    expect(v.router.currentRoute.value.path).toBe('/Mysqft');
    await points.trigger('click');
    await vi.waitFor(() => expect(v.router.currentRoute.value.path).toBe('/Jifen'), { timeout: 5000 });
  });

  it('sends nothing without a member', async () => {
    const v = await openParty({ code: 1, data: { jf: 500 } }, undefined, false);
    await v.tapApply();
    expect(server.requests).toEqual([]);
  });
});
