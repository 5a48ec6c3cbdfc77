// Calls of the content screens: the copywriting library, the message centre, the news note and the chat.
import { post } from '../core/api';
import type { SessionUser } from '../core/session';
import type { ChatLink } from './chat/openChat';

type UserId = SessionUser['id'] | '';

export const WAK_PAGE_SIZE = 10;
export const MESSAGE_PAGE_SIZE = 20;

/** A copywriting post as the library lists it and as getWakDataById answers it. */
export interface WakPost {
  id: number | string;
  userName?: string;
  photoPath?: string;
  createTime?: string;
  title?: string;
  content?: string;
  waImagePathList?: { imagePath?: string }[];
}

/** One notice of the message centre. */
export interface MessageRecord {
  id?: number | string;
  type?: number | string;
  createTime?: string;
  content?: string;
  /** A chat notice's conversation, which the entry opens. */
  chat?: ChatLink;
}

/** One row of a conversation, as the server sends it. */
export interface ChatRow {
  id?: number | string;
  fromId?: number | string;
  toId?: number | string;
  content?: string;
  createTime?: string;
}

export interface Conversation {
  rows?: ChatRow[];
  fromPhotoPath?: string;
}

/** The chat's memory parameters, all text, any of them may be absent. */
export interface ChatParams {
  from?: string;
  to?: string;
  targetId?: string;
  type?: string;
  title?: string;
  toPhotoPath?: string;
}

export function getWakData(page: number) {
  return post<WakPost[]>('/app/index/getWakData', { page, size: WAK_PAGE_SIZE, type: 0 });
}

export function getWakDataById(id: WakPost['id']) {
  return post<WakPost>('/app/index/getWakDataById', { id });
}

export function getMessages(userId: UserId, page: number) {
  return post<MessageRecord[]>('/app/scindex/getMessages', { userId, page, size: MESSAGE_PAGE_SIZE });
}

/** The payment-proof note; the news screen sends it without a picture. */
export function saveHkpz(uploadImagePath: string, userId: UserId, content: string) {
  return post('/app/scmy/saveHkpz', { uploadImagePath, userId, content });
}

export function getChatByTargetId(p: ChatParams, userId: UserId) {
  return post<Conversation>('/app/chat/getChatByTargetId', { from: p.from, to: p.to, targetId: p.targetId, type: p.type, userId });
}

export function sendChat(p: ChatParams, userId: UserId, content: string) {
  return post('/app/chat/send', { fromId: p.from, toId: p.to, targetId: p.targetId, type: p.type, userId, content });
}
