// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../../../server/app'

/**
 * Replaced before each test, so users, tokens and codes changed by one test don't reach the next.
 * The clock below is not reset: time added in one test carries into later ones, so tests may rely
 * on differences but not on the absolute hour.
 */
let standIn: ReturnType<typeof createStandIn>
let clock = Date.parse('2026-12-28T09:00:00Z')

beforeEach(() => {
  // Access tokens live one minute here. The now() closure reads the variable on each call, so
  // adding to clock moves the server's time at once without real waiting.
  standIn = createStandIn({ tokenTtlMs: 60_000 })
  standIn.state.now = () => clock
})

/**
 * Sends the request to the app in process, so no port is opened. Both the HTTP status and the
 * parsed body come back because they fail separately: a bad access token gives 401, while a
 * refused sign-in gives 200 with the reason in the body.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token)
    headers.Authorization = `Bearer ${token}`
  const res = await standIn.app.request(`/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, body: await res.json() as { code: string, message: string, data: any } }
}

const post = (path: string, body: unknown = {}, token?: string) => call('POST', path, body, token)
const DEMO = { mobileNo: '13800138000', password: 'Veskora@2026' }

/**
 * Asserts success itself, so use post() directly where a sign-in should fail. Each call makes a
 * separate grant, even for the same user.
 */
async function signIn(who = DEMO) {
  const { body } = await post('/app/login', who)
  expect(body.code).toBe('SUCCESS')
  return body.data as { accessToken: string, refreshToken: string, expiration: string }
}

type Purpose = 'login' | 'register' | 'forgetPassword' | 'changePassword'

/**
 * Requests a code, then reads it through the control hook, as the test takes only the deviceId
 * from the reply. The hook looks the code up by number and purpose, so both must match the
 * request. The returned deviceId acts as the ticket that later calls present with the code.
 */
async function smsCode(mobileNo: string, purpose: Purpose) {
  const sent = await post(`/app/smsCode/${purpose}`, { mobileNo })
  expect(sent.body.code).toBe('SUCCESS')
  const { code } = standIn.control.hooks.smsCode({ mobileNo, purpose }) as { code: string }
  return { deviceId: sent.body.data.deviceId as string, code }
}

describe('password sign-in', () => {
  // A wrong password and an unknown number expect the same message, so the reply doesn't tell
  // which of the two was wrong.
  it.each([
    ['the demo account', DEMO, 'SUCCESS'],
    ['a wrong password', { ...DEMO, password: 'Veskora@2025' }, '手机号或密码错误'],
    ['an unknown number', { ...DEMO, mobileNo: '13700137000' }, '手机号或密码错误'],
    ['empty fields', { mobileNo: '', password: '' }, '请输入手机号和密码'],
  ])('%s', async (_name, who, expected) => {
    const { status, body } = await post('/app/login', who)
    expect(status).toBe(200)
    // Folds both outcomes into one column: the code on success, the message otherwise.
    expect(body.code === 'SUCCESS' ? 'SUCCESS' : body.message).toBe(expected)
    if (body.code === 'SUCCESS')
      expect(Object.keys(body.data).sort()).toEqual(['accessToken', 'expiration', 'refreshToken'])
  })
})

describe('tokens', () => {
  it('an access token expires; its refresh token works once and gives a new grant with `expires`', async () => {
    const grant = await signIn()
    expect((await call('GET', '/user/info', undefined, grant.accessToken)).body.data).toMatchObject({ id: '7300000000000000001', mobileNo: '13800138000', username: '王小明' })
    // Exactly the token lifetime. A token issued at T is already refused at T + 60,000 ms, not one
    // millisecond later.
    clock += 60_000
    expect((await call('GET', '/user/info', undefined, grant.accessToken)).status).toBe(401)

    // The access token has expired by now, so the refresh token must outlive it.
    const refreshed = await post('/oauth/token/refresh', { refreshToken: grant.refreshToken })
    expect(refreshed.body.code).toBe('SUCCESS')
    // The expiry field differs by route: `expiration` from sign-in, `expires` from a refresh.
    // Clients have to read both names. Sorting keeps key order out of the comparison.
    expect(Object.keys(refreshed.body.data).sort()).toEqual(['accessToken', 'expires', 'refreshToken'])
    expect((await call('GET', '/user/info', undefined, refreshed.body.data.accessToken)).status).toBe(200)

    // A spent refresh token answers 200 with FAILURE, unlike an expired access token, which
    // answers 401.
    const again = await post('/oauth/token/refresh', { refreshToken: grant.refreshToken })
    expect([again.status, again.body.code]).toEqual([200, 'FAILURE'])
  })

  it('logout ends the sign-in: its access and refresh tokens die, another sign-in lives on', async () => {
    // Two grants of one user. Logout is tied to the grant whose token was sent, not to the user,
    // so the second must survive.
    const phone = await signIn()
    const tablet = await signIn()
    expect((await post('/app/logout', {}, phone.accessToken)).body.code).toBe('SUCCESS')
    expect((await call('GET', '/user/info', undefined, phone.accessToken)).status).toBe(401)
    expect((await post('/oauth/token/refresh', { refreshToken: phone.refreshToken })).body.code).toBe('FAILURE')
    expect((await call('GET', '/user/info', undefined, tablet.accessToken)).status).toBe(200)
  })

  it('the expireTokens control makes the next call answer 401', async () => {
    const grant = await signIn()
    expect(standIn.control.hooks.expireTokens({ mobileNo: '13800138000' })).toEqual({ expired: 1 })
    expect((await call('GET', '/user/info', undefined, grant.accessToken)).status).toBe(401)
  })

  it.each([
    ['GET', '/user/info'],
    ['POST', '/app/saveCid'],
    ['POST', '/app/logout'],
    ['POST', '/app/logoutUser'],
    ['POST', '/app/changePassword'],
  ])('%s %s needs a valid token', async (method, path) => {
    // A token that was never issued. The POST bodies are empty, so the 401 also has to come before
    // any complaint about missing fields.
    expect((await call(method, path, method === 'GET' ? undefined : {}, 'forged')).status).toBe(401)
  })

  it('saveCid stores the id on the signed-in user only', async () => {
    const grant = await signIn()
    // The body carries a customerId that differs from the signed-in user's id. The cid must still
    // land on the user the token belongs to.
    await post('/app/saveCid', { cid: 'cid-9', customerId: '7300000000000100002' }, grant.accessToken)
    expect(standIn.state.users.get('7300000000000000001')!.cid).toBe('cid-9')
    expect(standIn.state.users.get('7300000000000000002')!.cid).toBe('')
  })
})

describe('SMS sign-in', () => {
  it('a code sent to the number signs in once', async () => {
    const { deviceId, code } = await smsCode('13800138000', 'login')
    expect(code).toMatch(/^\d{6}$/)
    expect((await post('/app/smsLogin', { code, mobileNo: '13800138000', deviceId })).body.code).toBe('SUCCESS')
    // The same code and ticket again: the first success used them up.
    expect((await post('/app/smsLogin', { code, mobileNo: '13800138000', deviceId })).body.code).toBe('FAILURE')
  })

  // Each payload is built from a real ticket with one part spoiled. The wrong code is 000000
  // unless that happens to be the real one, then 111111, so the row can't pass a correct code by
  // chance. A ticket also holds only for the number it was sent to.
  it.each([
    ['a wrong code', (t: { deviceId: string, code: string }) => ({ code: t.code === '000000' ? '111111' : '000000', mobileNo: '13800138000', deviceId: t.deviceId }), '验证码错误'],
    ['another number with the ticket', (t: { deviceId: string, code: string }) => ({ code: t.code, mobileNo: '13900139000', deviceId: t.deviceId }), '请先获取验证码'],
    ['no ticket', (t: { deviceId: string, code: string }) => ({ code: t.code, mobileNo: '13800138000', deviceId: '' }), '请先获取验证码'],
  ])('%s is refused', async (_name, payload, message) => {
    const ticket = await smsCode('13800138000', 'login')
    expect((await post('/app/smsLogin', payload(ticket))).body.message).toBe(message)
  })

  it('an expired code is refused', async () => {
    const ticket = await smsCode('13800138000', 'login')
    // Five minutes, and the limit itself counts as expired: a code sent at T is refused at T +
    // 300,000 ms.
    clock += 5 * 60_000
    expect((await post('/app/smsLogin', { ...ticket, mobileNo: '13800138000' })).body.message).toBe('验证码已过期，请重新获取')
  })

  // The first has ten digits, the second has eleven but a 2 in second place, and the third is well
  // formed but has no account, which a sign-in code requires.
  it.each([
    ['1380013800', '手机号格式不正确'],
    ['12800138000', '手机号格式不正确'],
    ['13700137000', '该手机号未注册'],
  ])('no code for %s', async (mobileNo, message) => {
    expect((await post('/app/smsCode/login', { mobileNo })).body.message).toBe(message)
  })
})

describe('change password', () => {
  it('needs a verified code of the signed-in user\'s own number, then ends every session', async () => {
    const grant = await signIn()
    const next = { password: 'Newpass123', confirmPassword: 'Newpass123' }
    // One ticket serves the whole test. The refused attempts before the final change must leave it
    // usable, or that last call would fail.
    const ticket = await smsCode('13800138000', 'changePassword')
    // Not yet verified.
    expect((await post('/app/changePassword', { phoneNumber: '13800138000', ...next, deviceId: ticket.deviceId }, grant.accessToken)).body.message).toBe('请先完成短信验证')
    expect((await post('/app/verifySmsCode/changePassword', { ...ticket, mobileNo: '13800138000' })).body.code).toBe('SUCCESS')
    // Another user's number is refused even with a valid ticket.
    expect((await post('/app/changePassword', { phoneNumber: '13900139000', ...next, deviceId: ticket.deviceId }, grant.accessToken)).body.code).toBe('FAILURE')
    expect((await post('/app/changePassword', { phoneNumber: '13800138000', password: 'short', confirmPassword: 'short', deviceId: ticket.deviceId }, grant.accessToken)).body.message).toMatch(/^密码需8-16位/)
    expect((await post('/app/changePassword', { phoneNumber: '13800138000', ...next, deviceId: ticket.deviceId }, grant.accessToken)).body.code).toBe('SUCCESS')

    // The change ends even the session that made it, so the client has to sign in again with the
    // new password.
    expect((await call('GET', '/user/info', undefined, grant.accessToken)).status).toBe(401)
    expect((await post('/app/login', DEMO)).body.code).toBe('FAILURE')
    expect((await post('/app/login', { mobileNo: DEMO.mobileNo, password: 'Newpass123' })).body.code).toBe('SUCCESS')
  })
})

describe('account deletion', () => {
  it('removes the user; the number can no longer sign in', async () => {
    const grant = await signIn()
    expect((await post('/app/logoutUser', {}, grant.accessToken)).body.code).toBe('SUCCESS')
    // A deleted account gets the same answer as a number that never had one.
    expect((await post('/app/login', DEMO)).body.message).toBe('手机号或密码错误')
  })
})

describe('registration and password reset', () => {
  // Has no account at the start of a test; the registration codes below depend on that, since a
  // registered number is refused one.
  const NEW = '13712345678'
  const strong = { password: 'Newpass123', confirmPassword: 'Newpass123' }

  // Sends a code and confirms it, but doesn't spend the ticket. The returned deviceId is what the
  // register and reset calls accept as proof.
  async function verified(mobileNo: string, purpose: 'register' | 'forgetPassword') {
    const ticket = await smsCode(mobileNo, purpose)
    expect((await post(`/app/verifySmsCode/${purpose}`, { ...ticket, mobileNo })).body.code).toBe('SUCCESS')
    return ticket.deviceId
  }

  it('a verified code registers a new number once; it then signs in by password and SMS', async () => {
    const deviceId = await verified(NEW, 'register')
    const register = { phoneNumber: NEW, ...strong, deviceId, agreeTerms: true }
    expect((await post('/app/register', register)).body).toMatchObject({ code: 'SUCCESS', message: '注册成功' })
    // The identical request must fail the second time, so one confirmation can't create two
    // accounts.
    expect((await post('/app/register', register)).body.code).toBe('FAILURE')
    expect((await post('/app/login', { mobileNo: NEW, password: strong.password })).body.code).toBe('SUCCESS')
    // A sign-in code is sent only to registered numbers, so this also shows that the new account
    // is known to the SMS route.
    const sms = await smsCode(NEW, 'login')
    const grant = (await post('/app/smsLogin', { ...sms, mobileNo: NEW })).body.data
    const info = (await call('GET', '/user/info', undefined, grant.accessToken)).body.data
    expect(info).toMatchObject({ mobileNo: NEW, avatar: '', cid: '' })
    // Nineteen digits are more than a JavaScript number holds exactly, so the id has to stay a
    // string all the way.
    expect(info.id).toMatch(/^\d{19}$/)
  })

  it('a reset needs a verified code of that number and ends its sessions', async () => {
    const before = await signIn()
    const deviceId = await verified(DEMO.mobileNo, 'forgetPassword')
    // The ticket was confirmed for the demo number, so it can't reset another. The last line of
    // the test checks that the other number did not get the new password, and the next call shows
    // that the refusal left the ticket usable.
    expect((await post('/app/forgetPassword', { phoneNumber: '13900139000', ...strong, deviceId })).body.message).toBe('请先完成短信验证')
    expect((await post('/app/forgetPassword', { phoneNumber: DEMO.mobileNo, ...strong, deviceId })).body).toMatchObject({ code: 'SUCCESS', message: '重置密码成功' })
    expect((await call('GET', '/user/info', undefined, before.accessToken)).status).toBe(401)
    expect((await post('/app/login', DEMO)).body.code).toBe('FAILURE')
    expect((await post('/app/login', { mobileNo: DEMO.mobileNo, password: strong.password })).body.code).toBe('SUCCESS')
    expect((await post('/app/login', { mobileNo: '13900139000', password: strong.password })).body.code).toBe('FAILURE')
  })

  // The two purposes have opposite conditions: registration needs a number without an account, a
  // reset needs one with an account.
  it.each([
    ['register a registered number', '/app/smsCode/register', DEMO.mobileNo, '该手机号已注册'],
    ['reset an unknown number', '/app/smsCode/forgetPassword', NEW, '该手机号未注册'],
    ['a malformed number', '/app/smsCode/register', '12345678901', '手机号格式不正确'],
  ])('no code to %s', async (_name, path, mobileNo, message) => {
    expect((await post(path, { mobileNo })).body.message).toBe(message)
  })

  // May return a promise because the last row has to request a second ticket before it can build
  // its body.
  type Final = (deviceId: string) => Record<string, unknown> | Promise<Record<string, unknown>>
  // The boolean says whether the ticket is confirmed first. Each row spoils one thing in an
  // otherwise valid request, so the message shows which rule refused it: the weak password lacks
  // only a capital letter, and the mismatch overrides confirmPassword after the spread. In the
  // last row a confirmed reset ticket exists, but the body carries the sign-in one, so the purpose
  // of the ticket sent is what counts.
  it.each<[string, 'register' | 'forgetPassword', boolean, Final, string]>([
    ['an unverified registration ticket', 'register', false, deviceId => ({ phoneNumber: NEW, ...strong, deviceId, agreeTerms: true }), '请先完成短信验证'],
    ['a registration without agreeTerms', 'register', true, deviceId => ({ phoneNumber: NEW, ...strong, deviceId }), '请同意用户协议'],
    ['a weak password', 'register', true, deviceId => ({ phoneNumber: NEW, password: 'newpass123', confirmPassword: 'newpass123', deviceId, agreeTerms: true }), '密码需8-16位，包含大小写字母、数字，可含@!%*?&'],
    ['a mismatched confirmation', 'forgetPassword', true, deviceId => ({ phoneNumber: DEMO.mobileNo, ...strong, confirmPassword: 'Newpass124', deviceId }), '两次输入的密码不一致'],
    ['a sign-in ticket used for a reset', 'forgetPassword', true, async () => ({ phoneNumber: DEMO.mobileNo, ...strong, deviceId: (await smsCode(DEMO.mobileNo, 'login')).deviceId }), '请先完成短信验证'],
  ])('%s is refused', async (_name, purpose, verify, body, message) => {
    // The number must suit the purpose, or no code would be sent and the row would fail before
    // reaching its own check.
    const mobileNo = purpose === 'register' ? NEW : DEMO.mobileNo
    const deviceId = verify ? await verified(mobileNo, purpose) : (await smsCode(mobileNo, purpose)).deviceId
    // Awaiting works for rows that return a plain object as well as for the one that returns a
    // promise.
    expect((await post(purpose === 'register' ? '/app/register' : '/app/forgetPassword', await body(deviceId))).body.message).toBe(message)
  })
})
