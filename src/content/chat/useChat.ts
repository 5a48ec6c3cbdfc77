// The chat's conversation: fetched at once and every 10 s while the screen is shown, and after each send once
// the send is answered. Answers can overtake each other, so one that was asked for before the one already
// shown is dropped; a send cannot be repeated while it is on its way.
import { onUnmounted, ref, shallowRef } from 'vue';
import { showToast } from '../../core/toast';
import { getChatByTargetId, sendChat, type ChatParams, type ChatRow } from '../api';
import type { SessionUser } from '../../core/session';

export const CHAT_REFRESH_MS = 10_000;

export function useChat(params: ChatParams, sessionUser: SessionUser | undefined) {
  // A history step brings the screen back without its parameters: with no conversation named, nothing is
  // asked (the server would refuse the empty side as signed out, which ends the session).
  const user = params.from && params.to ? sessionUser : undefined;
  const rows = shallowRef<ChatRow[]>([]);
  const fromPhotoPath = ref('');
  const sending = ref(false);
  let asked = 0;
  let shown = 0;
  let alive = true;

  async function refresh(): Promise<void> {
    if (!user || !alive) return;
    const mine = ++asked;
    const res = await getChatByTargetId(params, user.id);
    // A transport failure keeps what is shown; a newer answer already shown wins.
    if (!alive || !res || mine < shown) return;
    shown = mine;
    const data = res.data;
    rows.value = data && Array.isArray(data.rows) ? data.rows : [];
    fromPhotoPath.value = typeof data?.fromPhotoPath === 'string' ? data.fromPhotoPath : '';
  }

  /** Sends the text; true once the server took it. */
  async function send(content: string): Promise<boolean> {
    if (!user || sending.value || content.length === 0) return false;
    sending.value = true;
    try {
      const res = await sendChat(params, user.id, content);
      if (res && res.code !== 1) showToast(res.msg || '发送失败');
      await refresh();
      return res?.code === 1;
    } finally {
      sending.value = false;
    }
  }

  let timer: ReturnType<typeof setInterval> | undefined;
  if (user) {
    void refresh();
    timer = setInterval(() => void refresh(), CHAT_REFRESH_MS);
  }
  onUnmounted(() => {
    alive = false;
    if (timer !== undefined) clearInterval(timer);
  });

  return { rows, fromPhotoPath, sending, refresh, send };
}
