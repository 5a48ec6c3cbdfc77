// The paged table: server paging and sorting. Every reload sends the fields of the earlier loads
// again and replaces only the ones it names.
import { ref, shallowRef } from 'vue';
import { table, type Fields } from './api';

export type SortOrder = 'asc' | 'desc' | '';

/** The table's own notice, in its body, when the server could not be reached. */
export const LOAD_FAILED = '数据加载失败，请稍后再试';

export interface PagedTableOptions {
  path: string;
  /** The table's own fields, as a rule `userId`. */
  fields: Fields;
  pageSize?: number;
}

export function usePagedTable<T = Record<string, unknown>>(options: PagedTableOptions) {
  const rows = shallowRef<T[]>([]);
  const count = ref(0);
  const totalJe = ref<number | string | undefined>(undefined);
  const error = ref('');
  const loading = ref(false);
  const page = ref(1);
  const limit = ref(options.pageSize ?? 10);
  const sortField = ref('');
  const sortOrder = ref<SortOrder>('');
  let fields: Fields = { ...options.fields };
  let generation = 0;

  async function reload(changes: Fields = {}): Promise<void> {
    fields = { ...fields, ...changes };
    const gen = ++generation;
    loading.value = true;
    const res = await table<T>(options.path, { page: page.value, limit: limit.value, ...fields });
    if (gen !== generation) return;
    loading.value = false;
    if (!res || res.code !== 0) {
      error.value = res ? (res.msg ?? '') : LOAD_FAILED;
      rows.value = [];
      // A ledger's total is that of its load: a failed load has none.
      totalJe.value = undefined;
      return;
    }
    error.value = '';
    rows.value = Array.isArray(res.data) ? res.data : [];
    count.value = Number(res.count) || 0;
    totalJe.value = res.totalJe;
  }

  /** Cycles a sortable column ascending, descending, unsorted. */
  function toggleSort(field: string): Promise<void> {
    const next: SortOrder = sortField.value !== field ? 'asc' : sortOrder.value === 'asc' ? 'desc' : sortOrder.value === 'desc' ? '' : 'asc';
    sortField.value = field;
    sortOrder.value = next;
    return reload({ orderByField: field, order: next });
  }

  function goToPage(n: number): Promise<void> {
    page.value = n;
    return reload();
  }

  function setPageSize(n: number): Promise<void> {
    limit.value = n;
    page.value = 1;
    return reload();
  }

  /** A search or date span: back to page 1 with the named fields replaced. */
  function search(changes: Fields): Promise<void> {
    page.value = 1;
    return reload(changes);
  }

  return { rows, count, totalJe, error, loading, page, limit, sortField, sortOrder, reload, toggleSort, goToPage, setPageSize, search };
}

export type PagedTable<T = Record<string, unknown>> = ReturnType<typeof usePagedTable<T>>;
