import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn, type MountedApp } from '../test/mountApp';
import { BASE_PATH } from '../core/config';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const ORDER_DATA = '/app/scmy/getOrderData';
const PUBLISH = '/app/scmy/doFbPingjia';
const REVIEWS = '/app/scgoods/getPjDatas';

let server: FakeServer;
let app: MountedApp | undefined;
afterEach(() => {
  app?.wrapper.unmount();
  app = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

async function openForm(orderData: unknown = { code: 1, data: { goodsId: 88, goodsDisplayImagePath: '/upload/g88.jpg', goodsName: '<i>龙井</i>', styles: '罐装', price: 268 } }, publish: unknown = { code: 1, msg: '评论发布成功!' }) {
  server = fakeServer().on(ORDER_DATA, orderData).on(PUBLISH, publish);
  signIn();
  app = await mountApp('/FbPingjia/41');
  await vi.waitFor(() => expect(app!.wrapper.find('.review-form-screen').exists()).toBe(true));
  await app.settle();
  const w = app.wrapper;
  const rows = () => w.findAll('.star-row');
  return {
    w,
    rows,
    star: async (caption: string, n: number) => {
      const row = rows().find((r) => r.find('.caption').text() === caption)!;
      await row.findAll('.van-rate__item')[n - 1].trigger('click');
      await app!.settle();
    },
    type: async (text: string) => {
      await w.find('.content textarea').setValue(text);
      await app!.settle();
    },
    publish: async () => {
      await w.find('.publish').trigger('click');
      await app!.settle();
    },
  };
}

describe('评价晒单', () => {
  it('asks for the order record of its path and shows its goods as text', async () => {
    const v = await openForm();
    expect(server.to(ORDER_DATA).map((r) => r.fields)).toEqual([[['id', '41']]]);
    expect(v.w.find('.page-header .title').text()).toBe('评价晒单');
    expect(v.w.find('.goods-name').text()).toBe('<i>龙井</i>');
    expect(v.w.find('.goods-name i').exists()).toBe(false);
    expect(v.w.find('.styles').text()).toBe('罐装');
    expect(v.w.find('.price').text()).toBe('￥268');
    expect(v.w.find('.goods-pic').element.getAttribute('src')).toBe(`${BASE_PATH}/upload/g88.jpg`);
    expect(v.rows().map((r) => r.find('.caption').text())).toEqual(['描述相符', '质量满意', '服务态度', '物流服务']);
    expect(v.w.find('.heading').text()).toBe('店铺评分');
    expect(v.w.find('.content textarea').attributes('placeholder')).toBe('请输入您的评价');
    expect(v.w.findAll('.van-rate__icon--full')).toHaveLength(0);
  });

  it('sends the text with the stars tapped and the others empty, in the form’s order, and says so', async () => {
    const v = await openForm();
    await v.star('描述相符', 5);
    await v.star('物流服务', 3);
    await v.star('描述相符', 2);
    await v.type('<script>好喝</script>');
    await v.publish();
    expect(server.to(PUBLISH).map((r) => r.fields)).toEqual([
      [
        ['msxfStar', '2'],
        ['goodsId', '88'],
        ['userId', '7'],
        ['content', '<script>好喝</script>'],
        ['zlmyStar', ''],
        ['fwtdStar', ''],
        ['wlfwStar', '3'],
      ],
    ]);
    expect(toasts()).toEqual(['评论发布成功!']);
    expect(app!.router.currentRoute.value.name).toBe('FbPingjia');
  });

  it('with text and no stars sends the four ratings empty', async () => {
    const v = await openForm();
    await v.type('很好');
    await v.publish();
    expect(server.to(PUBLISH)[0].body).toMatchObject({ msxfStar: '', zlmyStar: '', fwtdStar: '', wlfwStar: '' });
  });

  it.each([
    ['no text', ''],
    ['a text of blanks only', ' \u3000\n '],
  ])('asks for a text first and sends nothing with %s', async (_, text) => {
    const v = await openForm();
    await v.star('质量满意', 4);
    await v.type(text);
    await v.publish();
    expect(toasts()).toEqual(['请输入评价内容!']);
    expect(server.to(PUBLISH)).toHaveLength(0);
  });

  it('a refusal shows its message and keeps what was entered; without order data the form still goes, goodsId empty', async () => {
    const v = await openForm({ code: 0, msg: '订单不存在' }, { code: 0, msg: '没有待评价的订单，请确认收货后再评价' });
    expect(v.w.find('.goods-name').text()).toBe('');
    await v.star('服务态度', 1);
    await v.type('还行');
    await v.publish();
    expect(server.to(PUBLISH)[0].body).toMatchObject({ goodsId: '', fwtdStar: '1', content: '还行' });
    expect(toasts()).toEqual(['没有待评价的订单，请确认收货后再评价']);
    expect((v.w.find('.content textarea').element as HTMLTextAreaElement).value).toBe('还行');
    expect(v.w.findAll('.van-rate__icon--full')).toHaveLength(1);
  });
});

describe('评价', () => {
  async function openReviews(answer: unknown) {
    server = fakeServer().on(REVIEWS, answer);
    app = await mountApp('/');
    await app.go('Pingjia', {}, { id: 88 });
    await vi.waitFor(() => expect(app!.wrapper.find('.review-list-screen').exists()).toBe(true));
    await app.settle();
    return app.wrapper;
  }

  it('lists the goods item’s reviews in the order received, all as text', async () => {
    const w = await openReviews({
      code: 1,
      data: [
        { id: 2, displayImagePath: '/upload/a.jpg', userName: '小禾', content: '<img src=x onerror=alert(1)>好', createTime: '2025-03-02 10:00:00' },
        { id: 1, displayImagePath: '', userName: '<b>老周</b>', content: '不错', createTime: '2025-03-01 10:00:00' },
      ],
    });
    expect(server.to(REVIEWS).map((r) => r.fields)).toEqual([[['goodsId', '88']]]);
    expect(w.find('.page-header .title').text()).toBe('评价');
    expect(w.findAll('.review').map((r) => [r.find('.name').text(), r.find('.content').text(), r.find('.time').text()])).toEqual([
      ['小禾', '<img src=x onerror=alert(1)>好', '2025-03-02 10:00:00'],
      ['<b>老周</b>', '不错', '2025-03-01 10:00:00'],
    ]);
    expect(w.find('.review .content img').exists()).toBe(false);
    expect(w.findAll('.avatar').map((a) => a.element.getAttribute('src'))).toEqual([`${BASE_PATH}/upload/a.jpg`, 'static/images/xq1.png']);
  });

  it.each([
    ['no reviews', { code: 1, data: [] }],
    ['a refusal', { code: 0, msg: '商品不存在' }],
  ])('shows only the header for %s', async (_, answer) => {
    const w = await openReviews(answer);
    expect(w.findAll('.review')).toHaveLength(0);
    expect(w.find('.page-header .title').text()).toBe('评价');
  });
});

describe('评价成功', () => {
  it('thanks the member', async () => {
    server = fakeServer();
    app = await mountApp('/PingjiaSuccess');
    await vi.waitFor(() => expect(app!.wrapper.find('.review-success-screen').exists()).toBe(true));
    expect(app.wrapper.find('.page-header .title').text()).toBe('评价成功');
    expect(app.wrapper.find('.picture').attributes('src')).toBe('static/images/pj_ok.png');
    expect(app.wrapper.find('.thanks').text()).toBe('感谢您的评价！有您的支持我们会做得更好！');
  });
});
