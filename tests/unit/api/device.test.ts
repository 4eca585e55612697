/*
 * Runs the shared device rows through expectCall, compares the row names with the keys of
 * deviceApi, and checks that unusable path values are rejected.
 */
import { describe, expect, it } from 'vitest'
import * as api from '@/api/device'
import { InvalidPathValueError } from '@/api/path'
import { fakes } from '../platform'
import { expectCall } from './callTable'
import { deviceRows, unitFixture } from './device.cases'

describe('device API table', () => {
  it.each(deviceRows)('$name sends $method $url', row =>
    expectCall({ ...row, call: () => row.call(unitFixture) }))

  it('covers every function of the table', () => {
    // Both sides are sorted, so order is ignored, but a missing, extra or repeated name fails.
    expect(deviceRows.map(r => r.name).sort()).toEqual(Object.keys(api.deviceApi).sort())
  })

  it.each([
    ['an empty id', () => api.getDeviceDetail('')],
    ['"." as an id', () => api.getCameraById('.')],
    ['".." as the second segment', () => api.getOtaVersion('7300000000000300002', '..')],
  ])('rejects %s without sending', async (_, call) => {
    await expect(call()).rejects.toBeInstanceOf(InvalidPathValueError)
    expect(fakes().http.requests).toHaveLength(0)
  })
})
