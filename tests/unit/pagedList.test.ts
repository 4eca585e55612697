/*
 * Exercises `usePagedList` without a server. One helper holds every page request open until the
 * test answers it, which lets answers arrive late or out of order; the other answers at once from
 * a row count. The cases cover when paging stops, what failures leave behind, how answers made
 * stale by a reload or clear are dropped, and how repeated rows are merged. Pages count from 0,
 * while an index into `asked` is the order of the requests, not the page.
 */
import type { PagedResult } from '@/api/request'
import { describe, expect, it } from 'vitest'
import { usePagedList } from '@/composables/usePagedList'

interface Deferred { page: number, resolve: (answer: PagedResult<string> | null) => void, reject: (error: unknown) => void }

/** A list whose page requests wait until the test answers them. */
function pendingList(size = 10) {
  // `current` is the function the list hands to each fetch; it tells whether that request's answer
  // still counts.
  const asked: (Deferred & { current: () => boolean })[] = []
  const list = usePagedList<string>({
    size,
    fetchPage: (page, _size, current) => new Promise((resolve, reject) => asked.push({ page, resolve, reject, current })),
  })
  // Rows carry their page and position, such as `p1-0`, so order can be read from them. The total
  // is passed on as given, number or text.
  const page = (index: number, count: number, total: number | string) =>
    ({ content: Array.from({ length: count }, (_, i) => `p${index}-${i}`), totalElements: total })
  return { list, asked, page }
}

/** A list that answers every page at once from `total` rows. */
function servedList(total: number | string, size: number) {
  const pages: number[] = []
  // '' and 'abc' give no rows here, but the list still receives the original text as its total.
  const n = Number(total) || 0
  const list = usePagedList<number>({
    size,
    fetchPage: async (page) => {
      pages.push(page)
      // For 25 rows in pages of 10, page 2 gets min(10, 25 - 20) = 5 rows, numbered 20 to 24; a
      // page past the end is empty.
      const rows = Array.from({ length: Math.max(0, Math.min(size, n - page * size)) }, (_, i) => page * size + i)
      return { content: rows, totalElements: total }
    },
  })
  return { list, pages }
}

describe('paged list', () => {
  it.each([
    // totalElements, page size, pages asked for by the reload and five scrolls to the end, rows
    [25, 10, [0, 1, 2], 25],
    ['25', 10, [0, 1, 2], 25],
    [10, 10, [0], 10],
    [0, 10, [0], 0],
    [41, 20, [0, 1, 2], 41],
    [40, 20, [0, 1], 40],
    ['', 10, [0], 0],
    ['abc', 10, [0], 0],
  ])('a total of %j in pages of %i asks for pages %j and then stops', async (total, size, expected, rowCount) => {
    const { list, pages } = servedList(total, size)
    await list.reload()
    // More calls than any case needs, so the extra ones must ask for nothing. With 40 rows in
    // pages of 20, the full page 1 already ends the list and page 2 is not tried.
    for (let i = 0; i < 5; i++) await list.loadNext()
    expect(pages).toEqual(expected)
    expect(list.rows.value).toHaveLength(rowCount)
    expect(list.status.value).toBe('done')
    expect(list.hasMore.value).toBe(false)
  })

  it('appends pages in order and reports idle between them', async () => {
    const { list, asked, page } = pendingList()
    const first = list.reload()
    // The status changes before the first await, so a screen can show it at once.
    expect(list.status.value).toBe('loading')
    // The total arrives as the text '12' and is read back as the number 12.
    asked[0].resolve(page(0, 10, '12'))
    await first
    expect([list.status.value, list.total.value, list.hasMore.value]).toEqual(['idle', 12, true])
    const second = list.loadNext()
    // Ten rows plus these two reach the total of 12, so the status becomes done instead of idle.
    asked[1].resolve(page(1, 2, 12))
    await second
    expect(list.rows.value.slice(8)).toEqual(['p0-8', 'p0-9', 'p1-0', 'p1-1'])
    expect(list.status.value).toBe('done')
  })

  it('starts no second request for the next page while one runs', async () => {
    const { list, asked, page } = pendingList()
    const first = list.reload()
    asked[0].resolve(page(0, 10, 30))
    await first
    // Not awaited, because these requests are never answered and the promise would not settle.
    void list.loadNext()
    void list.loadNext()
    expect(asked.map(a => a.page)).toEqual([0, 1])
  })

  it('a refused page adds nothing, stops the scrolling, and can be asked for again', async () => {
    const { list, asked, page } = pendingList()
    const first = list.reload()
    asked[0].resolve(page(0, 10, 25))
    await first
    const failing = list.loadNext()
    asked[1].reject({ statusCode: 500 })
    // The load resolves although its fetch was rejected: the failure is reported through the
    // status, not thrown at the caller.
    await failing
    // `page` already names the page that failed, while the ten rows of page 0 stay.
    expect([list.status.value, list.page.value, list.rows.value.length]).toEqual(['error', 1, 10])
    // In the error state scrolling asks for nothing; only `retry` sends page 1 again.
    await list.loadNext()
    expect(asked).toHaveLength(2)
    const again = list.retry()
    expect(asked.map(a => a.page)).toEqual([0, 1, 1])
    asked[2].resolve(page(1, 10, 25))
    await again
    // 20 of 25 rows are in, so the list is ready for another page.
    expect([list.status.value, list.rows.value.length]).toEqual(['idle', 20])
  })

  it('a refused first page leaves an empty list in error, and a reload starts over', async () => {
    const { list, asked, page } = pendingList()
    const first = list.reload()
    asked[0].reject({ errMsg: 'request:fail' })
    await first
    expect([list.status.value, list.rows.value.length]).toEqual(['error', 0])
    const second = list.reload()
    asked[1].resolve(page(0, 3, 3))
    await second
    expect([list.status.value, list.rows.value.length]).toEqual(['done', 3])
  })

  it.each([
    ['answers', (d: Deferred, page: (i: number, c: number, t: number) => PagedResult<string>) => d.resolve(page(0, 10, 99))],
    ['fails', (d: Deferred) => d.reject({ errMsg: 'late' })],
  ])('a load that %s after a newer reload leaves the newer rows and state alone', async (_, settleOld) => {
    const { list, asked, page } = pendingList()
    // Both reloads ask for page 0, so `asked[0]` is the outdated request and `asked[1]` the one
    // that counts.
    const old = list.reload()
    const newer = list.reload()
    asked[1].resolve(page(0, 2, 2))
    await newer
    // The late answer brings ten rows and a total of 99, or an error; either would show if it were
    // applied over the two newer rows.
    settleOld(asked[0], page)
    await old
    expect(list.rows.value).toEqual(['p0-0', 'p0-1'])
    expect([list.total.value, list.status.value]).toEqual([2, 'done'])
  })

  it('a page still on its way when the list reloads is dropped, not appended', async () => {
    const { list, asked, page } = pendingList()
    const first = list.reload()
    asked[0].resolve(page(0, 10, 30))
    await first
    // This is `asked[1]`, for page 1; the reload after it is `asked[2]`, for page 0, and is
    // answered first.
    const next = list.loadNext()
    const again = list.reload()
    asked[2].resolve(page(0, 10, 30))
    await again
    asked[1].resolve(page(1, 10, 30))
    await next
    expect(list.rows.value).toEqual(page(0, 10, 30).content)
    // A late page let through would have made this 1 and the rows 20.
    expect(list.page.value).toBe(0)
  })

  it('reads a missing answer or content that is not a list as no rows', async () => {
    const { list, asked } = pendingList()
    const first = list.reload()
    asked[0].resolve(null)
    await first
    expect([list.rows.value, list.status.value]).toEqual([[], 'done'])
    const second = list.reload()
    // The rows are unusable, but the total of 5 is still taken.
    asked[1].resolve({ content: 'x' as unknown as string[], totalElements: 5 })
    await second
    expect([list.rows.value.length, list.total.value]).toEqual([0, 5])
  })

  it('clear empties the list at once, asks for nothing and drops the answer on its way', async () => {
    const { list, asked, page } = pendingList()
    const first = list.reload()
    asked[0].resolve(page(0, 10, 30))
    await first
    const next = list.loadNext()
    list.clear()
    expect([list.rows.value, list.page.value, list.total.value, list.status.value]).toEqual([[], 0, 0, 'idle'])
    // Clearing outdates every earlier request, even page 0, which was answered long before.
    expect(asked.map(a => [a.page, a.current()])).toEqual([[0, false], [1, false]])
    asked[1].resolve(page(1, 10, 30))
    await next
    // After a clear, scrolling stays off until a reload starts the list again.
    await list.loadNext()
    expect([list.rows.value, list.status.value, asked.length]).toEqual([[], 'idle', 2])
    const again = list.reload()
    expect(asked[2].current()).toBe(true)
    asked[2].resolve(page(0, 1, 1))
    await again
    expect([list.rows.value, list.status.value]).toEqual([['p0-0'], 'done'])
  })
})

describe('paged list: one row per id', () => {
  // The cast makes `id` optional and allows both kinds, so one list can mix text, number and
  // missing ids.
  const rec = (id: string | number | undefined, title = '') => ({ id, title }) as { id?: string | number, title: string }

  it.each([
    ['a row that moved onto the next page appears once, where it first came', [rec('a1'), rec('a2')], [rec('a2', 'again'), rec('a3')], ['a1', 'a2', 'a3'], ''],
    ['a number id and its text are one row', [rec(73)], [rec('73'), rec(2)], ['73', '2'], ''],
    ['a page that repeats itself adds each id once', [], [rec('b1'), rec('b1')], ['b1'], ''],
    ['rows without an id are all kept', [rec(undefined, 'x')], [rec(undefined, 'y'), rec(undefined, 'z')], [undefined, undefined, undefined], 'xyz'],
  ])('%s', async (_name, first, second, ids, titles) => {
    const answers = [first, second]
    const list = usePagedList<ReturnType<typeof rec>>({
      size: 2,
      // The total of 10 is above the row count of every case, so the second page is asked for even
      // after an empty first one.
      fetchPage: async page => ({ content: answers[page] ?? [], totalElements: 10 }),
    })
    await list.reload()
    await list.loadNext()
    // Ids are compared as text because 73 and '73' count as one row; a missing id stays undefined
    // instead of becoming the word.
    expect(list.rows.value.map(r => (r.id === undefined ? undefined : String(r.id)))).toEqual(ids)
    if (titles)
      expect(list.rows.value.map(r => r.title).join('')).toBe(titles)
    // The row kept is the one that came first.
    expect(list.rows.value.every(r => r.title !== 'again')).toBe(true)
  })

  it('a list can name its own key', async () => {
    const list = usePagedList<{ code: string }>({
      size: 2,
      // These rows have no `id`, and rows without one are all kept by default, so `k2` would
      // appear twice without this key.
      rowKey: row => row.code,
      fetchPage: async page => ({ content: page === 0 ? [{ code: 'k1' }, { code: 'k2' }] : [{ code: 'k2' }, { code: 'k3' }], totalElements: 4 }),
    })
    await list.reload()
    await list.loadNext()
    expect(list.rows.value.map(r => r.code)).toEqual(['k1', 'k2', 'k3'])
  })
})
