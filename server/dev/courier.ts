// The demo's stand-in for the courier side: a waybill and the events a courier reports for it. The demo
// seller ships with it, and the seed draws the traces of its shipped orders with it.
import { randomInt } from 'node:crypto';
import type { Trace, TraceEvent } from '../lib/shipments';

const COMPANIES: { name: string; prefix: string; from: string }[] = [
  { name: '顺丰速运', prefix: 'SF', from: '深圳市' },
  { name: '中通快递', prefix: '7', from: '上海市' },
  { name: '圆通速递', prefix: 'YT', from: '成都市' },
  { name: '韵达快递', prefix: '43', from: '广州市' },
];

/** How far a parcel has come: left the seller, on its way, out for delivery, signed for. */
export type CourierStage = 'collected' | 'transit' | 'delivering' | 'signed';

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as the courier writes it: 2025-03-04 05:06:07. */
export function courierTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');

/** The city a receiver's address starts with ("杭州市西湖区…" → "杭州市"), or a plain word. */
function cityOf(address: string): string {
  const rest = address.replace(/^.{2,3}省/, '');
  return /^(.{1,6}?市)/.exec(rest)?.[1] ?? /^(.{1,6}?[州盟])/.exec(rest)?.[1] ?? '收件城市';
}

const MINUTE = 60_000;

/**
 * A demo waybill whose events start at `shipped` and go as far as `stage`, oldest first. `pick` chooses the
 * company (the seed passes a fixed one so its data reads the same every time).
 */
export function demoTrace(shipped: Date, stage: CourierStage, receiverAddress = '', pick = randomInt(COMPANIES.length)): Trace {
  const company = COMPANIES[pick % COMPANIES.length];
  const city = cityOf(receiverAddress);
  const at = (minutes: number) => courierTime(new Date(shipped.getTime() + minutes * MINUTE));
  const steps: [minutes: number, station: string][] = [
    [0, '商家已发货，包裹等待快递员揽收'],
    [1, `【${company.from}】${company.name}快递员已揽收`],
  ];
  if (stage !== 'collected') {
    const hub = (c: string) => `【${c.replace(/市$/, '')}转运中心】`;
    steps.push([6 * 60, `${hub(company.from)}快件已发出，下一站：${hub(city)}`], [20 * 60, `${hub(city)}快件已到达`]);
  }
  if (stage === 'delivering' || stage === 'signed') steps.push([26 * 60, `【${city}】快递员正在派送，请保持电话畅通`]);
  if (stage === 'signed') steps.push([28 * 60, `【${city}】快件已签收，签收人：本人。感谢使用${company.name}，期待再次为您服务`]);
  const events: TraceEvent[] = steps.map(([minutes, station]) => ({ time: at(minutes), station }));
  return { company: company.name, waybill: `${company.prefix}${digits(15 - company.prefix.length)}`, events };
}
