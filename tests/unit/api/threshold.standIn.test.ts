// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as api from '@/api/device'
import { syncBody } from '@/pagesA/device/bluetooth/thresholdForms'
import { modelMap } from '@/static/data/deviceIndicatorData'
import { ensureFixedSites } from './fixedSites'
import { useStandIn } from './standIn'

/**
 * Registers its hooks for the whole file, so each test starts signed in as demo user 0. The
 * `standIn` getter has a value only once `beforeAll` has run, so read it inside a test and not
 * here.
 */
const live = useStandIn()
const SMOKE = { id: '7300000000000300002', serialNumber: 'VSK1B2400012' }

describe('thresholds synced over Bluetooth, on the stand-in', () => {
  it('keeps the synced keys, leaves the left-out ones and the sync flag, and shows them to every later read', async () => {
    ensureFixedSites(live.standIn.state)
    const read = (type?: 1 | 2) => api.getDeviceThreshold({ serialNumber: SMOKE.serialNumber, modelId: modelMap.SMOKE_DEVICE, ...(type ? { type } : {}) })
    const before = (await read(2)).data
    // Only the two usable numbers land: '55' reads back as maxValue 55 and '-5' as lowValue -5.
    // The text 'abc' and the coSensitivity entry leave the thresholds as they were.
    const body = syncBody('smoke', { fields: { highTemp: '55', lowTemp: '-5', smokeTemRise: 'abc', coSensitivity: '300' } }, SMOKE.id)
    expect((await api.setDeviceThreshold(body)).code).toBe('SUCCESS')
    for (const type of [2, undefined] as const) {
      const after = (await read(type)).data
      expect(after).toEqual({ ...before, maxValue: 55, lowValue: -5 })
    }
  })

  it('refuses another user\'s device', async () => {
    ensureFixedSites(live.standIn.state)
    // Overwrites the tokens that `beforeEach` stored for user 0, so both calls below go out as
    // user 1.
    live.signInAs(1)
    expect((await api.setDeviceThreshold(syncBody('smoke', { fields: { highTemp: '55' } }, SMOKE.id))).code).toBe('FAILURE')
    expect((await api.getDeviceThreshold({ serialNumber: SMOKE.serialNumber, modelId: modelMap.SMOKE_DEVICE })).code).toBe('FAILURE')
  })
})
