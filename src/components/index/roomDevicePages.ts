import type { RoomDevice } from '@/api/room'
import { ref, shallowRef } from 'vue'
import { getRoomDevicePageForHome } from '@/api/room'
import { ui } from '@/platform/ui'

export const ROOM_PAGE_SIZE = 10

/** idle: more pages may follow; done: every page is in; error: the last page request failed. */
export type PageStatus = 'idle' | 'loading' | 'done' | 'error'

/** `totalElements` as a count; it may come as numeric text, anything unreadable counts as none. */
export function countOf(total: unknown): number {
  const n = typeof total === 'number' ? total : typeof total === 'string' && total.trim() !== '' ? Number(total) : Number.NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export const pageCountOf = (total: number) => Math.ceil(total / ROOM_PAGE_SIZE)

function isRow(value: unknown): value is RoomDevice {
  return Boolean(value) && typeof value === 'object'
}

export function toastMessage(answer: { message?: unknown } | null | undefined): void {
  const title = typeof answer?.message === 'string' ? answer.message : ''
  if (title)
    ui.toast({ title, icon: 'none' })
}

/** The selected room's devices, ten at a time, appended as the list reaches its end. */
export function useRoomDevicePages() {
  const devices = shallowRef<RoomDevice[]>([])
  const page = ref(0)
  const total = ref(0)
  const status = ref<PageStatus>('idle')
  let roomId = ''
  // Bumped on every reset: an answer for an earlier room or an earlier show is dropped.
  let generation = 0

  function clear() {
    generation++
    devices.value = []
    page.value = 0
    total.value = 0
    status.value = 'idle'
  }

  async function load() {
    const asked = generation
    status.value = 'loading'
    let answer
    try {
      answer = await getRoomDevicePageForHome(roomId, { page: page.value, size: ROOM_PAGE_SIZE })
    }
    catch {
      // The request wrapper has told the user.
      if (asked === generation)
        status.value = 'error'
      return
    }
    if (asked !== generation)
      return
    if (answer?.code !== 'SUCCESS') {
      toastMessage(answer)
      status.value = 'error'
      return
    }
    const data = answer.data && typeof answer.data === 'object' ? answer.data : null
    const rows = Array.isArray(data?.content) ? data.content.filter(isRow) : []
    devices.value = [...devices.value, ...rows]
    total.value = countOf(data?.totalElements)
    status.value = page.value + 1 >= pageCountOf(total.value) ? 'done' : 'idle'
  }

  /** Starts the room over from its first page. */
  function open(id: string) {
    clear()
    roomId = id
    void load()
  }

  /** The list reached its end. */
  function loadMore() {
    if (!roomId || status.value === 'loading' || status.value === 'error')
      return
    if (page.value + 1 < pageCountOf(total.value)) {
      page.value++
      void load()
    }
    else {
      status.value = 'done'
    }
  }

  /** Asks again for the page that failed. */
  function retry() {
    if (roomId && status.value === 'error')
      void load()
  }

  return { devices, page, total, status, open, clear, loadMore, retry }
}
