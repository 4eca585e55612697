import type { Hono, MiddlewareHandler } from 'hono'
import type { State } from './state'
import { getConnInfo } from '@hono/node-server/conninfo'

export interface ScriptedAnswer {
  method: string
  /** Full request path, e.g. "/api/device/list". */
  path: string
  status?: number
  body?: unknown
  /** Milliseconds before answering (or before passing on to the real handler). */
  delay?: number
  /** How many requests it answers; default 1. */
  times?: number
  /** Answer after the delay with the real handler instead of `status`/`body`. */
  passThrough?: boolean
}

export interface Control {
  scripts: ScriptedAnswer[]
  /** Extra test-control routes that areas add (sms codes, new alarms, …). */
  hooks: Record<string, (body: any) => unknown>
}

export function createControl(): Control {
  return { scripts: [], hooks: {} }
}

function isLoopback(address: string | undefined) {
  return !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'))
}

/** Answers scripted requests ahead of the real handlers. */
export function scriptMiddleware(control: Control): MiddlewareHandler {
  return async (c, next) => {
    const i = control.scripts.findIndex(s => s.method.toUpperCase() === c.req.method && s.path === c.req.path)
    if (i < 0)
      return next()
    const script = control.scripts[i]
    script.times = (script.times ?? 1) - 1
    if (script.times <= 0)
      control.scripts.splice(i, 1)
    if (script.delay)
      await new Promise(r => setTimeout(r, script.delay))
    if (script.passThrough)
      return next()
    const status = script.status ?? 200
    if (status === 204 || status === 304)
      return c.body(null, status)
    return c.json((script.body ?? null) as object, status as 200)
  }
}

/** The test-control API, reachable from loopback only. */
export function registerControl(app: Hono, state: State, control: Control, reset: () => void) {
  app.use('/__control/*', async (c, next) => {
    let address: string | undefined
    try {
      address = getConnInfo(c).remote.address
    }
    catch {
      address = undefined
    }
    if (!isLoopback(address))
      return c.json({ message: 'forbidden' }, 403)
    await next()
  })
  app.post('/__control/script', async (c) => {
    const body = await c.req.json() as ScriptedAnswer | ScriptedAnswer[]
    control.scripts.push(...(Array.isArray(body) ? body : [body]))
    return c.json({ ok: true })
  })
  app.post('/__control/reset', (c) => {
    control.scripts.length = 0
    reset()
    return c.json({ ok: true })
  })
  app.post('/__control/:hook', async (c) => {
    const hook = control.hooks[c.req.param('hook')]
    if (!hook)
      return c.json({ message: 'no such control' }, 404)
    const body = await c.req.json().catch(() => ({}))
    return c.json((await hook(body)) ?? { ok: true })
  })
  void state
}
