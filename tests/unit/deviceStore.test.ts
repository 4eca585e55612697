import type { Device } from '@/api/device'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { navigation } from '@/platform/navigation'
import { byDeviceType, openDeviceDetail, useDeviceStore } from '@/stores/device'
import { fakes } from './platform'

const answer = (data: Partial<Device> | null, code = 'SUCCESS', message = '') => ({ statusCode: 200, data: { code, message, data } })

describe('openDeviceDetail', () => {
  beforeEach(() => setActivePinia(createPinia()))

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

  it('a refused fetch keeps the store and opens nothing', async () => {
    const { http, ui } = fakes()
    const store = useDeviceStore()
    store.setDevice({ id: 'kept' } as Device)
    http.on('GET', '/device/detail/7300000000000300009', answer(null, 'FAILURE', '设备不存在'))
    await openDeviceDetail('7300000000000300009', 'endpoint')
    expect(store.device?.id).toBe('kept')
    expect(ui.toastTitles()).toEqual(['设备不存在'])
    expect(navigation.stack()).toHaveLength(1)
  })
})
