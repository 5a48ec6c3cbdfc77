/*
 * Drives the cashier sheet through the shell's `pay`, with a fake server answering the settlement
 * call, and checks the result code, the requests sent and what the sheet shows. `openSheet`
 * returns the still pending answer with helpers that look up and tap buttons. The sheet leaves the
 * document only when it reports that it is done, so each test that opens one ends it with a tap; a
 * leftover sheet would be found first by the next test's lookups.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { signIn } from '../test/mountApp';
import { createBrowserShell } from './browser';
import { readOrderText } from './demoCashier';

/**
 * Order number and amount are both strings, as `readOrderText` rejects any other type.
 */
const TEXT = new URLSearchParams({
  app_id: 'helanhui-demo',
  biz_content: JSON.stringify({ out_trade_no: 'HL20250101120000123', total_amount: '17.96', subject: '禾岚荟订单' }),
  sign: 'abc',
}).toString();

let server: FakeServer;
// The optional call covers a run in which no sheet was opened, such as the `readOrderText` test
// alone.
afterEach(() => server?.restore());

async function openSheet(settle: unknown = { code: 1, data: { resultStatus: '9000' } }, text = TEXT) {
  server = fakeServer().on('/dev/alipay/settle', settle);
  signIn();
  const answer = createBrowserShell().pay(text);
  await flushPromises();
  // `pay` imports the cashier on first use, which may need more than resolved promises; a timer
  // turn between two flushes gives the import and the mount time to finish.
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
  // A function rather than an element, so each call sees the current document and gives null once
  // the sheet is gone.
  const sheet = () => document.querySelector('.demo-cashier');
  const button = (label: string) => [...document.querySelectorAll('.demo-cashier button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement;
  const tap = async (label: string) => {
    button(label).click();
    await flushPromises();
  };
  return { answer, sheet, button, tap };
}

describe('the simulated cashier of a browser', () => {
  it('says it is a demonstration and shows the order number and amount from the order text', async () => {
    const v = await openSheet();
    const text = v.sheet()!.textContent ?? '';
    expect(text).toContain('演示');
    expect(text).toContain('不会产生真实扣款');
    expect(document.querySelector('.demo-cashier .order-no')!.textContent).toBe('HL20250101120000123');
    expect(document.querySelector('.demo-cashier .amount')!.textContent).toBe('￥17.96');
    await v.tap('取消');
  });

  it('settles the text with the demo gateway on 确认支付 and answers 9000', async () => {
    const v = await openSheet();
    await v.tap('确认支付');
    expect(await v.answer).toBe('9000');
    // The order text must reach the gateway unaltered, as the single field `orderInfo`.
    expect(server.to('/dev/alipay/settle').map((r) => r.fields)).toEqual([[['orderInfo', TEXT]]]);
    expect(server.to('/dev/alipay/settle')[0].headers.Authorization).toBe('Bearer t0k');
    expect(v.sheet()).toBeNull();
  });

  it('answers 6001 on 取消 and asks nothing', async () => {
    const v = await openSheet();
    await v.tap('取消');
    expect(await v.answer).toBe('6001');
    expect(server.requests).toHaveLength(0);
    expect(v.sheet()).toBeNull();
  });

  it('shows a refused settlement and stays until the member cancels', async () => {
    const v = await openSheet({ code: 0, msg: '订单已支付，请勿重复付款' });
    await v.tap('确认支付');
    // A code other than 1 hands the message to the sheet and leaves the promise pending; the later
    // cancel is what resolves it.
    expect(v.sheet()!.textContent).toContain('订单已支付，请勿重复付款');
    await v.tap('取消');
    expect(await v.answer).toBe('6001');
  });

  it('offers only 取消 for a text that names no order', async () => {
    // Undefined selects the default settlement answer, so that only the order text differs.
    const v = await openSheet(undefined, 'not an order');
    expect(v.sheet()!.textContent).toContain('无法读取订单信息');
    expect(v.button('确认支付').disabled).toBe(true);
    await v.tap('取消');
    expect(await v.answer).toBe('6001');
  });

  it('reads the order number and amount of a text, and nothing of another', () => {
    expect(readOrderText(TEXT)).toEqual({ orderNo: 'HL20250101120000123', amount: '17.96' });
    // With no `biz_content` the parser gets an empty text and throws, which is caught and answered
    // as undefined.
    expect(readOrderText('')).toBeUndefined();
    // This is valid JSON, but its order number is the number 1 instead of a string, and it has no
    // amount.
    expect(readOrderText('biz_content=%7B%22out_trade_no%22%3A1%7D')).toBeUndefined();
  });
});
