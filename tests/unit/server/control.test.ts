// @vitest-environment node
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../../../server/app'
import { startStandIn } from '../../../server/testing'

const root = fileURLToPath(new URL('../../..', import.meta.url))
const post = (url: string, body: unknown) => fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
/**
 * The same body serves every call to the control paths below, and its mobile number is reused for
 * the sign-in code request in the last test.
 */
const SMS = { mobileNo: '13800138000', purpose: 'login' }

let server: ChildProcess | undefined
// Tests that never start a process leave `server` undefined, hence the optional call.
afterEach(() => {
  server?.kill()
  server = undefined
})

/** `npm start`'s back end (without the build it would serve), on a free port. */
async function started(): Promise<string> {
  // Port 0 lets the system choose, so the real address is known only from what the process prints.
  // That is why stdout is piped, while stderr goes straight to the test output.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env: { ...process.env, PORT: '0', STATIC_DIR: '/nonexistent' }, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    let out = ''
    server!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      // Output can arrive in pieces, so it is gathered and searched again on each chunk. The
      // trailing `\s` holds the match back until the address is complete, and the lazy group drops
      // a final slash so paths can be appended directly.
      const m = /running at (http:\/\/\S+?)\/?\s/.exec(out)
      if (m)
        resolve(m[1]!)
    })
    // A process that dies before printing its address fails the test at once. The exit caused by
    // `afterEach` comes after the promise has settled and changes nothing.
    server!.on('exit', code => reject(new Error(`the stand-in ended with ${code}`)))
  })
}

describe('test controls', () => {
  it('are not there under npm start', async () => {
    const url = await started()
    for (const path of ['/__control/smsCode', '/__control/script', '/__control/reset'])
      expect((await post(`${url}${path}`, SMS)).status, path).toBe(404)
  }, 30000)

  it('script no answer unless switched on', async () => {
    const standIn = createStandIn()
    // If the script were honoured the answer would be its 200 with an empty list. The 401 shows
    // the request was handled as an ordinary one without a token.
    standIn.control.scripts.push({ method: 'GET', path: '/api/device/list', status: 200, body: [] })
    expect((await standIn.app.request('/api/device/list')).status).toBe(401)
    expect((await standIn.app.request('/__control/reset', { method: 'POST' })).status).toBe(404)
  })

  it('answer from loopback when the tests switch them on', async () => {
    const standIn = await startStandIn()
    try {
      expect((await post(`${standIn.url}/api/app/smsCode/login`, { mobileNo: SMS.mobileNo })).status).toBe(200)
      const answer = await (await post(`${standIn.url}/__control/smsCode`, SMS)).json() as { code?: string }
      expect(answer.code).toMatch(/^\d{6}$/)
    }
    finally {
      await standIn.close()
    }
  })
})
