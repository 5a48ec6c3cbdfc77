// /app/chat: one-to-one conversations between members, kept per pair, target and type in both directions.
import type { FastifyInstance } from 'fastify';
import { call, type CallContext } from '../lib/routes';
import { fail, ok, Refusal } from '../lib/envelope';
import { id, int } from '../lib/input';
import { MESSAGE_KIND, writeMessage } from '../lib/messages';

/** A conversation about a shop: `targetId` is the shop, and one side must be its owner. */
export const CHAT_TYPE_SHOP = 1;
/** What one conversation answers: its latest messages, oldest first. */
export const CHAT_ROWS = 100;
export const CHAT_MAX = 500;

interface MemberRow {
  id: number;
  name: string;
  account: string;
  photoPath: string;
}

interface Party {
  me: MemberRow;
  to: MemberRow;
  targetId: number;
  type: number;
  /** The shop the conversation is about, for a shop conversation. */
  shop?: { name: string; ownerId: number | null };
}

export default function chat(app: FastifyInstance): void {
  const db = app.db;
  const memberById = db.prepare('SELECT id, name, account, photo_path AS photoPath FROM members WHERE id = ?');
  const shopById = db.prepare('SELECT name, owner_id AS ownerId FROM shops WHERE id = ?');
  const conversationOf = db.prepare('SELECT id FROM chat_conversations WHERE member_a = ? AND member_b = ? AND target_id = ? AND type = ?').pluck();
  const openConversation = db.prepare('INSERT OR IGNORE INTO chat_conversations (member_a, member_b, target_id, type) VALUES (?, ?, ?, ?)');
  const lastRows = db.prepare(
    `SELECT * FROM (
       SELECT id, from_id AS fromId, to_id AS toId, content, create_time AS createTime
         FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ${CHAT_ROWS}
     ) ORDER BY id`,
  );
  const hasWritten = db.prepare('SELECT EXISTS (SELECT 1 FROM chat_messages WHERE conversation_id = ? AND from_id = ?)').pluck();
  const insertRow = db.prepare('INSERT INTO chat_messages (conversation_id, from_id, to_id, content) VALUES (?, ?, ?, ?)');
  const greetingOf = db.prepare('SELECT greeting FROM chat_greeters WHERE member_id = ?').pluck();

  /** Both sides and the subject of a call; `self` and `peer` name the fields of this call. */
  function parties(ctx: CallContext, self: string, peer: string): Party {
    const { f } = ctx;
    // The member is named twice (userId and the own side): both must be the token's member.
    const me = ctx.member('userId');
    ctx.member(self);
    const toId = id(f, peer, '聊天对象');
    const targetId = int(f, 'targetId', { min: 0, default: 0, label: '咨询对象' });
    const type = int(f, 'type', { min: 0, max: 99, default: 0, label: '聊天类型' });
    const meRow = memberById.get(me) as MemberRow;
    const to = memberById.get(toId) as MemberRow | undefined;
    if (!to) throw new Refusal('聊天对象不存在', 0);
    if (to.id === me) throw new Refusal('不能和自己聊天', 0);
    let shop: Party['shop'];
    if (type === CHAT_TYPE_SHOP) {
      shop = shopById.get(targetId) as Party['shop'];
      if (!shop) throw new Refusal('店铺不存在', 0);
      if (shop.ownerId !== me && shop.ownerId !== to.id) throw new Refusal('对方不是该店铺的店主', 0);
    }
    return { me: meRow, to, targetId, type, shop };
  }

  const pair = (p: Party) => [Math.min(p.me.id, p.to.id), Math.max(p.me.id, p.to.id), p.targetId, p.type] as const;

  /** How a sender is named in the other side's message centre. */
  const senderName = (p: Party, sender: MemberRow) =>
    p.shop && p.shop.ownerId === sender.id ? p.shop.name : sender.name || `会员${sender.account.slice(-4)}`;

  const excerpt = (text: string) => {
    const chars = [...text.replace(/\s+/g, ' ')];
    return chars.length > 60 ? `${chars.slice(0, 59).join('')}…` : chars.join('');
  };

  const deliver = (p: Party, conversation: number, from: MemberRow, to: MemberRow, content: string) => {
    insertRow.run(conversation, from.id, to.id, content);
    const name = senderName(p, from);
    writeMessage(db, to.id, MESSAGE_KIND.mall, `${name}给您发来新消息：${excerpt(content)}`, {
      with: from.id,
      targetId: p.targetId,
      type: p.type,
      title: name,
    });
  };

  const sendRow = db.transaction((p: Party, content: string, demo: boolean) => {
    openConversation.run(...pair(p));
    const conversation = conversationOf.get(...pair(p)) as number;
    const first = !hasWritten.get(conversation, p.me.id);
    deliver(p, conversation, p.me, p.to, content);
    // In the demo a seeded shop owner greets a member once, so a conversation can be seen in a browser.
    if (demo && first && !hasWritten.get(conversation, p.to.id)) {
      const greeting = greetingOf.get(p.to.id) as string | undefined;
      if (greeting) deliver(p, conversation, p.to, p.me, greeting);
    }
  });

  call(app, '/app/chat/getChatByTargetId', (ctx) => {
    const p = parties(ctx, 'from', 'to');
    const conversation = conversationOf.get(...pair(p)) as number | undefined;
    return ok({
      rows: conversation === undefined ? [] : lastRows.all(conversation),
      fromPhotoPath: p.me.photoPath,
      toPhotoPath: p.to.photoPath,
    });
  });

  call(app, '/app/chat/send', (ctx) => {
    const p = parties(ctx, 'fromId', 'toId');
    const content = (ctx.f.content ?? '').trim();
    if (content === '') return fail('请输入消息内容');
    if ([...content].length > CHAT_MAX) return fail(`消息内容不能超过${CHAT_MAX}个字`);
    sendRow(p, content, ctx.settings.demo);
    return ok();
  });
}
