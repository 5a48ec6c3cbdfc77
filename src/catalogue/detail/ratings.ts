/** A shop rating earns the mark "高" only above 4; exactly 4 does not. Ratings may arrive as text. */
export function isHighRating(rating: unknown): boolean {
  if (rating === null || rating === undefined || rating === '') return false;
  const n = Number(rating);
  return Number.isFinite(n) && n > 4;
}
