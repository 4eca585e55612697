import type { RecordedRequest } from '@/platform/http'
import { vi } from 'vitest'
import { mountScreen, settleFake } from '../mount'
import { fakes } from '../platform'

export { ok, refused } from '../deviceDetail/builders'

/** Requests whose address ends with `path` (query left out), oldest first. */
export const sent = (method: string, path: string): RecordedRequest[] =>
  fakes().http.requests.filter(r => r.method === method && r.url.split('?')[0].endsWith(path))

/** Opens a screen by its route over the sign-in screen, on fake timers, and settles it. */
export async function openScreen(url: string) {
  vi.useFakeTimers()
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
  const app = await mountScreen(url, { fakeTimers: advance })
  const settle = () => settleFake(advance)
  const route = url.split('?')[0].slice(1)
  const screen = () => app.wrapper.find(`.page-frame[data-route="${route}"]`)
  const tap = async (selector: string) => {
    await screen().find(selector).trigger('click')
    await settle()
  }
  /** Taps the button showing exactly this text. */
  const press = async (text: string) => {
    const button = screen().findAll('button').find(b => b.text() === text)
    if (!button)
      throw new Error(`no button ${text}`)
    await button.trigger('click')
    await settle()
  }
  return { ...app, screen, tap, press, settle, advance }
}
