/** A remaining-credits count: a number or numeric text, otherwise 0. */
export function countOf(value: unknown): number {
  const count = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : Number.NaN
  return Number.isFinite(count) ? count : 0
}
