// The publishing form's state and calls. The send action works only once the member's shops and the
// categories are in (and, when editing, once the item's record is in the form), so a failed load can never
// turn an edit into a new item; a save is never sent twice at once, and a visitor is asked to log in. The first save of a new item replaces
// the route's "newno" with the item's id, so going back to the form or reloading it shows the saved item and
// later saves edit it.
import { computed, reactive, ref, shallowRef } from 'vue';
import { showToast } from '../../core/toast';
import { imgUrl } from '../../core/format';
import { goInstead } from '../../core/navigation';
import { getSessionUser } from '../../core/session';
import type { Envelope } from '../../core/api';
import { shippingText } from '../../catalogue/detail/shipping';
import { getAllDp, getAllfl, getGoodsById, NEW_GOODS, saveGoods, type GoodsForm, type OptionRecord, type SellerGoods } from '../api';
import type { Choice } from './ChoiceField.vue';

export const SAVED_TOAST = '保存成功,您可以在右上角去加入或修改产品参数';
export const VISITOR_NOTE = '请先登录后再发布商品';

/** Shipping terms in code order, worded as the buyer's screens word them. */
export const SHIPPING_CHOICES: Choice[] = ['0', '1', '2', '3', '4', '5'].map((value) => ({ value, text: shippingText(value) }));

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function toChoices(records: OptionRecord[] | undefined): Choice[] {
  return (Array.isArray(records) ? records : []).map((r) => ({ value: text(r.id), text: text(r.name) }));
}

export interface GoodsFormOptions {
  /** The route's `id`: "newno" for a new item. */
  routeId: string;
  /** The record that the first save of a new item answered, handed to the form that takes its place. */
  saved?: SellerGoods;
}

export function useGoodsForm({ routeId, saved }: GoodsFormOptions) {
  const user = getSessionUser();
  const visitor = !user;
  const startsNew = routeId === NEW_GOODS;
  const form = reactive<GoodsForm>({
    goodsImagePath: '',
    uploadUserId: text(user?.id),
    id: startsNew ? '' : routeId,
    sort: '',
    title: '',
    name: '',
    price: '',
    yprice: '',
    newGoods: '0',
    qgby: '0',
    dpId: '',
    flId: '',
    sj: '0',
    des: '',
  });
  const editing = ref(!startsNew);
  const shops = ref<Choice[]>([]);
  const categories = ref<Choice[]>([]);
  const picture = ref('');
  /** The item as the server last sent it. */
  const shown = shallowRef<SellerGoods>();
  const optionsReady = ref(false);
  const recordReady = ref(startsNew);
  /** Why the member's shops could not be offered ("请先开通店铺"); shown again on every send. */
  const shopRefusal = ref('');
  const loading = ref(true);
  const saving = ref(false);
  /** Set at the tap itself: the checks run asynchronously, and taps during them must not send again. */
  let sending = false;
  const ready = computed(() => optionsReady.value && recordReady.value);

  async function loadOptions(): Promise<void> {
    if (!user) return;
    const dp = await getAllDp(user.id);
    if (!dp) return;
    if (dp.code !== 1) {
      shopRefusal.value = dp.msg ?? '';
      if (shopRefusal.value) showToast(shopRefusal.value);
      return;
    }
    shops.value = toChoices(dp.data);
    const fl = await getAllfl();
    if (!fl) return;
    if (fl.code === 1) categories.value = toChoices(fl.data);
    if (startsNew) {
      form.dpId = shops.value[0]?.value ?? '';
      form.flId = categories.value[0]?.value ?? '';
    }
    optionsReady.value = true;
  }

  async function loadRecord(): Promise<SellerGoods | undefined> {
    if (saved && text(saved.id) === routeId) return saved;
    const res = await getGoodsById(routeId);
    if (!res) return undefined;
    if (res.code !== 1 || !res.data) {
      showToast(res.msg ?? '');
      return undefined;
    }
    return res.data;
  }

  /** Every form field the record names takes its value; the picture is the record's `displayImagePath`. */
  function fill(record: SellerGoods) {
    for (const key of Object.keys(form) as (keyof GoodsForm)[]) {
      if (key in record) form[key] = text(record[key]);
    }
    form.goodsImagePath = text(record.displayImagePath);
    picture.value = form.goodsImagePath ? imgUrl(form.goodsImagePath) : '';
    shown.value = record;
    recordReady.value = true;
  }

  async function start(): Promise<void> {
    // The record goes in once the options are there, so that the item's own shop and category are chosen.
    const [record] = await Promise.all([startsNew || visitor ? undefined : loadRecord(), loadOptions()]);
    if (record) fill(record);
    loading.value = false;
  }

  function onPicture(answer: Envelope<string>) {
    const path = text(answer.data);
    if (!path) return;
    showToast('商品图片上传成功!');
    form.goodsImagePath = path;
    picture.value = imgUrl(path);
  }

  /** Sends the form after the UI kit's checks (`validate` rejects when a field shows its tip). */
  async function save(validate: () => Promise<unknown>): Promise<void> {
    if (sending) return;
    if (visitor) return void showToast(VISITOR_NOTE);
    if (!ready.value) {
      if (shopRefusal.value) showToast(shopRefusal.value);
      return;
    }
    sending = true;
    try {
      try {
        await validate();
      } catch {
        return;
      }
      if (!form.goodsImagePath) return void showToast('请上传图片');
      saving.value = true;
      const res = await saveGoods(form);
      if (!res) return;
      if (res.code !== 1 || !res.data) return void showToast(res.msg ?? '');
      const data = res.data;
      form.id = text(data.id);
      shown.value = data;
      editing.value = true;
      showToast(SAVED_TOAST);
      if (form.id !== routeId) await goInstead('Myfbgoods', { id: form.id }, { saved: data });
    } finally {
      saving.value = false;
      sending = false;
    }
  }

  void start();

  return { form, editing, shops, categories, picture, shown, ready, loading, saving, shopRefusal, visitor, onPicture, save };
}
