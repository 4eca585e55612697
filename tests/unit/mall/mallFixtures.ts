/*
 * Sets up the small shop that the mall tests run against and reads back what a test caused. The
 * category and goods data are served by handlers on the fake HTTP layer, which have to be
 * registered before a screen loads. Afterwards the readers look at that layer's recorded requests
 * and at the navigation stack.
 */
import type { GoodsCategoryRecord, GoodsSummary } from '@/api/mall'
import type { FakeHttp, RecordedRequest } from '@/platform/http'
import { navigation } from '@/platform/navigation'
import { fakes } from '../platform'

export const ok = (data: unknown = null) => ({ statusCode: 200, data: { code: 'SUCCESS', message: '操作成功', data } })
/**
 * A refusal still arrives with HTTP status 200; the code in the body is what tells it from a
 * success.
 */
export const refused = (message: string) => ({ statusCode: 200, data: { code: 'FAILURE', message, data: null } })

export const category = (id: string, name: string): GoodsCategoryRecord => ({ id, name, image: `/img/cat-${id}.svg` })
export const goodsSummary = (id: string, name: string, overrides: Partial<GoodsSummary> = {}): GoodsSummary =>
  ({ id, name, alias: `${name}简介`, image: `/img/goods-${id}.svg`, labels: [], price: 10, ...overrides })

export const CATEGORIES = [category('11', '报警服务'), category('12', 'SIM卡服务'), category('13', '智能硬件')]

/** Goods per category id; the goods list answers the asked category, or all of them. */
export const GOODS: Record<string, GoodsSummary[]> = {
  11: [goodsSummary('101', '语音报警套餐', { labels: ['热销'] })],
  12: [goodsSummary('201', 'SIM卡续费')],
  13: [goodsSummary('301', '烟感探测器', { price: 129 }), goodsSummary('302', '甲醛检测仪', { price: 299 })],
}

export function serveShop(http: FakeHttp = fakes().http) {
  http.on('GET', '/goods/category/list', ok(CATEGORIES))
  http.on('GET', '/goods/list', (req) => {
    const id = (req.data as { categoryId?: string } | undefined)?.categoryId
    // An unknown id gives an empty list, while a missing id gives the four goods in ascending key
    // order: 101, 201, 301, 302.
    return ok(id === undefined ? Object.values(GOODS).flat() : GOODS[id] ?? [])
  })
}

/**
 * The query string is cut off before comparing, so "/goods/list?x=1" still counts as
 * "/goods/list".
 */
export const requestsTo = (path: string, method = 'GET') =>
  fakes().http.requests.filter(r => r.method === method && r.url.split('?')[0]!.endsWith(path))

export const queryOf = (req: RecordedRequest | undefined) => (req?.data ?? {}) as Record<string, unknown>

export const routes = () => navigation.stack().map(e => e.route.path)
export const top = () => ({ route: navigation.top().route.path, query: { ...navigation.top().query } })
