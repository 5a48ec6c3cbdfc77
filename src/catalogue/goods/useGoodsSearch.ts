// The search state that the goods screens share: search text, sort tabs, filter chips, price boxes
// and the filter panel. The screen owns the query and its lists; this fills the query and asks the
// screen to reload.
import { computed, ref, shallowRef } from 'vue';
import { post } from '../../core/api';
import { go } from '../../core/navigation';
import {
  boundText,
  isFiltered,
  nextPriceOrder,
  priceBound,
  type Category,
  type GoodsQuery,
  type PriceOrder,
  type SortCode,
} from './goodsQuery';

export type SortTab = 'overall' | 'sales' | 'price' | 'shops' | 'filter';

export interface GoodsSearchOptions {
  query: GoodsQuery;
  /** Empties the screen's lists and starts them again from page 1. */
  onReload: () => void;
  /**
   * Whether the sort tabs read the price boxes as 搜索 and 确定 do (the goods list), or keep the
   * bounds last searched with (the collected-goods screens).
   */
  tabsReadPriceBoxes: boolean;
}

export function useGoodsSearch({ query, onReload, tabsReadPriceBoxes }: GoodsSearchOptions) {
  const searchText = ref(query.searchkw);
  const activeTab = ref<SortTab>('overall');
  const categories = shallowRef<Category[]>([]);
  const chosenCategories = ref<Array<number | string>>([]);
  const chosenFlags = ref<number[]>([]);
  const lowText = ref(boundText(query.b));
  const highText = ref(boundText(query.e));
  const panelOpen = ref(false);
  const sortCode = ref<SortCode>(0);
  /** The filters of the list shown, which may come from an earlier visit (the kept bounds). */
  const filtered = ref(isFiltered(query));
  /** The price order in force, for the arrows; none while another order is. */
  const priceOrder = computed(() => (sortCode.value === 2 || sortCode.value === 3 ? sortCode.value : undefined));
  // Restarts at 2 on every entry, because this state is built per entry.
  let lastPriceOrder: PriceOrder | undefined;

  function reload(readBoxes: boolean): void {
    query.searchType = sortCode.value;
    query.sxlb = chosenCategories.value.join(',');
    query.sxfw = chosenFlags.value.join(',');
    if (readBoxes) {
      query.b = priceBound(lowText.value, query.b);
      query.e = priceBound(highText.value, query.e);
    }
    filtered.value = isFiltered(query);
    onReload();
  }

  function pressTab(tab: SortTab): void {
    activeTab.value = tab;
    switch (tab) {
      case 'overall':
        sortCode.value = 0;
        return reload(tabsReadPriceBoxes);
      case 'sales':
        sortCode.value = 1;
        return reload(tabsReadPriceBoxes);
      case 'price':
        lastPriceOrder = nextPriceOrder(lastPriceOrder);
        sortCode.value = lastPriceOrder;
        return reload(tabsReadPriceBoxes);
      case 'shops':
        void go('/DpList');
        return;
      case 'filter':
        panelOpen.value = true;
    }
  }

  /** 搜索 in the header. */
  function search(): void {
    query.searchkw = searchText.value;
    reload(true);
  }

  /** 确定 in the filter panel. */
  function confirm(): void {
    search();
    panelOpen.value = false;
  }

  async function loadCategories(): Promise<void> {
    const res = await post<Category[]>('/app/scindex/getFlData');
    // Used without looking at `code`; no list leaves 类别 empty.
    categories.value = Array.isArray(res?.data) ? res.data : [];
  }

  /**
   * On entry: categories and the first load with sort code 0. The boxes are not read here: they
   * only show the bounds kept from earlier, and an untouched empty box must not turn -1 into ''.
   */
  function start(): void {
    void loadCategories();
    reload(false);
  }

  return {
    searchText,
    activeTab,
    categories,
    chosenCategories,
    chosenFlags,
    lowText,
    highText,
    panelOpen,
    priceOrder,
    filtered,
    pressTab,
    search,
    confirm,
    start,
  };
}
