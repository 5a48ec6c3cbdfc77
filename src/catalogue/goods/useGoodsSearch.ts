// The search state that the goods screens share: search text, sort tabs, filter chips, price boxes
// and the filter panel. The screen owns the query and its lists; this fills the query and asks the
// screen to reload.
import { ref, shallowRef } from 'vue';
import { post } from '../../core/api';
import { go } from '../../core/navigation';
import { boundText, nextPriceOrder, priceBound, type Category, type GoodsQuery, type PriceOrder, type SortCode } from './goodsQuery';

export type SortTab = 'overall' | 'sales' | 'price' | 'shops' | 'filter';

export interface GoodsSearchOptions {
  query: GoodsQuery;
  /** Empties the screen's lists and starts them again from page 1. */
  onReload: () => void;
}

export function useGoodsSearch({ query, onReload }: GoodsSearchOptions) {
  const searchText = ref(query.searchkw);
  const activeTab = ref<SortTab>('overall');
  const categories = shallowRef<Category[]>([]);
  const chosenCategories = ref<Array<number | string>>([]);
  const chosenFlags = ref<number[]>([]);
  const lowText = ref(boundText(query.b));
  const highText = ref(boundText(query.e));
  const panelOpen = ref(false);
  let sortCode: SortCode = 0;
  // Restarts at 2 on every entry, because this state is built per entry.
  let lastPriceOrder: PriceOrder | undefined;

  function reload(readBoxes = true): void {
    query.searchType = sortCode;
    query.sxlb = chosenCategories.value.join(',');
    query.sxfw = chosenFlags.value.join(',');
    if (readBoxes) {
      query.b = priceBound(lowText.value, query.b);
      query.e = priceBound(highText.value, query.e);
    }
    onReload();
  }

  function pressTab(tab: SortTab): void {
    activeTab.value = tab;
    switch (tab) {
      case 'overall':
        sortCode = 0;
        return reload();
      case 'sales':
        sortCode = 1;
        return reload();
      case 'price':
        lastPriceOrder = nextPriceOrder(lastPriceOrder);
        sortCode = lastPriceOrder;
        return reload();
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
    reload();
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
    pressTab,
    search,
    confirm,
    start,
  };
}
