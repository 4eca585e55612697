import type { Hono, MiddlewareHandler } from 'hono'
import type { Env } from './lib/auth'
import type { Control } from './control'
import type { State } from './state'

export interface AreaContext {
  state: State
  control: Control
  /** Puts the token's user on the context or answers 401. */
  auth: MiddlewareHandler<Env>
}

/** One area of the back end: its seed data and its endpoints under /api. */
export interface Area {
  name: string
  seed?: (state: State) => void
  register: (api: Hono<Env>, ctx: AreaContext) => void
  /** Routes outside /api (map and weather services, documents). */
  registerRoot?: (app: Hono, ctx: AreaContext) => void
}
