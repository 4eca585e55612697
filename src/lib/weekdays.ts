/** Weekdays as the task timers name them, Monday first. */
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

/** Short labels of the disarm day mask, bit 0 (Monday) to bit 6 (Sunday). */
export const MASK_DAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'] as const

export const ALL_DAYS_MASK = 127

const rank = (day: string) => {
  const i = (WEEKDAYS as readonly string[]).indexOf(day)
  return i < 0 ? WEEKDAYS.length : i
}

/** Monday first; a text that is no weekday keeps its place after the weekdays. */
export function sortWeekdays(days: readonly string[]): string[] {
  return days.map((day, i) => ({ day, i })).sort((a, b) => rank(a.day) - rank(b.day) || a.i - b.i).map(e => e.day)
}

/** Takes a chosen day out, or appends it at the end when it was not chosen. */
export function toggleWeekday(days: readonly string[], day: string): string[] {
  return days.includes(day) ? days.filter(d => d !== day) : [...days, day]
}

export const isMaskDaySet = (mask: number, day: number) => (Number(mask) & (1 << day)) !== 0

export function toggleMaskDay(mask: number, day: number): number {
  const m = Number(mask) || 0
  return isMaskDaySet(m, day) ? m - (1 << day) : m + (1 << day)
}

/** Day indices (0 Monday … 6 Sunday) to the mask. */
export function maskOfDays(days: readonly number[]): number {
  return [...new Set(days)].filter(d => d >= 0 && d < 7).reduce((mask, d) => mask | (1 << d), 0)
}

/** The mask to its day indices, Monday first. */
export function daysOfMask(mask: number): number[] {
  return MASK_DAY_LABELS.map((_, d) => d).filter(d => isMaskDaySet(mask, d))
}

const two = (n: number) => String(n).padStart(2, '0')

/** "07:05": two-digit hours and minutes. */
export function timeText(hour: unknown, minute: unknown): string {
  const part = (v: unknown) => {
    const n = Math.trunc(Number(v))
    return Number.isFinite(n) && n >= 0 ? two(n) : '00'
  }
  return `${part(hour)}:${part(minute)}`
}

/** "HH:mm" to hours and minutes; anything else gives undefined. */
export function parseTimeText(text: unknown): { hour: number, minute: number } | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(text ?? '').trim())
  if (!m)
    return undefined
  const hour = Number(m[1])
  const minute = Number(m[2])
  return hour < 24 && minute < 60 ? { hour, minute } : undefined
}
