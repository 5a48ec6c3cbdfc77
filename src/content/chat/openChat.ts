// How other screens open the chat: the memory parameters it reads, for a shop's owner or a chat notice's sender.
import { imgUrl } from '../../core/format';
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

/** The conversation a chat notice of the message centre opens, from the recipient's side. */
export interface ChatLink {
  to: number | string;
  targetId?: number | string;
  type?: number | string;
  title?: string;
  /** Stored path of the other side's avatar. */
  toPhotoPath?: string;
}

const address = (path: unknown) => (typeof path === 'string' && path !== '' ? imgUrl(path) : '');

/** Opens the chat with the other side; without a member the login screen comes first. */
export function openConversation(link: ChatLink): Promise<void> {
  const me = getSessionUser();
  if (!me) return go('/Login');
  return go('Chat', {}, {
    from: String(me.id),
    to: String(link.to),
    targetId: String(link.targetId ?? 0),
    type: String(link.type ?? 0),
    title: link.title ?? '',
    toPhotoPath: address(link.toPhotoPath),
  });
}

/** Opens the chat with the shop's owner about the shop, titled with the shop's name. */
export function openShopChat(shop: ChatShop): Promise<void> {
  return openConversation({
    to: shop.ownerId ?? '',
    targetId: shop.id,
    type: CHAT_TYPE_SHOP,
    title: shop.name ?? '',
    toPhotoPath: shop.displayImagePath,
  });
}
