// Award names by type, as the envelopes (0 to 3) and the reward ledger (which adds 4) show them.
export const ENVELOPE_AWARDS = ['销售奖', '市场管理奖', '分润奖', '店铺管理奖'] as const;

/** The name of award `type` among `names`; other codes show nothing. */
export function awardName(type: unknown, names: readonly string[] = ENVELOPE_AWARDS): string {
  if (typeof type !== 'number' && (typeof type !== 'string' || type.trim() === '')) return '';
  const n = Number(type);
  return Number.isInteger(n) && n >= 0 ? (names[n] ?? '') : '';
}
