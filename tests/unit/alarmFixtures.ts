import type { AlarmRecord } from '@/api/alarm'
import type { UserInfo } from '@/api/account'
import type { FakeHttp, RecordedRequest } from '@/platform/http'
import { fakes } from './platform'
import { mountScreen } from './mount'
import { useUserStore } from '@/stores/user'

export const USER: UserInfo = { id: '7300000000000000001', customerId: '7300000000000100001', username: '王小明', wechatNickname: '小明', avatar: '', mobileNo: '13800138000', cid: '' }

let nextId = 9007199254740990n

/** Fields as the back end may send them: a state may come as text or be one we do not know. */
export type AlarmFields = { [K in keyof AlarmRecord]?: unknown }

/** One alarm record; ids are big enough to lose precision as JS numbers. */
export function alarm(overrides: AlarmFields = {}): AlarmRecord {
  const id = String(nextId++)
  return {
    id,
    deviceId: `81${id}`,
    siteId: `82${id}`,
    siteName: '滨江科技园',
    modelName: '烟感探测器',
    serialNumber: `VK${id.slice(-6)}`,
    deviceAlias: '一楼大厅',
    address: '杭州市滨江区江南大道588号',
    alarmDate: '2026-03-01 09:12:00',
    alarmTypeId: '7300000000000600001',
    alarmTypeName: '火灾报警',
    content: '烟雾浓度超标',
    remark: '',
    solveStatus: 0,
    solveId: '',
    solveName: '',
    solveModifyDate: '',
    solveRemack: '',
    status: 0,
    ...overrides,
  } as AlarmRecord
}

export const alarms = (count: number, overrides: AlarmFields = {}) => Array.from({ length: count }, () => alarm(overrides))

/** GET /alarm pages out of `rows` (filtered by `solveStatus` when asked), as the back end would. */
export function serveAlarms(http: FakeHttp, rows: () => AlarmRecord[], totalAs: 'number' | 'text' = 'number') {
  http.on('GET', '/alarm', (req) => {
    const q = req.data as { page: number, size: number, solveStatus?: number }
    const all = rows().filter(r => q.solveStatus === undefined || r.solveStatus === q.solveStatus)
    const content = all.slice(q.page * q.size, (q.page + 1) * q.size)
    return { statusCode: 200, data: { content, totalElements: totalAs === 'text' ? String(all.length) : all.length } }
  })
}

export const pageRequests = (http: FakeHttp) =>
  http.requests.filter(r => r.method === 'GET' && r.url.endsWith('/alarm')).map(r => r.data as RecordedRequest['data'] & { page: number })

/** Mounts the app on the sign-in screen, signs the user in (or not), then opens `url`. */
export async function openSignedIn(url: string, signedIn = true, options: Parameters<typeof mountScreen>[1] = {}) {
  fakes().storage.set('isFirstLogin', true)
  const app = await mountScreen('/pages/login/login', options)
  if (signedIn) {
    fakes().storage.set('token', 'token-1')
    useUserStore().setUserInfo(USER)
  }
  await app.open(url)
  return app
}
