import type { FakeHttp, RecordedRequest } from '@/platform/http'
import { openSignedIn } from '../alarmFixtures'

export const GATEWAY = '9007199254740993'
export const SITE = '9007199254740995'

let next = 9007199254740000n
export const nextId = () => String(next++)

/** `count` rows as a bare page source; each row carries its index in its serial number. */
export function relatedRows(count: number, fields: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({ id: nextId(), serialNumber: `VSK${String(i).padStart(4, '0')}`, modelName: '控烟探测器 VS-K1', masterOnline: 1, ...fields }))
}

/** Serves `path` as pages of `rows()` (read at each request), bare or enveloped. */
export function servePages(http: FakeHttp, path: string | RegExp, rows: () => unknown[], form: 'bare' | 'envelope' = 'bare', totalAs: 'number' | 'text' = 'number') {
  http.on('GET', path, (req) => {
    const q = req.data as { page: number, size: number }
    const all = rows()
    const page = { content: all.slice(q.page * q.size, (q.page + 1) * q.size), totalElements: totalAs === 'text' ? String(all.length) : all.length }
    return { statusCode: 200, data: form === 'bare' ? page : { code: 'SUCCESS', message: '操作成功', data: page } }
  })
}

export const pagesAsked = (http: FakeHttp, path: string) =>
  http.requests.filter(r => r.method === 'GET' && r.url.split('?')[0].endsWith(path)).map(r => (r.data as RecordedRequest['data'] & { page: number }).page)

export { openSignedIn }
