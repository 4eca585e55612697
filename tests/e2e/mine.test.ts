/*
 * Exercises the mine tab and the account screens behind it: avatar and nickname, region, logout,
 * the signed-out state, and a password change by SMS code. The album and the region picker are
 * answered through the session's handle, once the app is seen to have opened them. The first test
 * is one long chain in which each part starts from the screen the previous part ended on, so its
 * steps cannot be reordered.
 */
import type { AppSession } from './harness'
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { DEMO, signIn, useApp } from './harness'

const app = useApp()

/** A 24×24 PNG of one colour, as a photo from the album would arrive. */
function squarePng(rgb: [number, number, number]): string {
  // Builds the CRC-32 lookup table that PNG checksums need. Each entry is its index shifted right
  // eight times, with the polynomial mixed in whenever a 1 bit drops out: 128 reaches 1 after
  // seven shifts, and the eighth gives 0xEDB88320. JavaScript bit operations yield signed numbers,
  // so >>> 0 makes the entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (bytes: Buffer) => {
    let c = 0xFFFFFFFF
    for (const b of bytes) c = crcTable[(c ^ b) & 0xFF] ^ (c >>> 8)
    // The final shift by 0 is needed because writeUInt32BE throws on a negative number.
    return (c ^ 0xFFFFFFFF) >>> 0
  }
  // Lays out a PNG chunk as length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data. For the 13-byte header the body is 17 bytes, the whole
  // chunk 25, and the checksum starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), body.length + 4)
    return out
  }
  const size = 24
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // Eight bits per channel, plain RGB, then the standard compression, standard filtering and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // PNG rows start with a filter byte, 0 meaning unfiltered, so a row is 1 + 24 × 3 = 73 bytes.
  // Without it the decoder would take the first red value for a filter.
  const row = Buffer.from([0, ...Array.from({ length: size }, () => rgb).flat()])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))
  // The order is fixed by the format: signature, header, pixels, then an empty end chunk.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]).toString('base64')
}

const tab = (s: AppSession) => s.page.locator('.page-frame[data-route="pages/mine/mine"]')
const toast = (s: AppSession) => s.page.locator('.van-toast__text')

describe('mine tab', () => {
  it('signed in: a new avatar shows on the mine tab, the region is edited, then logout lands on sign-in', async () => {
    const s = await app.open()
    await signIn(s)
    await s.page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect.poll(() => s.topRoute()).toBe('pages/mine/mine')
    await expect.poll(() => tab(s).locator('.mine__nickname').textContent()).toBe('小明')

    // Avatar: the card opens the improve-info screen, the album gives a photo, the stand-in keeps it.
    await tab(s).locator('.mine__card').click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/user/improveInfo')
    await s.screen().locator('.improve-info__change').click()
    // Waits until the app has asked for the album, so that the pick has a request to answer.
    await expect.poll(() => s.handle('album.opened')).toBe(1)
    await s.handle('album.pick', { name: 'avatar.png', type: 'image/png', base64: squarePng([24, 169, 244]) })
    await expect.poll(() => toast(s).textContent()).toBe('头像上传成功')
    const uploaded = await s.screen().locator('.improve-info__picture img').getAttribute('src')
    expect(uploaded).toMatch(/\/api\/oss\/files\/[0-9a-f]{32}\.png$/)
    await s.screen().locator('.improve-info__nickname input').fill('小明同学')
    await s.screen().locator('.improve-info__save').click()
    // Comparing all routes shows that saving closed the improve-info screen instead of opening
    // another tab above it.
    await expect.poll(() => s.stack().then(st => st.map(e => e.route))).toEqual(['pages/mine/mine'])
    await expect.poll(() => tab(s).locator('.mine__nickname').textContent()).toBe('小明同学')
    const avatar = tab(s).locator('.mine__avatar img')
    await expect.poll(() => avatar.getAttribute('src')).toBe(uploaded)
    // The width equals the size drawn in squarePng, so the uploaded bytes came back as a picture
    // that decodes.
    await expect.poll(() => avatar.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBe(24)

    // Region: user info, edit, pick Nanshan, save, and the info screen shows it.
    await tab(s).locator('.mine__row', { hasText: '用户管理' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/user/index')
    const address = s.screen().locator('.user-info__address .van-cell__value')
    await expect.poll(() => address.textContent()).toBe('浙江省杭州市滨江区江南大道3688号')
    await s.screen().locator('.user-info__edit').click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/user/userEdit')
    await s.screen().locator('.user-edit__region').click()
    // The picker must open on the region the user already has, and only once.
    await expect.poll(() => s.handle<string[]>('region.opened')).toEqual(['330108'])
    await s.handle('region.pick', '440305')
    await expect.poll(() => s.screen().locator('.user-edit__region input').inputValue()).toBe('广东省深圳市南山区')
    await s.screen().locator('.user-edit__save').click()
    await expect.poll(() => toast(s).textContent()).toBe('修改成功')
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/user/index')
    // Just the region part changes; the street text after it is kept.
    await expect.poll(() => s.screen().locator('.user-info__address .van-cell__value').textContent()).toBe('广东省深圳市南山区江南大道3688号')

    // Logout from the tab.
    await s.handle('nav.back', 1)
    await expect.poll(() => s.topRoute()).toBe('pages/mine/mine')
    await tab(s).locator('.mine__row', { hasText: '退出登录' }).click()
    await s.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(s).textContent()).toBe('退出登录成功')
    await expect.poll(() => s.topRoute()).toBe('pages/login/login')
    expect(await s.page.evaluate(() => localStorage.getItem('veskora:token'))).toBeNull()
  })

  it('signed out: the rows ask for sign-in and the balance is not asked for', async () => {
    const s = await app.open()
    const asked: string[] = []
    // Registered before the tab opens, so a balance request sent while it loads would be recorded
    // too.
    s.page.on('request', r => r.url().includes('/manage/account/balance') && asked.push(r.url()))
    await s.handle('nav.switchTab', '/pages/mine/mine')
    await expect.poll(() => s.topRoute()).toBe('pages/mine/mine')
    await tab(s).locator('.mine__row', { hasText: '修改密码' }).click()
    await expect.poll(() => toast(s).textContent()).toBe('暂未登录，无法使用该功能，请先登录')
    expect(await tab(s).locator('.mine__balance strong').textContent()).toBe('0.00')
    // Read after the toast and the balance text, by which time the tab has been drawn and used.
    expect(asked).toEqual([])
    expect(await s.topRoute()).toBe('pages/mine/mine')
  })

  it('change password by SMS code, then sign in with the new one', async () => {
    const s = await app.open()
    await signIn(s)
    await s.handle('nav.switchTab', '/pages/mine/mine')
    await tab(s).locator('.mine__row', { hasText: '修改密码' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/user/updatePassword')
    const screen = s.screen()
    await screen.locator('.sms-form__phone input').fill(DEMO.phone)
    await screen.locator('.sms-form__get-code').click()
    await expect.poll(() => toast(s).textContent()).toBe('验证码已发送')
    const { code } = s.standIn.control.hooks.smsCode({ mobileNo: DEMO.phone, purpose: 'changePassword' }) as { code: string }
    await screen.locator('.sms-form__code input').fill(code)
    // The form has two stages behind one button: this press submits the code, and the password
    // fields are filled for the second press.
    await screen.locator('.sms-form__submit').click()
    await screen.locator('.sms-form__password input').fill('Veskora2027')
    await screen.locator('.sms-form__confirm input').fill('Veskora2027')
    await screen.locator('.sms-form__submit').click()
    await expect.poll(() => toast(s).textContent()).toBe('修改密码成功,请重新登录')
    await expect.poll(() => s.topRoute()).toBe('pages/login/login')
    // Uses the same account with the new password, so a change that was merely announced would
    // fail here.
    await signIn(s, { ...DEMO, password: 'Veskora2027' })
  })
})
