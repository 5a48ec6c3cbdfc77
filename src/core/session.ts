// The session user lives in local storage under `userModel`; the page-wide copy is refreshed on every read
// so a login or logout on one screen is seen by the next.
import { go } from './navigation';

export const STORAGE_KEY_USER = 'userModel';

export interface SessionUser {
  id: number | string;
  token?: string;
  [field: string]: unknown;
}

export let userModel: SessionUser | undefined;

/** The signed-in member, read afresh from local storage; a missing or unreadable record counts as none. */
export function getSessionUser(): SessionUser | undefined {
  let user: SessionUser | undefined;
  try {
    const raw = localStorage.getItem(STORAGE_KEY_USER);
    const parsed = raw ? JSON.parse(raw) : undefined;
    if (parsed && typeof parsed === 'object' && parsed.id !== undefined && parsed.id !== null && parsed.id !== '') {
      user = parsed as SessionUser;
    }
  } catch {
    user = undefined;
  }
  userModel = user;
  return user;
}

/** The token a session record carries, '' when it carries none (a record from before tokens). */
export function sessionTokenOf(user: SessionUser): string {
  return typeof user.token === 'string' ? user.token : '';
}

/** Stores a login answer's `data` unchanged. */
export function saveSessionUser(data: unknown): void {
  localStorage.setItem(STORAGE_KEY_USER, JSON.stringify(data));
  getSessionUser();
}

export function clearSessionUser(): void {
  localStorage.removeItem(STORAGE_KEY_USER);
  userModel = undefined;
}

/**
 * The server refused `token` ('' for a record without one) as signed out: the session is over, so the member
 * is forgotten and the login screen opens as one new history entry. Only the session that sent the token ends, and only once:
 * later refusals of the same token find it gone, and a newer login is left alone.
 */
export function endRefusedSession(token: string): Promise<void> {
  const user = getSessionUser();
  if (!user || sessionTokenOf(user) !== token) return Promise.resolve();
  clearSessionUser();
  return go('/Login');
}
