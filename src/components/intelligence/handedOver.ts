import { storage } from '@/platform/storage'

/**
 * The record one screen left in storage for the next: an object with an id, stored as it is or as
 * JSON text. Anything else reads as none.
 */
export function readHandedOver<T extends { id?: unknown }>(key: string): T | null {
  let stored = storage.get<unknown>(key)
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
  const record = stored as T
  return record.id !== undefined && record.id !== null && String(record.id) !== '' ? record : null
}
