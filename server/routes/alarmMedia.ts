import type { Context } from 'hono'
import type { Area } from '../area'
import type { State } from '../state'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { alarmsStore } from '../seed/alarms'

// The recorded alarm videos and live streams, under the back end's guest path as a player asks
// for them: no token, the file picked by its name. Every seeded recording plays the same short
// clip, every live stream the same few segments (scripts/alarm-video.sh made them).

// A path of our own rather than `new URL(…, import.meta.url)`, which the test bundler rewrites.
const mediaDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'media')
const media = (name: string) => join(mediaDir, name)

/** Read on first use, so loading the stand-in reads no media it may never serve. */
function lazy<T>(load: () => T): () => T {
  let value: T | undefined
  return () => (value ??= load())
}
const RECORDING = lazy(() => readFileSync(media('alarm-recording.mp4')))
const PLAYLIST = lazy(() => readFileSync(media('live/stream.m3u8'), 'utf8'))
const CHUNKS = lazy(() => new Map(PLAYLIST().split('\n').filter(line => /^chunk\d+\.m2ts$/.test(line)).map(name => [name, readFileSync(media(`live/${name}`))])))

const notFound = (c: Context) => c.json({ code: 'NOT_FOUND', message: '文件不存在', data: null }, 404)

/** The bytes, or the part a `Range: bytes=a-b` header asks for. */
function sendBytes(c: Context, bytes: Buffer, type: string) {
  const headers: Record<string, string> = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' }
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '')
  if (!range || (!range[1] && !range[2]))
    return c.body(new Uint8Array(bytes), 200, headers)
  const size = bytes.length
  let start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
  let end = range[1] && range[2] ? Number(range[2]) : size - 1
  end = Math.min(end, size - 1)
  if (start > end || start >= size) {
    return c.body(null, 416, { 'Content-Range': `bytes */${size}` })
  }
  start = Math.max(0, start)
  return c.body(new Uint8Array(bytes.subarray(start, end + 1)), 206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` })
}

const recordings = (state: State) => new Set(alarmsStore(state).alarms.map(a => a.video).filter(Boolean))
const streams = (state: State) => new Set(alarmsStore(state).alarms.map(a => a.liveAddress.split('/').pop()).filter(Boolean))

export const alarmMediaArea: Area = {
  name: 'alarmMedia',
  register(api, { state }) {
    api.get('/guest/file/:name', (c) => {
      if (!recordings(state).has(c.req.param('name')))
        return notFound(c)
      return sendBytes(c, RECORDING(), 'video/mp4')
    })

    api.get('/guest/live/:name', (c) => {
      const name = c.req.param('name')
      if (name.endsWith('.m3u8'))
        return streams(state).has(name) ? c.body(PLAYLIST(), 200, { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-cache' }) : notFound(c)
      const chunk = CHUNKS().get(name)
      return chunk ? sendBytes(c, chunk, 'video/mp2t') : notFound(c)
    })
  },
}
