/*
 * Handles accounts: sign-in by password or SMS code, token refresh, registration, and password
 * reset and change. The last three flows take their calls in a fixed order: a send call returns a
 * ticket id as `deviceId`, a verify call marks that ticket verified, and a final call needs the
 * verified ticket and consumes it. SMS sign-in is shorter, as it checks the code and consumes the
 * ticket in one request. Users, tickets and sessions are reached through the one `state` passed to
 * the helpers.
 */
import type { Context } from 'hono'
import type { Area } from '../area'
import type { State, User } from '../state'
import { bearer, expireAccessTokens, issueGrant, refreshGrant, revokeSession, revokeUser } from '../lib/auth'
import { fail, fields, ok } from '../lib/respond'
import { mobileNoPattern, passwordPattern } from '../lib/rules'
import type { SmsPurpose } from '../lib/sms'
import { checkCode, consumeTicket, issueCode, registerSmsControl, verifiedTicket } from '../lib/sms'
import { seedUsers } from '../seed/users'

/**
 * Scans the users because the map is keyed by id, not by number. An empty or non-string value
 * finds nobody, so raw body fields can be passed in without a check.
 */
function userByMobile(state: State, mobileNo: unknown): User | undefined {
  if (typeof mobileNo !== 'string' || !mobileNo)
    return undefined
  for (const u of state.users.values()) {
    if (u.mobileNo === mobileNo)
      return u
  }
  return undefined
}

/**
 * Picks the fields by name instead of spreading the user, which keeps the stored password out of
 * the answer. A new field on `User` is sent only once it is listed here.
 */
function userInfoOf(u: User) {
  return { id: u.id, customerId: u.customerId, username: u.username, wechatNickname: u.wechatNickname, avatar: u.avatar, mobileNo: u.mobileNo, cid: u.cid }
}

function signedIn(c: Context, state: State, u: User) {
  const { accessToken, refreshToken, expiration } = issueGrant(state, u.id)
  return ok(c, { accessToken, refreshToken, expiration }, '登录成功')
}

/**
 * Sends a code; the answer's `deviceId` names the ticket. Registration wants a new number,
 * every other purpose a registered one.
 */
async function sendCode(c: Context, state: State, purpose: SmsPurpose) {
  const { mobileNo } = await fields(c)
  if (typeof mobileNo !== 'string' || !mobileNoPattern.test(mobileNo))
    return fail(c, '手机号格式不正确')
  const known = userByMobile(state, mobileNo)
  if (purpose === 'register' && known)
    return fail(c, '该手机号已注册')
  if (purpose !== 'register' && !known)
    return fail(c, '该手机号未注册')
  // Issuing drops an earlier ticket of the same number and purpose, so after a resend only the
  // newest `deviceId` works.
  return ok(c, { deviceId: issueCode(state, mobileNo, purpose).id }, '验证码已发送')
}

/** Checks a code; a success marks its ticket verified for the final request. */
async function verifyCode(c: Context, state: State, purpose: SmsPurpose) {
  const body = await fields(c)
  if (!body.mobileNo || !body.code)
    return fail(c, '请输入手机号和验证码')
  // The ticket stays in the store on success, because the final request looks it up again by the
  // same `deviceId`. The fifth wrong code deletes it, and a new code must then be requested.
  const checked = checkCode(state, body, purpose)
  return checked.ok ? ok(c, null, '验证成功') : fail(c, checked.message)
}

/** The new password of a final request, or the refusal text. */
function passwordProblem(password: unknown, confirmPassword: unknown): string | undefined {
  // The format is tested before the match, so a mismatch is reported only for a password that is
  // valid in itself. The `typeof` test is also what the later `password as string` casts rely on.
  if (typeof password !== 'string' || !passwordPattern.test(password))
    return '密码需8-16位，包含大小写字母、数字，可含@!%*?&'
  if (password !== confirmPassword)
    return '两次输入的密码不一致'
  return undefined
}

/**
 * Only builds the record; the caller stores it. The user name takes the last four digits, so a
 * number ending in 5678 gives `用户5678`, and two users may share a name.
 */
function newUser(state: State, mobileNo: string, password: string): User {
  return {
    id: state.nextId(),
    customerId: state.nextId(),
    username: `用户${mobileNo.slice(-4)}`,
    mobileNo,
    password,
    wechatNickname: '',
    avatar: '',
    cid: '',
  }
}

/** Users and sign-in: password and SMS sign-in, refresh, user info, logout, registration, password reset and change. */
export const accountArea: Area = {
  name: 'account',
  seed: seedUsers,
  register(api, { state, control, auth }) {
    registerSmsControl(control, state)
    control.hooks.expireTokens = (body: { mobileNo?: string }) => {
      const user = body.mobileNo ? userByMobile(state, body.mobileNo) : undefined
      // An unknown number must stop here: its `undefined` id would otherwise look the same as a
      // call without a number, which names no single user.
      if (body.mobileNo && !user)
        return { expired: 0 }
      return { expired: expireAccessTokens(state, user?.id) }
    }

    api.post('/app/login', async (c) => {
      const { mobileNo, password } = await fields(c)
      if (!mobileNo || !password)
        return fail(c, '请输入手机号和密码')
      const user = userByMobile(state, mobileNo)
      // An unknown number and a wrong password get the same text, so the answer doesn't tell which
      // of the two failed.
      if (!user || user.password !== password)
        return fail(c, '手机号或密码错误')
      return signedIn(c, state, user)
    })

    api.post('/app/smsCode/login', c => sendCode(c, state, 'login'))

    api.post('/app/smsLogin', async (c) => {
      const body = await fields(c)
      if (!body.mobileNo || !body.code)
        return fail(c, '请输入手机号和验证码')
      const checked = checkCode(state, body, 'login')
      if (!checked.ok)
        return fail(c, checked.message)
      // Consumed before the user lookup, so a correct code works for one sign-in request only,
      // even if the account is gone by now.
      consumeTicket(state, checked.ticket)
      const user = userByMobile(state, checked.ticket.mobileNo)
      if (!user)
        return fail(c, '该手机号未注册')
      return signedIn(c, state, user)
    })

    api.post('/oauth/token/refresh', async (c) => {
      const { refreshToken } = await fields(c)
      const grant = refreshGrant(state, refreshToken)
      if (!grant)
        return fail(c, '登录状态已失效，请重新登录')
      // The expiry is called `expires` here but `expiration` in the sign-in answers.
      return ok(c, { accessToken: grant.accessToken, refreshToken: grant.refreshToken, expires: grant.expiration })
    })

    api.get('/user/info', auth, c => ok(c, userInfoOf(c.get('user'))))

    api.post('/app/saveCid', auth, async (c) => {
      const { cid } = await fields(c)
      if (typeof cid !== 'string' || !cid)
        return fail(c, 'cid不能为空')
      c.get('user').cid = cid
      return ok(c)
    })

    api.post('/app/logout', auth, (c) => {
      revokeSession(state, bearer(c))
      return ok(c, null, '退出成功')
    })

    api.post('/app/logoutUser', auth, (c) => {
      const user = c.get('user')
      revokeUser(state, user.id)
      // With the record gone, `userByMobile` no longer finds the number, so `sendCode` accepts it
      // for registration again.
      state.users.delete(user.id)
      return ok(c, null, '账号已注销')
    })

    api.post('/app/smsCode/changePassword', c => sendCode(c, state, 'changePassword'))

    api.post('/app/verifySmsCode/changePassword', c => verifyCode(c, state, 'changePassword'))

    api.post('/app/changePassword', auth, async (c) => {
      const user = c.get('user')
      const { phoneNumber, password, confirmPassword, deviceId } = await fields(c)
      // Only the signed-in user's own number, proven by a verified code, may change the password.
      if (phoneNumber !== user.mobileNo)
        return fail(c, '只能修改当前登录账号的密码')
      const ticket = verifiedTicket(state, deviceId, user.mobileNo, 'changePassword')
      if (!ticket)
        return fail(c, '请先完成短信验证')
      const problem = passwordProblem(password, confirmPassword)
      if (problem)
        return fail(c, problem)
      // Spent only after the password has passed, so a refused password can be corrected and sent
      // again with the same verified ticket until that expires.
      consumeTicket(state, ticket)
      user.password = password as string
      revokeUser(state, user.id)
      return ok(c, null, '修改密码成功')
    })

    api.post('/app/smsCode/register', c => sendCode(c, state, 'register'))
    api.post('/app/verifySmsCode/register', c => verifyCode(c, state, 'register'))

    api.post('/app/register', async (c) => {
      const { phoneNumber, password, confirmPassword, deviceId, agreeTerms } = await fields(c)
      // Only the boolean `true` counts as consent; the string `'true'` or a 1 is refused.
      if (agreeTerms !== true)
        return fail(c, '请同意用户协议')
      // `phoneNumber` needs no format test here: it must equal the ticket's number, which
      // `sendCode` matched against the pattern before issuing.
      const ticket = verifiedTicket(state, deviceId, phoneNumber, 'register')
      if (!ticket)
        return fail(c, '请先完成短信验证')
      const problem = passwordProblem(password, confirmPassword)
      if (problem)
        return fail(c, problem)
      // Another registration of the same number may have finished since the code was sent.
      if (userByMobile(state, ticket.mobileNo))
        return fail(c, '该手机号已注册')
      consumeTicket(state, ticket)
      const user = newUser(state, ticket.mobileNo, password as string)
      state.users.set(user.id, user)
      // Registering does not sign the user in; the answer carries no tokens.
      return ok(c, null, '注册成功')
    })

    api.post('/app/smsCode/forgetPassword', c => sendCode(c, state, 'forgetPassword'))
    api.post('/app/verifySmsCode/forgetPassword', c => verifyCode(c, state, 'forgetPassword'))

    api.post('/app/forgetPassword', async (c) => {
      const { phoneNumber, password, confirmPassword, deviceId } = await fields(c)
      const ticket = verifiedTicket(state, deviceId, phoneNumber, 'forgetPassword')
      if (!ticket)
        return fail(c, '请先完成短信验证')
      const problem = passwordProblem(password, confirmPassword)
      if (problem)
        return fail(c, problem)
      // Looked up again because the account may have been deleted after the code was sent.
      const user = userByMobile(state, ticket.mobileNo)
      if (!user)
        return fail(c, '该手机号未注册')
      consumeTicket(state, ticket)
      user.password = password as string
      // Whoever knew the old password is signed out too.
      revokeUser(state, user.id)
      return ok(c, null, '重置密码成功')
    })
  },
}
