import type { BatchControlGroup } from '@/api/batchControl'
import { readHandedOver } from '@/components/intelligence/handedOver'

/** The group in hand, passed from the group list to the group detail. */
export const CONTROL_GROUP_KEY = 'controlGroup'

export function readControlGroup(): BatchControlGroup | null {
  const group = readHandedOver<BatchControlGroup>(CONTROL_GROUP_KEY)
  // Ids of 19 digits stay text all the way.
  return group && { ...group, id: String(group.id), modelId: String(group.modelId ?? '') }
}
