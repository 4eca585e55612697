/** The balance with two decimals; "0.00" for anything that is not a finite number, text or not. */
export function balanceText(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'boolean' || (typeof value === 'string' && value.trim() === ''))
    return '0.00'
  const amount = Number(value)
  return Number.isFinite(amount) ? amount.toFixed(2) : '0.00'
}

/** A remaining-credits count: a number or numeric text, otherwise 0. */
export function countOf(value: unknown): number {
  const count = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : Number.NaN
  return Number.isFinite(count) ? count : 0
}
