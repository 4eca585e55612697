import type { Context, MiddlewareHandler } from 'hono'
import type { State, User } from '../state'
import { randomBytes } from 'node:crypto'

export function issueGrant(state: State, userId: string) {
  const accessToken = randomBytes(18).toString('hex')
  const refreshToken = randomBytes(18).toString('hex')
  const expiresAt = state.now() + state.options.tokenTtlMs
  state.accessTokens.set(accessToken, { userId, expiresAt })
  state.refreshTokens.set(refreshToken, { userId, expiresAt: state.now() + 30 * 24 * 3600 * 1000 })
  return { accessToken, refreshToken, expiration: new Date(expiresAt).toISOString(), expiresAt }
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
