/*
 * Fills the customer area with a profile per demo user and with SMS and voice call records, all
 * keyed by user id. The records are generated by index arithmetic from a fixed time, so they do
 * not shift with the clock. Device names come from the world store, which must be seeded before
 * this runs.
 */
import type { CustomerInfo, SmsRecord, VoiceRecord } from '../../src/api/customer'
import type { State } from '../state'
import { DEMO_USERS } from './users'
import { worldOf } from './world'

/** What the customer answers carry: the app's own record. */
export type CustomerRecord = CustomerInfo


export interface CustomerState {
  /** By user id. */
  customers: Map<string, CustomerRecord>
  sms: Map<string, SmsRecord[]>
  voice: Map<string, VoiceRecord[]>
}

/**
 * Only a cast, so `seedCustomers` has to run before the state is read.
 */
export const customerStateOf = (state: State) => state.areas.customer as CustomerState

const pad = (n: number) => String(n).padStart(2, '0')
/** A time `minutes` before the seed's fixed "now", as the back end writes it. */
function timeBefore(minutes: number) {
  // `Date.UTC` counts months from 0, so 11 is December. Building and reading in UTC keeps the text
  // the same in any host time zone: 5 minutes before gives 10:25:00.
  const t = new Date(Date.UTC(2026, 11, 27, 10, 30) - minutes * 60_000)
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
}

const NUMBERS = ['13800138000', '15712345678', '18657100321']

export function seedCustomers(state: State) {
  const [u0, u1] = DEMO_USERS
  const customers = new Map<string, CustomerRecord>([
    [u0.id, { uniqueId: 'VSK10000001', name: '王小明', tel: '13800138000', address: '江南大道3688号', provinceId: '330000', provinceName: '浙江省', cityId: '330100', cityName: '杭州市', regionId: '330108', regionName: '滨江区' }],
    [u1.id, { uniqueId: 'VSK10000002', name: '李娜', tel: '13900139000', address: '张江路665号', provinceId: '310000', provinceName: '上海市', cityId: '310100', cityName: '上海市', regionId: '310115', regionName: '浦东新区' }],
  ])
  // The records name the account's own devices that send alarms.
  const devicesOf = (userId: string) => worldOf(state).devices
    .filter(d => d.ownerId === userId && d.type !== 4)
    .map(d => ({ deviceName: String(d.modelName), serialNumber: d.serialNumber }))
  // Must hold at least one device, since the records below index it modulo its length.
  const DEVICES = devicesOf(u0.id)
  // 23 SMS and 12 calls: enough for a few pages of 10.
  const sms: SmsRecord[] = Array.from({ length: 23 }, (_, i) => ({
    ...DEVICES[i % DEVICES.length]!,
    phoneNumber: NUMBERS[i % NUMBERS.length],
    sendTime: timeBefore(i * 97 + 5),
    statusMsg: i % 7 === 3 ? '发送失败：号码已停机' : '发送成功',
  }))
  // Every fifth call, starting at index 2, fails; duration and message share that test so they
  // agree. Index 6 lasts 18 + 42 % 40 = 20 seconds.
  const voice: VoiceRecord[] = Array.from({ length: 12 }, (_, i) => ({
    ...DEVICES[i % DEVICES.length]!,
    callee: NUMBERS[i % NUMBERS.length],
    ringTime: timeBefore(i * 211 + 12),
    duration: i % 5 === 2 ? 0 : 18 + (i * 7) % 40,
    statusMsg: i % 5 === 2 ? '呼叫失败：无人接听' : '呼叫成功',
  }))
  // User 1 gets copies of the first two messages with device and phone number overwritten, which
  // leaves user 0's records unchanged, and an empty call list.
  state.areas.customer = {
    customers,
    sms: new Map([[u0.id, sms], [u1.id, sms.slice(0, 2).map((r, i) => ({ ...r, ...devicesOf(u1.id)[i % 2], phoneNumber: u1.mobileNo }))]]),
    voice: new Map([[u0.id, voice], [u1.id, []]]),
  } satisfies CustomerState
}
