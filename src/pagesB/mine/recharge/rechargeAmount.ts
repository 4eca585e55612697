export const PRESET_AMOUNTS = ['50', '100', '200', '500', '1000'] as const

/** What the amount field keeps of a typed text: digits and points only. */
export function typedAmount(text: string): string {
  return text.replace(/[^0-9.]/g, '')
}

/** A recharge amount the back end can take: a positive number with at most two decimals. */
export function isRechargeAmount(text: string): boolean {
  return /^\d+(?:\.\d{1,2})?$/.test(text) && Number(text) > 0
}
