import type { AddressInfo } from 'node:net'
import type { StandInOptions } from './state'
import { serve } from '@hono/node-server'
import { createStandIn } from './app'

/** Starts a stand-in on a free loopback port, for tests: its test controls on unless told otherwise. */
export async function startStandIn(options: StandInOptions = {}) {
  const standIn = createStandIn({ testControl: true, ...options })
  const server = await new Promise<ReturnType<typeof serve>>((resolveServer) => {
    const s = serve({ fetch: standIn.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolveServer(s))
  })
  const { port } = server.address() as AddressInfo
  return {
    ...standIn,
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>(r => server.close(() => r())),
  }
}
