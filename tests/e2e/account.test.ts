/*
 * Drives registration, SMS sign-in, password reset and the first-start guide through the app's own
 * fields and buttons. The first test is one chain: the number it registers is the account it then
 * signs in with and whose password it resets, so its steps cannot change places. The three SMS
 * forms share the .sms-form classes, which lets proveNumber and setPassword serve them all, with
 * smsCode fetching the code for the purpose at hand. The guide tests start from firstRun instead
 * and need nothing from that chain.
 */
import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { submitSignIn, useApp } from './harness'

const app = useApp()
const NUMBER = '13712345678'
const routes = async (s: AppSession) => (await s.stack()).map(e => e.route)

/** The code the stand-in would have sent, read through its test-control API. */
async function smsCode(s: AppSession, mobileNo: string, purpose: string): Promise<string> {
  // Codes are looked up by number and purpose together, so the purpose passed here must be the one
  // of the form that asked for the code.
  const res = await fetch(`${s.standIn.url}/__control/smsCode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobileNo, purpose }),
  })
  const { code } = await res.json() as { code: string | null }
  // Fails the test on null as well as on anything but six digits, which is what makes the non-null
  // assertion below hold.
  expect(code).toMatch(/^\d{6}$/)
  return code!
}

/** Number, get code, the code that arrived, then the submit button. */
async function proveNumber(s: AppSession, purpose: string) {
  const screen = s.screen()
  await screen.locator('.sms-form__phone input').fill(NUMBER)
  await screen.locator('.sms-form__get-code').click()
  // The button's text turns into a countdown once the tap has been taken up.
  await expect.poll(() => screen.locator('.sms-form__get-code').textContent()).toMatch(/s后重新获取/)
  // The app must have reported the code as sent before smsCode asks for it; asked earlier, there
  // might be none yet.
  await expect.poll(() => s.page.locator('.van-toast__text').textContent()).toBe('验证码已发送')
  await screen.locator('.sms-form__code input').fill(await smsCode(s, NUMBER, purpose))
  await screen.locator('.sms-form__submit').click()
}

/**
 * Works on the step that follows proveNumber in registering and resetting, and ends with the
 * sign-in form alone on the stack, so the caller can go on from there.
 */
async function setPassword(s: AppSession, password: string, success: string) {
  const screen = s.screen()
  await screen.locator('.sms-form__password input').fill(password)
  await screen.locator('.sms-form__confirm input').fill(password)
  await screen.locator('.sms-form__submit').click()
  await expect.poll(() => s.page.locator('.van-toast__text').textContent()).toBe(success)
  // Back on the sign-in form a second later.
  await expect.poll(() => routes(s)).toEqual(['pages/login/login'])
}

describe('account', () => {
  it('a new number registers, signs in by SMS code, resets its password and signs in with it', async () => {
    const s = await app.open()
    await s.page.locator('.login__register').click()
    await expect.poll(() => s.topRoute()).toBe('pages/register/register')
    await proveNumber(s, 'register')
    await setPassword(s, 'Veskora1st', '注册成功')

    await s.page.locator('.login__sms').click()
    await expect.poll(() => s.topRoute()).toBe('pages/login/smsLogin')
    await proveNumber(s, 'login')
    // The whole stack is compared, not just its top: neither sign-in form may remain beneath the
    // home tab.
    await expect.poll(() => routes(s)).toEqual(['pages/index/index'])
    const stored = await s.page.evaluate(() => JSON.parse(localStorage.getItem('veskora:userInfo') ?? 'null'))
    expect(stored).toMatchObject({ mobileNo: NUMBER })

    // Signed out on this phone: the app starts on the sign-in form again.
    await s.page.evaluate(() => ['token', 'userInfo'].forEach(k => localStorage.removeItem(`veskora:${k}`)))
    // The app has to start again from storage, now without the two keys, to show the sign-in form.
    await s.page.reload()
    // Route checks go through this object, which the reloaded page has only once the app has
    // started.
    await s.page.waitForFunction(() => Boolean(window.__veskora))
    await s.page.locator('.login__forget').click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/user/forgetPassword')
    await proveNumber(s, 'forgetPassword')
    await setPassword(s, 'Veskora2nd', '重置密码成功')

    await submitSignIn(s, { phone: NUMBER, password: 'Veskora2nd' })
    await expect.poll(() => routes(s)).toEqual(['pages/index/index'])
  })

  it('a fresh start shows the guide once; it leads on from its last slide', async () => {
    const s = await app.open({ firstRun: true })
    await expect.poll(() => routes(s)).toEqual(['pages/login/login', 'pages/guide/guide'])
    const guide = s.screen()
    expect(await guide.locator('.guide__counter').textContent()).toBe('1 / 4')
    // Skipping does not leave the guide: it jumps from 1 / 4 to 4 / 4, where the start button is.
    await guide.locator('.guide__skip').click()
    await expect.poll(() => guide.locator('.guide__counter').textContent()).toBe('4 / 4')
    await guide.locator('.guide__start').click()
    // The home tab, which sends a visitor without a session on to the sign-in screen.
    await expect.poll(async () => (await routes(s))[0]).toBe('pages/index/index')

    await s.page.reload()
    await s.page.waitForFunction(() => Boolean(window.__veskora))
    // The route check after this is made once, without polling, so the form has to be up first.
    await s.page.locator('.login__submit').waitFor()
    expect(await routes(s)).toEqual(['pages/login/login'])
  })

  it('"跳过" tapped as the notification dialog closes lands on the last slide in line, as a later tap does', async () => {
    const s = await app.open({ firstRun: true })
    await expect.poll(() => routes(s)).toEqual(['pages/login/login', 'pages/guide/guide'])
    // The launch's own check runs once the app is idle: after it, so only one dialog comes up.
    await expect.poll(() => s.handle('push.listening')).toBe(true)
    await s.handle('notifications.off')
    const dialog = s.page.locator('.ui-modal').filter({ hasText: '通知权限开启提醒' })
    await dialog.locator('.van-dialog__confirm').click()
    const guide = s.screen()
    // Nothing waits for the dialog to be gone. Playwright clicks as soon as the button can receive
    // the tap, which puts it right at the dialog's closing.
    await guide.locator('.guide__skip').click()
    await expect.poll(() => guide.locator('.guide__counter').textContent()).toBe('4 / 4')
    // Past the slide change: the last slide fills the screen from its left edge.
    await s.page.waitForTimeout(700)
    // Rounded, because a transformed element can sit a fraction of a pixel off.
    const left = (selector: string) => guide.locator(selector).evaluate(e => Math.round(e.getBoundingClientRect().left))
    // The counter alone would not show a shifted track. Both the container and the last slide must
    // start at 0.
    expect([await left('.guide__slides'), await left('.guide__slide--start')]).toEqual([0, 0])
    await guide.locator('.guide__start').click()
    await expect.poll(async () => (await routes(s))[0]).toBe('pages/index/index')
  })
})
