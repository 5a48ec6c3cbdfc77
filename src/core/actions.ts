// Small shared operations that several screens call.
import { showToast } from './toast';
import { post } from './api';
import { go } from './navigation';
import { clearSessionUser, getSessionUser } from './session';

export const SIGN_IN_TO_KEEP = '请先登录后再收藏';
export const SIGN_IN_TO_ADD = '请先登录后再加入购物车';

/** Tells a visitor that the tapped action needs a member and offers the login screen (the dialog loads when needed). */
export function askToSignIn(message: string): Promise<void> {
  return import('./signInPrompt').then((prompt) => prompt.askToSignIn(message));
}

/** Quick add to the cart: one piece in the style "默认". A visitor is asked to sign in; a refusal shows its `msg`. */
export async function addCargo(goodsId: number | string): Promise<void> {
  const user = getSessionUser();
  if (!user) return askToSignIn(SIGN_IN_TO_ADD);
  const res = await post('/app/scgoods/addCargo', { userId: user.id, goodsId, count: 1, styles: '默认' });
  if (!res) return;
  if (res.code === 1) showToast('加入购物车成功');
  else if (res.msg) showToast(res.msg);
}

/**
 * Favourites a shop (type 1) or follows a goods item (type 0); true once the server has kept it, so that the
 * screen can count the member in. A visitor is asked to sign in and nothing is sent.
 */
export async function favourite(targetId: number | string, type: 0 | 1): Promise<boolean> {
  const user = getSessionUser();
  if (!user) {
    await askToSignIn(SIGN_IN_TO_KEEP);
    return false;
  }
  const res = await post('/app/scdp/dpScDpGoods', { userId: user.id, targetId, type });
  if (!res) return false;
  if (res.code === 1) showToast('收藏成功');
  else showToast(res.msg ?? '');
  return res.code === 1;
}

/** Adds a shop to the member's favourites. */
export function doSc(shopId: number | string): Promise<boolean> {
  return favourite(shopId, 1);
}

/** Ends the session: tells the server to forget the token (without waiting), forgets the member on the phone and opens home. */
export function logout(): Promise<void> {
  // Sent first, while the call still carries the token.
  if (getSessionUser()?.token) void post('/app/login/logout');
  clearSessionUser();
  return go('/');
}
