// Calls of the team screens: the team's size and lists, the member totals, the two applications.
import { post } from '../core/api';
import type { SessionUser } from '../core/session';

type UserId = SessionUser['id'];

/** The downline: answered by a table-page envelope on both verbs (POST for the hub's count, GET for pages). */
export const DOWNLINE_PATH = '/app/scmy/mySub';
export const DIRECT_REFERRALS_PATH = '/app/scmy/myZt';

/** One member of the team as the lists receive it; `createTime` is shown as sent. */
export type TeamRow = {
  photoPath: string;
  account: string;
  name: string;
  createTime: string;
};

/** The hub's one count request: an ordinary POST whose answer is a table-page envelope (`code` 0 succeeds). */
export function teamSize(userId: UserId) {
  return post<TeamRow[]>(DOWNLINE_PATH, { userId });
}

/** The member totals; only `jf` is read. The member goes under `id`, not `userId`. */
export function userAllInfo(id: UserId) {
  return post<{ jf?: number }>('/app/scmy/userAllInfo', { id });
}

export function getBdzxData(userId: UserId) {
  return post('/app/scmy/getBdzxData', { userId });
}

export function applyBdzx(userId: UserId) {
  return post('/app/scmy/applyBdzx', { userId });
}

export function applyFt(userId: UserId) {
  return post('/app/scmy/applyFt', { userId });
}
