// The three ledgers: each one's call, title, columns and how its total is shown. Row amounts and times are
// shown as the server sends them; the earnings and reward totals come in fen, the withdrawal total as sent.
import type { Column } from '../../core/PagedTable.vue';
import { ENVELOPE_AWARDS } from '../../core/rewardEnvelope/awards';
import { fenText } from '../../core/format';

export type LedgerKind = 'earnings' | 'rewards' | 'withdrawals';

export interface Ledger {
  path: string;
  title: string;
  columns: Column[];
  /** The total row's amount for a load's `totalJe`; empty without a number. */
  total: (totalJe: unknown) => string;
}

/** The reward ledger adds the second-purchase award to the envelopes' four. */
export const REWARD_AWARDS = [...ENVELOPE_AWARDS, '二次消费奖'] as const;

/** Review states of a withdrawal, with the look of each. */
export const APPROVAL_STATES: Record<string, { text: string; tone: '' | 'passed' | 'refused' }> = {
  0: { text: '没有审核', tone: '' },
  1: { text: '通过审核', tone: 'passed' },
  2: { text: '审核不通过', tone: 'refused' },
};

const isNumeric = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));
const fenTotal = (totalJe: unknown) => (isNumeric(totalJe) ? fenText(Number(totalJe)) : '');
const sentTotal = (totalJe: unknown) => (typeof totalJe === 'number' || typeof totalJe === 'string' ? String(totalJe) : '');

export const LEDGERS: Record<LedgerKind, Ledger> = {
  earnings: {
    path: '/app/scmy/mySy',
    title: '收益明细',
    columns: [
      { field: 'bz', title: '收益说明' },
      { field: 'je', title: '金额' },
      { field: 'createTime', title: '收益时间', sortable: true },
    ],
    total: fenTotal,
  },
  rewards: {
    path: '/app/scmy/myJl',
    title: '奖励明细',
    columns: [
      { field: 'type', title: '奖励类型' },
      { field: 'je', title: '金额' },
      { field: 'createTime', title: '收益时间', sortable: true },
    ],
    total: fenTotal,
  },
  withdrawals: {
    path: '/app/scmy/myTxMx',
    title: '提现明细',
    columns: [
      { field: 'txYhkNo', title: '提现银行卡' },
      { field: 'txJe', title: '金额' },
      { field: 'createTime', title: '收益时间', sortable: true },
      { field: 'approval', title: '是否通过审核', sortable: true },
    ],
    total: sentTotal,
  },
};
