/*
 * Holds what the remote screen tests share: answer builders, a filter over the recorded requests
 * and the opener for the screen. `ok`, `refused` and `held` feed the fake HTTP layer, `openRemote`
 * mounts the screen on it, and `sent` reads back what the screen did.
 */
import type { Device } from '@/api/device'
import type { FakeAnswer, RecordedRequest } from '@/platform/http'
import { vi } from 'vitest'
import { storage } from '@/platform/storage'
import { useDeviceStore } from '@/stores/device'
import { mountScreen } from '../mount'
import { fakes } from '../platform'

export const REMOTE_ID = '7300000000000300011'
export const REMOTE = '/pagesA/device/remoteControl/index'

export const ok = (data: unknown = null, message = '操作成功') => ({ statusCode: 200, data: { code: 'SUCCESS', message, data } })
/**
 * A refusal still has HTTP status 200; only the `code` in the body tells it from a success.
 */
export const refused = (message: string) => ({ statusCode: 200, data: { code: 'FAILURE', message, data: null } })

export const acState = (fields: Record<string, unknown> = {}) => ({ mode: '制冷', windSpeed: '自动', temperature: '26', light: '打开', leftRight: '关闭', upDown: '关闭', onOff: '开机', ...fields })

/**
 * Cuts off the query first, so GET requests with parameters match by path too.
 */
export const sent = (suffix: string) => fakes().http.requests.filter(r => r.url.split('?')[0].endsWith(suffix))

/** An answer the test releases when it likes. */
export function held(): { answer: (req: RecordedRequest) => Promise<FakeAnswer>, release: (a: FakeAnswer) => void } {
  const waiting: ((a: FakeAnswer) => void)[] = []
  return {
    answer: () => new Promise(resolve => waiting.push(resolve)),
    // Releases in arrival order, the oldest request first, and does nothing when none is waiting.
    release: a => waiting.shift()?.(a),
  }
}

/**
 * The screen over the sign-in screen, the remote in the device store, on fake timers: the
 * dial's 50 ms and the 3 s poll are driven by `advance`.
 */
export async function openRemote(url: string, device: Partial<Device> = {}, ambient: unknown = { temperature: null, moisture: '' }) {
  // Has to come before mounting, so that timers started by the screens are fake ones.
  vi.useFakeTimers()
  storage.set('isFirstLogin', true)
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
  fakes().http.on('GET', `/airCondition/getAirConditionerTemp/${REMOTE_ID}`, ok(ambient))
  const app = await mountScreen('/pages/login/login', { fakeTimers: advance })
  useDeviceStore().setDevice({ id: REMOTE_ID, roomName: '客厅', infrared: 1, ...device } as Device)
  await app.open(url)
  // Zero milliseconds still run the timers already due and the pending promise callbacks.
  const settle = () => advance(0)
  // Looks up the current screen on each call, so it follows navigation.
  const find = (selector: string) => app.screen().find(selector)
  const tap = async (selector: string) => {
    await find(selector).trigger('click')
    await settle()
  }
  return { ...app, advance, settle, find, tap }
}
