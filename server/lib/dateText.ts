const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-03-08 14:05:09" in China time, as the back end formats dates. */
export function dateText(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** The calendar day of `dateText`, for "today" counts. */
export function dayText(ms: number): string {
  return dateText(ms).slice(0, 10)
}

export const MINUTE = 60 * 1000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
