import type { ShallowRef } from 'vue'
import { onMounted, ref, shallowRef } from 'vue'
import { envelopedList } from '@/services/pagedAnswer'

/** A record the list can key and act on: anything but an object with an id is dropped. */
export function hasId<T extends { id?: unknown }>(value: unknown): value is T {
  return Boolean(value) && typeof value === 'object' && (value as T).id !== undefined && (value as T).id !== null
}

/**
 * An unpaged list read whole from an enveloped answer, on mount and on every `load()`. A reload that
 * fails keeps the rows on screen; only a first load that fails shows the error. A late answer for an
 * older load is dropped.
 */
export function useWholeList<T extends { id?: unknown }>(read: () => Promise<{ code?: string, data?: unknown } | null | undefined>) {
  const rows: ShallowRef<T[]> = shallowRef([])
  const state = ref<'loading' | 'error' | 'ready'>('loading')
  let loadSeq = 0

  async function load() {
    const mine = ++loadSeq
    let answer
    try {
      answer = await read()
    }
    catch {
      if (mine === loadSeq && state.value === 'loading')
        state.value = 'error'
      return
    }
    if (mine !== loadSeq)
      return
    const list = envelopedList<T>(answer, hasId)
    if (!list) {
      if (state.value === 'loading')
        state.value = 'error'
      return
    }
    rows.value = list
    state.value = 'ready'
  }

  function retry() {
    state.value = 'loading'
    void load()
  }

  onMounted(() => void load())

  return { rows, state, load, retry }
}
