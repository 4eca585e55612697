/** An amount with exactly two decimals; text, null or anything not finite reads "0.00". */
export function money(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}
