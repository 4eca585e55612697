/*
 * Checks how a device record gets from the server into the store, on first opening and on
 * re-reading. `openDeviceDetail` fetches the record, stamps it with a kind, stores it and opens
 * the detail screen; `reloadDevice` fetches again but keeps the kind already stored. In both, an
 * unusable answer has to leave the stored device alone and tell the user.
 */
import type { Device } from '@/api/device'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { navigation } from '@/platform/navigation'
import { byDeviceType, openDeviceDetail, useDeviceStore } from '@/stores/device'
import { reloadDevice } from '@/pagesA/device/deviceDetail/reloadDevice'
import { fakes } from './platform'

/**
 * The HTTP status stays 200 even for a refusal; success or failure is carried by `code`.
 */
const answer = (data: Partial<Device> | null, code = 'SUCCESS', message = '') => ({ statusCode: 200, data: { code, message, data } })

describe('openDeviceDetail', () => {
  // A fresh store for each case, so a device left by an earlier one cannot make a check pass.
  beforeEach(() => setActivePinia(createPinia()))

  // The rule is either a fixed kind or `byDeviceType`, which maps 3 to endpoint and 1 to gateway.
  // Type 9 arrives with `flagType: 'gateway'` yet must end undefined: the server's own value is
  // not used as a fallback.
  it.each([
    ['room device of type 3', { id: '7300000000000300001', type: 3 }, byDeviceType, 'endpoint'],
    ['room device of type 1', { id: '7300000000000300002', type: 1 }, byDeviceType, 'gateway'],
    ['room device of another type', { id: '7300000000000300003', type: 9, flagType: 'gateway' }, byDeviceType, undefined],
    ['list section decides, not type', { id: '7300000000000300004', type: 1 }, 'endpoint', 'endpoint'],
    ['camera card', { id: '7300000000000300005', type: 4 }, 'camera', 'camera'],
  ] as const)('%s', async (_name, record, rule, flagType) => {
    const { http } = fakes()
    http.on('GET', `/device/detail/${record.id}`, answer(record as Partial<Device>))
    await openDeviceDetail(record.id, rule)
    expect(useDeviceStore().device?.flagType).toBe(flagType)
    expect(useDeviceStore().device?.id).toBe(record.id)
    expect(navigation.top().route.path).toBe('pagesA/device/deviceDetail/index')
  })

  // Success alone is not enough: the data must be a single record with an id. A refusal shows the
  // server's message, the unusable answers a fixed one.
  it.each<[string, unknown, string[]]>([
    ['a refusal', { statusCode: 200, data: { code: 'FAILURE', message: '设备不存在', data: null } }, ['设备不存在']],
    ['a list', answer([{ id: '7300000000000300009' }] as never), ['获取设备信息失败']],
    ['a text', answer('7300000000000300009' as never), ['获取设备信息失败']],
    ['null', answer(null), ['获取设备信息失败']],
    ['no data at all', { statusCode: 200, data: { code: 'SUCCESS', message: '' } }, ['获取设备信息失败']],
    ['a record without an id', answer({ modelName: '烟感' } as Partial<Device>), ['获取设备信息失败']],
  ])('answered with %s: the store stays, nothing opens', async (_name, reply, toasts) => {
    const { http, ui } = fakes()
    const store = useDeviceStore()
    store.setDevice({ id: 'kept' } as Device)
    http.on('GET', '/device/detail/7300000000000300009', reply as never)
    await openDeviceDetail('7300000000000300009', 'endpoint')
    expect(store.device?.id).toBe('kept')
    expect(ui.toastTitles()).toEqual(toasts)
    // One entry means that nothing was pushed on top of the starting screen.
    expect(navigation.stack()).toHaveLength(1)
  })
})

describe('re-reading the open device', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // The first answer says type 1, which `byDeviceType` would turn into gateway. The stored kind
  // has to remain endpoint, so the reload must take it from the open record and not work it out
  // again.
  it.each<[string, unknown, string[], string | undefined]>([
    ['a record: put back with the kind it was opened with', answer({ id: 'd1', modelName: '新名字', type: 1 }), [], '新名字'],
    ['no record: told, the open record stays', answer(null), ['获取设备信息失败'], '旧名字'],
    ['a list: told, the open record stays', answer([{ id: 'd1' }] as never), ['获取设备信息失败'], '旧名字'],
  ])('%s', async (_name, reply, toasts, modelName) => {
    const { http, ui } = fakes()
    const store = useDeviceStore()
    store.setDevice({ id: 'd1', modelName: '旧名字', flagType: 'endpoint' } as Device)
    http.on('GET', '/device/detail/d1', reply as never)
    await reloadDevice('d1')
    expect(store.device).toMatchObject({ id: 'd1', modelName, flagType: 'endpoint' })
    expect(ui.toastTitles()).toEqual(toasts)
  })
})
