import type { Ref } from 'vue'
import type { PagedResult } from '@/api/request'
import { computed, ref, shallowRef } from 'vue'

/**
 * idle: more pages may follow; loading: a page request runs; done: the last page is in;
 * error: the page asked for last failed and can be retried.
 */
export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions<T> {
  /** Rows per page, fixed for the list's life. */
  size: number
  /**
   * Asks for one zero-based page. A rejection marks the page failed; the request wrapper has
   * already told the user why, so the list shows nothing of its own. `current()` tells whether
   * the request still belongs to the latest load, for a caller that reports a refusal itself.
   */
  fetchPage: (page: number, size: number, current: () => boolean) => Promise<PagedResult<T> | null | undefined>
  /**
   * A row's identity, by which a page's rows already in the list are skipped (a record that moved
   * onto the next page when a new one arrived). By default the row's `id`; rows without one stay.
   */
  rowKey?: (row: T) => string | undefined
}

export interface PagedList<T> {
  rows: Ref<T[]>
  /** Index of the page asked for last. */
  page: Readonly<Ref<number>>
  /** The last answer's `totalElements` as a number. */
  total: Readonly<Ref<number>>
  status: Readonly<Ref<PagedListStatus>>
  loading: Readonly<Ref<boolean>>
  hasMore: Readonly<Ref<boolean>>
  /** Empties the list and loads page 0, whatever runs; an answer to an older load is dropped. */
  reload: () => Promise<void>
  /** Empties the list without asking for anything; an answer on its way is dropped. */
  clear: () => void
  /** Loads the next page unless one is loading, the last one is in, or the last one failed. */
  loadNext: () => Promise<void>
  /** Asks again for the page that failed. */
  retry: () => Promise<void>
}

/** `totalElements` arrives as a number or a numeric text; anything else keeps what we had. */
export function totalOf(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback
}

/** The `id` of a record row as text; nothing for a row without one. */
export function idOf(row: unknown): string | undefined {
  const id = row && typeof row === 'object' ? (row as { id?: unknown }).id : undefined
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? String(id) : undefined
}

/** `rows` followed by the rows of `page` whose key is in neither, in order. */
export function appendNew<T>(rows: readonly T[], page: readonly T[], key: (row: T) => string | undefined = idOf): T[] {
  const seen = new Set<string>()
  for (const row of rows) {
    const k = key(row)
    if (k !== undefined)
      seen.add(k)
  }
  const fresh: T[] = []
  for (const row of page) {
    const k = key(row)
    if (k !== undefined) {
      if (seen.has(k))
        continue
      seen.add(k)
    }
    fresh.push(row)
  }
  return [...rows, ...fresh]
}

export function pageCount(total: number, size: number): number {
  return size > 0 ? Math.ceil(total / size) : 0
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { size, fetchPage, rowKey = idOf } = options
  const rows = shallowRef<T[]>([])
  const page = ref(0)
  const total = ref(0)
  const status = ref<PagedListStatus>('idle')
  const loading = computed(() => status.value === 'loading')
  const hasMore = computed(() => page.value + 1 < pageCount(total.value, size))
  // Bumped by every reload: an answer that belongs to an older load is dropped.
  let generation = 0

  async function request(index: number): Promise<void> {
    const mine = generation
    const current = () => mine === generation
    page.value = index
    status.value = 'loading'
    let answer: PagedResult<T> | null | undefined
    try {
      answer = await fetchPage(index, size, current)
    }
    catch {
      if (current())
        status.value = 'error'
      return
    }
    if (!current())
      return
    const content = Array.isArray(answer?.content) ? answer.content : []
    rows.value = appendNew(rows.value, content, rowKey)
    total.value = totalOf(answer?.totalElements, total.value)
    status.value = hasMore.value ? 'idle' : 'done'
  }

  function clear(): void {
    generation++
    page.value = 0
    total.value = 0
    rows.value = []
    status.value = 'idle'
  }

  function reload(): Promise<void> {
    clear()
    return request(0)
  }

  async function loadNext(): Promise<void> {
    if (status.value !== 'idle' || !hasMore.value)
      return
    return request(page.value + 1)
  }

  async function retry(): Promise<void> {
    if (status.value === 'error')
      return request(page.value)
  }

  return { rows, page, total, status, loading, hasMore, reload, clear, loadNext, retry }
}
