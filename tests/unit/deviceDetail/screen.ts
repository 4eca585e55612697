import type { Device } from '@/api/device'
import { vi } from 'vitest'
import { storage } from '@/platform/storage'
import { useDeviceStore } from '@/stores/device'
import { mountScreen } from '../mount'

export const DETAIL = '/pagesA/device/deviceDetail/index'

/** The detail screen over the sign-in screen, with `record` in the store, on fake timers. */
export async function openDetail(record: Device) {
  vi.useFakeTimers()
  // Past the first run: the sign-in screen underneath opens no guide.
  storage.set('isFirstLogin', true)
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
  const app = await mountScreen('/pages/login/login', { fakeTimers: advance })
  useDeviceStore().setDevice(record)
  await app.open(DETAIL)
  // No waitFor here: under fake timers it would move the clock the relay poll counts on.
  if (!app.screen().find('.device-detail').exists())
    throw new Error('the detail screen did not render')
  const settle = () => advance(0)
  const tap = async (label: string) => {
    await app.screen().find(`[data-label="${label}"]`).trigger('click')
    await settle()
  }
  return { ...app, tap, settle, advance }
}
