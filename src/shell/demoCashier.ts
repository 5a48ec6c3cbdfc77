// The browser's stand-in for the Alipay payment module: a sheet over the app, plainly marked as a
// demonstration, that shows the order number and amount written in the order text. 确认支付 asks the
// reference server's demo gateway to settle the text and answers 9000; 取消 answers 6001 and changes nothing.
import { createApp } from 'vue';
import { post } from '../core/api';
import DemoCashier from './DemoCashier.vue';

export const PAID = '9000';
export const CANCELLED = '6001';

export interface OrderTextFacts {
  orderNo: string;
  /** Yuan with two decimals, as the text writes it. */
  amount: string;
}

/** The order number and amount an order text names, or undefined when it names none. */
export function readOrderText(text: string): OrderTextFacts | undefined {
  try {
    const biz = JSON.parse(new URLSearchParams(text).get('biz_content') ?? '') as { out_trade_no?: unknown; total_amount?: unknown };
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return undefined;
    return { orderNo: biz.out_trade_no, amount: biz.total_amount };
  } catch {
    return undefined;
  }
}

/** Settles the text with the demo gateway; answers undefined when it did, else the reason to show. */
async function settle(orderInfo: string): Promise<string | undefined> {
  const res = await post('/dev/alipay/settle', { orderInfo });
  if (res?.code === 1) return undefined;
  return res?.msg || '网络异常，请稍后再试';
}

export function showDemoCashier(orderInfo: string): Promise<string> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(DemoCashier, {
      facts: readOrderText(orderInfo),
      settle: () => settle(orderInfo),
      onDone: (paid: boolean) => {
        app.unmount();
        host.remove();
        resolve(paid ? PAID : CANCELLED);
      },
    });
    app.mount(host);
  });
}
