/*
 * Takes the port, host, static directory, seed and token lifetime from the environment, with
 * defaults, then builds the app and serves it over HTTP.
 */
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { createStandIn } from './app'

// npm start: the built app and its stand-in back end on one local address.
const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
const staticDir = process.env.STATIC_DIR ?? fileURLToPath(new URL('../dist', import.meta.url))
const seed = process.env.STANDIN_SEED === 'large' ? 'large' : 'default'
const tokenTtlMs = process.env.TOKEN_TTL_MS ? Number(process.env.TOKEN_TTL_MS) : undefined

const { app } = createStandIn({ staticDir, seed, tokenTtlMs, logSmsCodes: true })
serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Veskora is running at http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${info.port}/`)
})
