// Opening the cashier. Its path always holds four segments, the coupon id and the points choice empty when
// there are none (/Pay/HL1/17.96//0), so an empty coupon id never lets the points choice slip into its place.
import { go, goInstead } from '../../core/navigation';

export interface PayParams {
  id: string | number;
  totalPrice: string;
  selectYhjId?: string | number;
  jfdh?: string | number;
}

export function payPath(p: PayParams): string {
  const seg = (v: string | number | undefined) => encodeURIComponent(v === undefined ? '' : String(v));
  return `/Pay/${seg(p.id)}/${seg(p.totalPrice)}/${seg(p.selectYhjId)}/${seg(p.jfdh)}`;
}

/** `instead`: the cashier takes the current screen's place, so back from it skips that screen. */
export function openPay(p: PayParams, options: { instead?: boolean } = {}): Promise<void> {
  return (options.instead ? goInstead : go)(payPath(p));
}
