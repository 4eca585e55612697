/** "有效期天数" as shown: the days left and "天"; a missing number shows "--天". */
export function remainingDaysText(days: unknown): string {
  // 0 is a card that ends today, and a negative count one that has already ended: both are known.
  const n = typeof days === 'number' ? days : typeof days === 'string' && days.trim() ? Number(days) : Number.NaN
  return Number.isFinite(n) ? `${n}天` : '--天'
}

export const orDashes = (value: unknown) => (value === undefined || value === null || value === '' ? '--' : String(value))
