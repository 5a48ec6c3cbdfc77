// How other screens open the chat: the memory parameters it reads, for a conversation about a shop.
import { showImg } from '../../core/format';
import { go } from '../../core/navigation';
import { getSessionUser } from '../../core/session';

/** The chat type of a conversation with a shop's owner about the shop (`targetId` = the shop). */
export const CHAT_TYPE_SHOP = 1;

export interface ChatShop {
  id: number | string;
  name?: string;
  displayImagePath?: string;
  ownerId?: number | string | null;
}

/** Whether the member can talk to this shop's owner: it has one, and it is not the member. */
export function canChatWith(shop: ChatShop | undefined): boolean {
  const owner = shop?.ownerId;
  if (owner === undefined || owner === null || owner === '') return false;
  const me = getSessionUser();
  return !me || String(me.id) !== String(owner);
}

/** Opens the chat with the shop's owner; without a member the login screen comes first. */
export function openShopChat(shop: ChatShop): Promise<void> {
  const me = getSessionUser();
  if (!me) return go('/Login');
  return go('Chat', {}, {
    from: String(me.id),
    to: String(shop.ownerId),
    targetId: String(shop.id),
    type: String(CHAT_TYPE_SHOP),
    title: shop.name ?? '',
    toPhotoPath: showImg(shop.displayImagePath),
  });
}
