// Money as the wallet screens show it.

/** Fen as whole yuan, halves rounded up (249 fen → 2, 250 → 3). */
export function wholeYuan(fen: unknown): number {
  const n = Math.round(Number(fen) || 0);
  return Math.floor((n + 50) / 100);
}
