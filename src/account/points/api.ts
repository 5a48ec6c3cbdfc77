// The points (酒花) ledger.
import { post } from '../../core/api';
import type { SessionUser } from '../../core/session';

/** One ledger entry; `add` is signed whole points. */
export interface PointsEntry {
  id?: number | string;
  displayImagePath: string;
  goodsName: string;
  createTime: string;
  des: string;
  add: number;
}

/** 0 every entry, 1 income, 2 expenses. */
export type PointsFilter = 0 | 1 | 2;

export function jflist(userId: SessionUser['id'], type: PointsFilter) {
  return post<PointsEntry[]>('/app/scmy/jflist', { userId, type });
}
