// The members' message centre: every event that concerns a member (a coupon claimed, an order shipped, a shop
// application decided, a new chat message) leaves one notice through writeMessage.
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

const inserts = new WeakMap<Db, Statement>();

/**
 * Leaves a notice for a member and answers its id. Call it inside the transaction of the event it reports,
 * so that the notice exists exactly when the event happened.
 */
export function writeMessage(db: Db, memberId: number, kind: MessageKind, content: string, chat?: ChatLink): number {
  let insert = inserts.get(db);
  if (!insert) {
    insert = db.prepare(
      'INSERT INTO messages (member_id, type, content, chat_with, chat_target_id, chat_type, chat_title) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    inserts.set(db, insert);
  }
  const chars = [...content];
  const text = chars.length > MESSAGE_MAX ? `${chars.slice(0, MESSAGE_MAX - 1).join('')}…` : content;
  return Number(insert.run(memberId, kind, text, chat?.with ?? null, chat?.targetId ?? null, chat?.type ?? null, chat?.title ?? null).lastInsertRowid);
}
