import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const CARDS = [
  { id: 11, userId: 7, khhAccount: '6222021234563445', khhName: '禾小岚', khh: '中国工商银行', contantPhone: '13800138000', wxNo: '', zfbNo: '' },
  { id: 12, userId: 7, khhAccount: '88', khhName: '禾小岚', khh: '农业银行', contantPhone: '13800138000', wxNo: '', zfbNo: '' },
];

let server: FakeServer;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  server = fakeServer()
    .on('/app/scindex/getSettings', { code: 1, data: 1 })
    .on('/app/carmy/getMyAllYhk', { code: 1, data: CARDS })
    .on('/app/carmy/getYeByUserId', { code: 1, data: 500 })
    .on('/app/carmy/doTx', { code: 1, msg: '成功' });
  signIn();
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  server.restore();
  vi.mocked(showToast).mockClear();
});

async function open() {
  const app = await mountApp('/My');
  mounted = app.wrapper;
  await app.router.push('/Txsq');
  const w = app.wrapper;
  await vi.waitFor(() => expect(w.find('.withdrawal-screen').exists()).toBe(true), { timeout: 5000 });
  await app.settle();
  const amount = () => w.find('input[name="sqje"]');
  const choices = () => [...document.querySelectorAll<HTMLElement>('.card-choice .choice')];
  const chooseCard = async (text: string) => {
    await w.find('.van-field').trigger('click');
    await app.settle();
    choices().find((c) => c.textContent?.trim() === text)!.click();
    await app.settle();
  };
  const apply = async (sqje?: string) => {
    if (sqje !== undefined) await amount().setValue(sqje);
    await w.find('form').trigger('submit');
    await app.settle();
  };
  const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
  const tips = () => w.findAll('.van-field__error-message').map((e) => e.text());
  return { ...app, w, amount, choices, chooseCard, apply, toasts, tips };
}

describe('the withdrawal screen', () => {
  it('loads the cards and the balance at once, offering "请选择提现的银行卡" first and each card by bank and tail', async () => {
    const v = await open();
    expect(server.paths().filter((p) => p.startsWith('/app/carmy/'))).toEqual(['/app/carmy/getMyAllYhk', '/app/carmy/getYeByUserId']);
    expect(v.w.find('.page-header .title').text()).toBe('提现申请');
    expect(v.amount().attributes('placeholder')).toBe('可提现500.00');
    await v.w.find('.van-field').trigger('click');
    await v.settle();
    expect(v.choices().map((c) => c.textContent?.trim())).toEqual(['请选择提现的银行卡', '中国工商银行[尾号]3445', '农业银行[尾号]88']);
    expect(v.w.find('.apply').text()).toBe('申请提现');
    expect(v.w.findAll('.notes p').map((p) => p.text())).toEqual(['温馨提示:', '1.提现时间为每周五(T+1)到账,节假日顺延', '2.提现个人所得税为5%,余额满100起提现']);
  });

  it.each([
    ['the whole balance', '500', '中国工商银行[尾号]3445', undefined],
    ['exactly 100', '100', '中国工商银行[尾号]3445', undefined],
    ['99.99', '99.99', '中国工商银行[尾号]3445', '最小申请金额为100元'],
    ['a fen over the balance', '500.01', '中国工商银行[尾号]3445', '申请的金额大于余额'],
    ['over the balance and without a card, the balance first', '600', undefined, '申请的金额大于余额'],
    ['no card', '200', undefined, '请选择提现银行卡'],
  ])('checks %s', async (_, sqje, card, problem) => {
    const v = await open();
    if (card) await v.chooseCard(card);
    await v.apply(sqje);
    if (problem) {
      expect(v.toasts()).toEqual([problem]);
      expect(server.to('/app/carmy/doTx')).toEqual([]);
    } else {
      expect(server.to('/app/carmy/doTx').map((r) => r.fields)).toEqual([
        [
          ['txId', '11'],
          ['sqje', sqje],
          ['userId', '7'],
        ],
      ]);
      expect(v.toasts()).toEqual(['提现申请成功,等待后台审核']);
    }
  });

  it('compares with 0 before the balance arrives, and shows the field tip for an empty amount', async () => {
    server.on('/app/carmy/getYeByUserId', () => new Promise(() => {}));
    const v = await open();
    expect(v.amount().attributes('placeholder')).toBe('可提现0.00');
    await v.apply('');
    expect(v.tips()).toEqual(['请输入提现金额']);
    await v.chooseCard('农业银行[尾号]88');
    expect(v.w.find('.chosen').text()).toBe('农业银行[尾号]88');
    expect(v.w.find('.chosen .tail').text()).toBe('[尾号]88');
    await v.apply('100');
    expect(v.toasts()).toEqual(['申请的金额大于余额']);
    expect(server.to('/app/carmy/doTx')).toEqual([]);
  });

  it('never passes the card check for a member without cards', async () => {
    server.on('/app/carmy/getMyAllYhk', { code: 1, data: [] });
    const v = await open();
    await v.w.find('.van-field').trigger('click');
    await v.settle();
    expect(v.choices().map((c) => c.textContent?.trim())).toEqual(['请选择提现的银行卡']);
    await v.apply('200');
    expect(v.toasts()).toEqual(['请选择提现银行卡']);
  });

  it('holds the button while an application is on its way, and reloads the balance after it is granted', async () => {
    let answer!: (value: unknown) => void;
    server.on('/app/carmy/doTx', () => new Promise((resolve) => (answer = resolve)));
    const v = await open();
    await v.chooseCard('中国工商银行[尾号]3445');
    await v.apply('200');
    await v.apply();
    expect(server.to('/app/carmy/doTx')).toHaveLength(1);
    server.on('/app/carmy/getYeByUserId', { code: 1, data: 300 });
    answer({ code: 1, msg: '成功' });
    await v.settle();
    expect(server.to('/app/carmy/getYeByUserId')).toHaveLength(2);
    expect(v.amount().attributes('placeholder')).toBe('可提现300.00');
    // The screen otherwise stays as it is: the amount and the card remain.
    expect((v.amount().element as HTMLInputElement).value).toBe('200');
    await v.apply();
    expect(server.to('/app/carmy/doTx')).toHaveLength(2);
  });

  it("shows the server's refusal and keeps the balance", async () => {
    server.on('/app/carmy/doTx', { code: 0, msg: '申请的金额大于余额' });
    const v = await open();
    await v.chooseCard('中国工商银行[尾号]3445');
    await v.apply('300');
    expect(v.toasts()).toEqual(['申请的金额大于余额']);
    expect(server.to('/app/carmy/getYeByUserId')).toHaveLength(1);
  });
});
