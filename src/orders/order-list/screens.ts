// The five order list screens: one component, differing in the filter they ask for and the tab they mark.
import type { OrderFilter } from '../api';

export type OrderScreen = 'AllDd' | 'AllDdnofh' | 'AllDdnosh' | 'AllDdnopj' | 'AllDdtk';

export const FILTER_OF: Record<OrderScreen, OrderFilter> = { AllDd: 0, AllDdnofh: 1, AllDdnosh: 2, AllDdnopj: 3, AllDdtk: 4 };

/** The counters of the member summary the tabs show; 0 until known. */
export interface OrderCounters {
  orderCount: number | string;
  notFhCount: number | string;
  notShCount: number | string;
  notPjCount: number | string;
}

export const NO_COUNTERS: OrderCounters = { orderCount: 0, notFhCount: 0, notShCount: 0, notPjCount: 0 };
