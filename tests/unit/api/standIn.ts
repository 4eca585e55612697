import { afterAll, beforeAll, beforeEach } from 'vitest'
import { apiBaseUrl } from '@/config'
import { browserHttp, installHttp } from '@/platform/http'
import { issueGrant } from '../../../server/lib/auth'
import { startStandIn } from '../../../server/testing'
import { DEMO_USERS } from '../../../server/seed/users'
import { fakes } from '../platform'

type StandIn = Awaited<ReturnType<typeof startStandIn>>

/**
 * Runs the API tables against a live stand-in: the real HTTP implementation with the base
 * address pointed at it, signed in as a demo user. Use in files marked
 * `// @vitest-environment node`.
 */
export function useStandIn() {
  let standIn: StandIn
  beforeAll(async () => {
    standIn = await startStandIn()
  })
  afterAll(async () => {
    await standIn?.close()
  })
  beforeEach(() => {
    const real = browserHttp()
    installHttp({
      request: req => real.request({ ...req, url: req.url.replace(apiBaseUrl, `${standIn.url}/api`) }),
      upload: req => real.upload({ ...req, url: req.url.replace(apiBaseUrl, `${standIn.url}/api`) }),
    })
    signInAs(0)
  })

  /** Signs in as demo user `index` (0 or 1) by putting a fresh token into storage. */
  function signInAs(index: number) {
    const grant = issueGrant(standIn.state, DEMO_USERS[index].id)
    fakes().storage.set('token', grant.accessToken)
    fakes().storage.set('refreshToken', grant.refreshToken)
    return grant
  }

  return {
    get standIn() {
      return standIn
    },
    signInAs,
  }
}
