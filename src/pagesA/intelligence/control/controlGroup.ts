import type { BatchControlGroup } from '@/api/batchControl'
import { storage } from '@/platform/storage'

/** The group in hand, passed from the group list to the group detail. */
export const CONTROL_GROUP_KEY = 'controlGroup'

export function readControlGroup(): BatchControlGroup | null {
  let stored = storage.get<unknown>(CONTROL_GROUP_KEY)
  if (typeof stored === 'string') {
    try {
      stored = JSON.parse(stored)
    }
    catch {
      return null
    }
  }
  if (!stored || typeof stored !== 'object' || Array.isArray(stored))
    return null
  const group = stored as BatchControlGroup
  if (group.id === undefined || group.id === null || String(group.id) === '')
    return null
  // Ids of 19 digits stay text all the way.
  return { ...group, id: String(group.id), modelId: String(group.modelId ?? '') }
}
