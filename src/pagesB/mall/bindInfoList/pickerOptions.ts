import type { FilterOption } from '@/components/mall/PickerFilterRow.vue'
import { ref } from 'vue'
import { getModelOptions, getSimAgentOptions } from '@/api/mall'
import { storage } from '@/platform/storage'
import { recordsOf, textOf } from '@/services/mall'

/** The device types to filter by; a failed call leaves the popup empty. */
export function useModelOptions() {
  const options = ref<FilterOption[]>([])
  void getModelOptions().then((answer) => {
    options.value = recordsOf<{ id: unknown, name: unknown }>(answer).map(m => ({ text: textOf(m.name), value: textOf(m.id) })).filter(o => o.value)
  }, () => {})
  return options
}

export function useCarrierOptions() {
  const options = ref<FilterOption[]>([])
  void getSimAgentOptions().then((answer) => {
    options.value = (Array.isArray(answer) ? answer : []).filter(a => typeof a === 'string' && a).map(a => ({ text: a, value: a }))
  }, () => {})
  return options
}

/** A hand-over value counts only when it is not empty, 0 or false. */
export function handedOver(key: string): unknown {
  const value = storage.get<unknown>(key)
  return value === undefined || value === null || value === '' || value === 0 || value === false ? undefined : value
}

/** Function ids handed over as JSON text of a list (or the list itself), joined with ",". */
export function functionIdsText(value: unknown): string {
  let ids: unknown = value
  if (typeof value === 'string') {
    try {
      ids = JSON.parse(value)
    }
    catch {
      return ''
    }
  }
  return Array.isArray(ids) ? ids.map(textOf).filter(Boolean).join(',') : ''
}

/** `type` and `simType` of the device SIM list, by the goods' binding way. */
export function simKindOf(bindingWay: unknown): { type: number, simType: number } {
  const way = Number(bindingWay)
  if (way === 7)
    return { type: 2, simType: 1 }
  if (way === 8)
    return { type: 1, simType: 1 }
  return { type: 2, simType: 0 }
}
