/*
 * Tests what the app does on events from outside: coming back to the foreground with a share code
 * on the clipboard, and receiving a pushed alarm. The handle plays the part of the phone, setting
 * the clipboard, hiding and showing the app, delivering the push and counting sounds and
 * vibrations. Both tests start without signing in.
 */
import { describe, expect, it } from 'vitest'
import { encodeShareCode } from '../../src/services/shareCode'
import { useApp } from './harness'

const app = useApp()

describe('app lifecycle in the browser', () => {
  it('a share code on the clipboard is offered when the app comes back, and confirm opens site binding', async () => {
    const { handle, page, stack } = await app.open()
    // The names are percent-encoded inside the code and must reach the route decoded: n goes in as
    // %E6%80%BB%E9%83%A8 and arrives as 总部.
    await handle('clipboard.set', encodeShareCode('s=1811000000000000001&c=8842&fn=%E5%BC%A0%E4%B8%89&n=%E6%80%BB%E9%83%A8&shareType=siteShare'))
    await handle('app.hide')
    await handle('app.show')
    const dialog = page.locator('.ui-modal')
    await expect.poll(() => dialog.textContent()).toContain('是否跳转到场所绑定页面？')
    await dialog.getByText('确定').click()
    await expect.poll(async () => (await stack()).at(-1)).toEqual({
      route: 'pagesA/device/siteActive/index',
      query: { s: '1811000000000000001', c: '8842', fn: '张三', n: '总部', shareType: 'siteShare' },
    })
    // Confirming empties the clipboard, which is why the second return to the app below finds
    // nothing to offer.
    expect(await handle('clipboard.get')).toBe('')
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await handle('app.hide')
    await handle('app.show')
    // A dialog that should stay away cannot be polled for, as the first look would already pass.
    // The fixed pause gives it time to appear wrongly.
    await page.waitForTimeout(400)
    expect(await dialog.isVisible()).toBe(false)
  })

  it('a pushed alarm opens the reminder screen, which vibrates and plays until 关闭', async () => {
    const { handle, page, screen, topRoute, standIn } = await app.open()
    const sound = await page.request.get(`${standIn.url}/static/audio/alarm.mp3`)
    expect(sound.status()).toBe(200)
    // An MP3 frame begins with eleven set bits, as 0xFF 0xF3 does, so this tells real audio from
    // some other reply with status 200.
    expect([...(await sound.body()).subarray(0, 2)]).toEqual([0xFF, 0xF3])

    // Push set-up runs after the first frame; a message sent before it would reach nobody.
    await expect.poll(() => handle('push.listening')).toBe(true)
    await handle('push.receive', { type: 'receive', data: { title: '烟雾报警', content: '一号楼' } })
    await expect.poll(topRoute).toBe('pagesA/device/remind/index')
    await expect.poll(() => screen().textContent()).toContain('您的设备正在发生报警')
    expect(await handle('push.notifications')).toEqual([{ title: '烟雾报警', content: '一号楼' }])
    await expect.poll(() => handle('media.playing')).toEqual(['/static/audio/alarm.mp3'])
    // Waiting for two or more shows that the vibration repeats and is not a single one on opening.
    await expect.poll(() => handle<number>('media.vibrations')).toBeGreaterThanOrEqual(2)

    await screen().getByRole('button', { name: '关闭' }).click()
    await expect.poll(topRoute).toBe('pages/login/login')
    expect(await handle('media.playing')).toEqual([])
    // The count is taken after closing and compared again 700 ms later. An equal number means that
    // the repeating vibration was stopped together with the sound.
    const vibrations = await handle<number>('media.vibrations')
    await page.waitForTimeout(700)
    expect(await handle('media.vibrations')).toBe(vibrations)
  })
})
