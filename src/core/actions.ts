// Small shared operations that several screens call.
import { showToast } from './toast';
import { post } from './api';
import { go } from './navigation';
import { clearSessionUser, getSessionUser } from './session';

/** Quick add to the cart: one piece in the style "默认". Nothing is sent without a member; failures stay silent. */
export async function addCargo(goodsId: number | string): Promise<void> {
  const user = getSessionUser();
  if (!user) return;
  const res = await post('/app/scgoods/addCargo', { userId: user.id, goodsId, count: 1, styles: '默认' });
  if (res?.code === 1) showToast('加入购物车成功');
}

/** Favourites a shop (type 1) or follows a goods item (type 0). Nothing is sent without a member. */
export async function favourite(targetId: number | string, type: 0 | 1): Promise<void> {
  const user = getSessionUser();
  if (!user) return;
  const res = await post('/app/scdp/dpScDpGoods', { userId: user.id, targetId, type });
  if (!res) return;
  if (res.code === 1) showToast('收藏成功');
  else showToast(res.msg ?? '');
}

/** Adds a shop to the member's favourites. */
export function doSc(shopId: number | string): Promise<void> {
  return favourite(shopId, 1);
}

/** Ends the session: tells the server to forget the token (without waiting), forgets the member on the phone and opens home. */
export function logout(): Promise<void> {
  // Sent first, while the call still carries the token.
  if (getSessionUser()?.token) void post('/app/login/logout');
  clearSessionUser();
  return go('/');
}
