/*
 * Checks how the platform's scan permissions decide whether a refreshed search really starts. Each
 * case sets the platform and its permission state, starts a threshold link with the real
 * permission check, answers a modal if one is expected, and refreshes. The outcome is read from
 * the fakes: modals shown, system requests made, discovery starts and toasts.
 */
import { describe, expect, it } from 'vitest'
import { platformScanPermissions } from '@/services/bluetooth/scanPermissions'
import { advance, detector, startedLink } from './link'
import { fakes } from '../platform'

const FINE = 'android.permission.ACCESS_FINE_LOCATION'

/**
 * Platform and permission state must be in place before startedLink runs, because the link is
 * started with them. The modal is answered before the refresh, and the clock moves on before the
 * refresh is awaited.
 */
async function refreshOn(platform: string, prepare: () => void, modal: 'confirm' | 'cancel' | null) {
  fakes().system.setPlatform(platform)
  prepare()
  const started = await startedLink('threshold', [detector()], { permissions: platformScanPermissions })
  await advance(200)
  if (modal)
    started.ui.answerModal(modal)
  const refreshing = started.link.refreshSearch()
  await advance(400)
  await refreshing
  await advance(200)
  return started
}

describe('scan permissions on the phone', () => {
  it.each([
    ['android, fine location granted', 'android', () => fakes().permissions.set(FINE, 'granted'), null, [], [], true],
    ['android, allowed at the prompt', 'android', () => fakes().permissions.set(FINE, 'prompt'), 'confirm' as const, ['搜索蓝牙需要定位权限，是否授权？'], [[FINE]], true],
    ['android, modal cancelled', 'android', () => fakes().permissions.set(FINE, 'prompt'), 'cancel' as const, ['搜索蓝牙需要定位权限，是否授权？'], [], false],
    ['android, refused by the system', 'android', () => fakes().permissions.set(FINE, 'denied'), 'confirm' as const, ['搜索蓝牙需要定位权限，是否授权？'], [[FINE]], false],
    ['ios, allowed always', 'ios', () => fakes().permissions.setBluetoothAuthorization(3), null, [], [], true],
    ['ios, not allowed', 'ios', () => fakes().permissions.setBluetoothAuthorization(2), 'confirm' as const, ['搜索蓝牙需要蓝牙权限，请在设置中授权'], [], true],
  ])('%s', async (_, platform, prepare, modal, asked, requests, searched) => {
    const { ui, ble } = await refreshOn(platform, prepare, modal)
    expect(ui.modals.map(m => m.options.content)).toEqual(asked)
    expect(fakes().permissions.requests).toEqual(requests)
    // One start is expected even where permission is missing; the refresh adds the second. After a
    // cancelled modal the count stays at 1 and the toast appears. On ios without authorization the
    // search still runs, so the count is 2.
    expect(ble.discoveryStarts()).toHaveLength(searched ? 2 : 1)
    expect(ui.toastTitles().includes('需要相关权限')).toBe(!searched)
  })

  // Confirming the modal on ios opens the settings URL rather than making a permission request.
  it('ios without Bluetooth authorization is sent to the app\'s settings page', async () => {
    await refreshOn('ios', () => fakes().permissions.setBluetoothAuthorization(0), 'confirm')
    expect(fakes().notificationSettings.urls).toEqual(['app-settings:'])
  })
})
