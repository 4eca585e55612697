import type { Context, MiddlewareHandler } from 'hono'
import type { State, User } from '../state'
import { randomBytes } from 'node:crypto'

const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000

const SWEEP_EVERY_MS = 60 * 1000
const lastSweep = new WeakMap<State, number>()

/** Drops expired tokens, at most once a minute, so a long run keeps only live sessions. */
function sweepExpired(state: State) {
  const now = state.now()
  if (now - (lastSweep.get(state) ?? -Infinity) < SWEEP_EVERY_MS)
    return
  lastSweep.set(state, now)
  for (const tokens of [state.accessTokens, state.refreshTokens]) {
    for (const [k, g] of tokens) if (g.expiresAt <= now) tokens.delete(k)
  }
}

/** A new access and refresh token for a user; `session` carries over on a refresh. */
export function issueGrant(state: State, userId: string, session = randomBytes(12).toString('hex')) {
  sweepExpired(state)
  const accessToken = randomBytes(18).toString('hex')
  const refreshToken = randomBytes(18).toString('hex')
  const expiresAt = state.now() + state.options.tokenTtlMs
  state.accessTokens.set(accessToken, { userId, expiresAt, session })
  state.refreshTokens.set(refreshToken, { userId, expiresAt: state.now() + REFRESH_TTL_MS, session })
  return { accessToken, refreshToken, expiration: new Date(expiresAt).toISOString(), expiresAt }
}

/** Exchanges a refresh token for a new grant; each refresh token works once. */
export function refreshGrant(state: State, refreshToken: unknown) {
  if (typeof refreshToken !== 'string')
    return undefined
  const grant = state.refreshTokens.get(refreshToken)
  state.refreshTokens.delete(refreshToken)
  if (!grant || grant.expiresAt <= state.now() || !state.users.has(grant.userId))
    return undefined
  return issueGrant(state, grant.userId, grant.session)
}

/** Ends one sign-in: the presented access token and every token of its session. */
export function revokeSession(state: State, accessToken: string | undefined) {
  const session = accessToken ? state.accessTokens.get(accessToken)?.session : undefined
  if (accessToken)
    state.accessTokens.delete(accessToken)
  if (!session)
    return
  for (const [k, g] of state.accessTokens) if (g.session === session) state.accessTokens.delete(k)
  for (const [k, g] of state.refreshTokens) if (g.session === session) state.refreshTokens.delete(k)
}

/** Test control: every access token (of one user, if given) expires now. */
export function expireAccessTokens(state: State, userId?: string) {
  let count = 0
  for (const g of state.accessTokens.values()) {
    if (!userId || g.userId === userId) {
      g.expiresAt = state.now() - 1
      count++
    }
  }
  return count
}

export function bearer(c: Context): string | undefined {
  const header = c.req.header('authorization') ?? ''
  const m = /^Bearer (.+)$/.exec(header)
  return m?.[1]
}

/** The user of a valid, unexpired access token. */
export function userOfToken(state: State, token: string | undefined): User | undefined {
  if (!token)
    return undefined
  const grant = state.accessTokens.get(token)
  if (!grant || grant.expiresAt <= state.now())
    return undefined
  return state.users.get(grant.userId)
}

/** Ends every token of a user (logout, password change, account deletion). */
export function revokeUser(state: State, userId: string) {
  for (const [k, g] of state.accessTokens) if (g.userId === userId) state.accessTokens.delete(k)
  for (const [k, g] of state.refreshTokens) if (g.userId === userId) state.refreshTokens.delete(k)
}

export type Env = { Variables: { user: User } }

/** 401 without a valid bearer token; the user comes from the token, never from the request. */
export function requireUser(state: State): MiddlewareHandler<Env> {
  return async (c, next) => {
    const user = userOfToken(state, bearer(c))
    if (!user)
      return c.json({ code: 'UNAUTHORIZED', message: '未登录或登录已过期', data: null }, 401)
    c.set('user', user)
    await next()
  }
}
