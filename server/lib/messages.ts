// The members' message centre: every event that concerns a member (a coupon claimed, an order shipped, a shop
// application decided) leaves one notice through writeMessage; a conversation keeps one notice, its latest message's.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

/** Message kinds as the message centre labels them. */
export const MESSAGE_KIND = {
  /** 商城消息 (0, 1 and 2 look the same). */
  mall: 0,
  /** 物流消息 */
  logistics: 3,
  /** 优惠券消息 */
  coupon: 4,
  /** 系统消息 */
  system: 100,
} as const;

export type MessageKind = (typeof MESSAGE_KIND)[keyof typeof MESSAGE_KIND];

/** Longer notices are cut with an ellipsis; a notice is a line, not a letter. */
export const MESSAGE_MAX = 200;

/** The conversation a chat notice opens: the other side, what it is about and the title to show. */
export interface ChatLink {
  with: number;
  targetId: number;
  type: number;
  title: string;
}

interface Statements {
  insert: Statement;
  dropChat: Statement;
}

const statements = new WeakMap<Db, Statements>();

function prepared(db: Db): Statements {
  let s = statements.get(db);
  if (!s) {
    s = {
      insert: db.prepare(
        'INSERT INTO messages (member_id, type, content, chat_with, chat_target_id, chat_type, chat_title) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      dropChat: db.prepare('DELETE FROM messages WHERE member_id = ? AND chat_with = ? AND chat_target_id = ? AND chat_type = ?'),
    };
    statements.set(db, s);
  }
  return s;
}

/**
 * Leaves a notice for a member and answers its id. Call it inside the transaction of the event it reports,
 * so that the notice exists exactly when the event happened. A chat notice takes the place of the one its
 * conversation left before, as a new row: the centre lists newest first, so it comes to the top.
 */
export function writeMessage(db: Db, memberId: number, kind: MessageKind, content: string, chat?: ChatLink): number {
  const { insert, dropChat } = prepared(db);
  const chars = [...content];
  const text = chars.length > MESSAGE_MAX ? `${chars.slice(0, MESSAGE_MAX - 1).join('')}…` : content;
  if (chat) dropChat.run(memberId, chat.with, chat.targetId, chat.type);
  return Number(insert.run(memberId, kind, text, chat?.with ?? null, chat?.targetId ?? null, chat?.type ?? null, chat?.title ?? null).lastInsertRowid);
}
