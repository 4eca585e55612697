// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as api from '@/api/device'
import { worldOf } from '../../../server/seed/world'
import { ensureFixedSites } from './fixedSites'
import { useStandIn } from './standIn'

const live = useStandIn()
const SOCKET = '7300000000000300010'
const RELAY = '7300000000000300017'
const GATEWAY = '7300000000000300001'

function device(id: string) {
  ensureFixedSites(live.standIn.state)
  return worldOf(live.standIn.state).devices.find(d => d.id === id)!
}

describe('device settings on the stand-in', () => {
  it.each([
    ['a card with months left', GATEWAY, 200],
    ['a card that ends today', '7300000000000300014', 0],
    ['a card that ended five days ago', '7300000000000300007', -5],
  ])('SIM of %s', async (_, id, days) => {
    const answer = await api.getIccidInfo(String(device(id).iccid))
    // The expiry date is compared with the device record and only the day count is fixed. A card
    // ending today counts as 0, and an ended one goes negative.
    expect(answer.data).toEqual({ expireDate: device(id).simExpireTime, remainingDays: days })
  })

  it('keeps the two smoke switches of a detector that never saw the switch screen', async () => {
    // Called only for its side effect of adding the fixed sites; the returned record is not
    // needed.
    device(GATEWAY)
    const { data } = await api.getDeviceThreshold({ serialNumber: 'VSK1B2400012', type: 2, modelId: '1538719483386920960' })
    expect(data).toMatchObject({ redSmokeValueSwitch: '打开', blueSmokeValueSwitch: '打开' })
    // toMatchObject ignores extra fields, so the absent switch needs a check of its own.
    expect(data).not.toHaveProperty('mazeSmokeSensitivitySwitch')
  })

  it.each([
    ['thresholds', SOCKET, () => api.setDeviceThreshold({ deviceIds: [SOCKET], currentValue: 12 }), () => api.getDeviceThreshold({ serialNumber: 'WS10S2400081', type: 2, modelId: '1596000000000000201' })],
    ['temperature control', RELAY, () => api.setTemControl([{ deviceId: RELAY, enabled: false, maxAction: 0, minAction: 0, item: { port: 0 } }]), () => api.getTemControlDetail(RELAY)],
    ['a local timer', SOCKET, () => api.saveDeviceLocalScheduledTask({ deviceId: SOCKET, taskStatus: true, switchOn: true, hour: 7, minute: 30, onlyOnce: true, repeatDays: [] }), () => api.getDeviceLocalScheduledTask(SOCKET)],
    ['arming', GATEWAY, () => api.setDeviceDefenseStatus(GATEWAY, 0), () => api.getDeviceDefense(GATEWAY)],
  ])('refuses %s for an offline device and keeps what it had', async (_, id, save, read) => {
    const target = device(id)
    // The value is read before the device goes offline and again while it still is, so reading
    // must keep working when saving is refused.
    const before = (await read()).data
    target.masterOnline = 0
    try {
      const answer = await save()
      expect([answer.code, answer.message]).toEqual(['FAILURE', '设备离线，设置下发失败'])
      expect((await read()).data).toEqual(before)
    }
    finally {
      // Runs even when an expectation throws, so the offline flag cannot carry over to another row
      // for the same device; SOCKET appears in two rows.
      target.masterOnline = 1
    }
  })

  it('offers the temperature control and threshold entries their devices need', () => {
    expect([device(RELAY).category, device(RELAY).tempMonitor, device(RELAY).actuatorQty, device(SOCKET).tempMonitor]).toEqual([7, 1, 2, 1])
  })
})
