import type { AlarmRecord, SolveStatus } from '@/api/alarm'
import { navigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { parseJson } from '@/lib/json'

/** Storage hand-over of the alarm to handle: the record's JSON text. */
export const MESSAGE_DETAIL_KEY = 'messageDetail'
export const HANDLE_ROUTE = '/pagesB/message/handle'

export const SOLVE_STATUS_TEXT: Record<SolveStatus, string> = {
  0: '未处理',
  1: '处理中',
  2: '已处理',
}

/** A handling state sent as a number or a numeric text; anything else is no state. */
export function solveStatusCode(value: unknown): SolveStatus | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : Number.NaN
  return n === 0 || n === 1 || n === 2 ? n : undefined
}

/** Hands the whole record to the handle screen and opens it. */
export function openAlarmHandling(record: AlarmRecord): void {
  storage.set(MESSAGE_DETAIL_KEY, JSON.stringify(record))
  navigation.push(HANDLE_ROUTE)
}

/** The handed-over record, or an empty one when the key is empty or holds no record. */
export function readHandedOverAlarm(): Partial<AlarmRecord> {
  const value = storage.get<unknown>(MESSAGE_DETAIL_KEY)
  let parsed: unknown = value
  if (typeof value === 'string') {
    try {
      parsed = parseJson(value)
    }
    catch {
      parsed = undefined
    }
  }
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed as Partial<AlarmRecord> : {}
}
