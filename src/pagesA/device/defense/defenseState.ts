import type { DisarmingSchedule } from '@/api/device'

export const PERIOD_EDITOR_ROUTE = '/pagesA/device/defense/defenseTime'

/** The arming state of a load answer's `data`; undefined when it is not such a record. */
export function readDefenseState(data: unknown): { armed: boolean, periods: DisarmingSchedule[] } | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data))
    return undefined
  const { defense, disarmingSchedules } = data as { defense?: unknown, disarmingSchedules?: unknown }
  if (defense === undefined || defense === null)
    return undefined
  const periods = (Array.isArray(disarmingSchedules) ? disarmingSchedules : [])
    .filter((p): p is DisarmingSchedule => Boolean(p) && typeof p === 'object')
  return { armed: Number(defense) === 1, periods }
}

export const newPeriod = (): DisarmingSchedule => ({ id: '', deviceId: '', startTime: '00:00', endTime: '23:59', period: 127 })

/** A delete answer counts only when it gives back the deleted period. */
export const deletedPeriod = (answer: unknown) =>
  Boolean(answer && typeof answer === 'object' && !Array.isArray(answer) && (answer as { id?: unknown }).id != null && (answer as { id?: unknown }).id !== '')
