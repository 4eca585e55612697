import { appVersionCode, requestTimeoutMs, versionFileUrl } from '@/config'
import { UPDATE_ROUTE } from '@/routing'
import { http } from '@/platform/http'
import { navigation } from '@/platform/navigation'
import { withQuery } from '@/lib/query'

/** What the build publishes beside itself. */
export interface PublishedVersion {
  version: string
  code: number
}

/** The published version when it is newer than the running build, else null (also for anything unreadable). */
export function newerVersion(published: unknown, runningCode: number = appVersionCode): PublishedVersion | null {
  if (!published || typeof published !== 'object')
    return null
  const { version, code } = published as Record<string, unknown>
  if (typeof code !== 'number' || !Number.isSafeInteger(code) || code <= runningCode)
    return null
  return { version: typeof version === 'string' ? version : '', code }
}

let running: Promise<PublishedVersion | null> | undefined

/**
 * Reads the version file published beside the build and, when it names a newer build, opens
 * the update screen. Silent otherwise: no file, an unreadable one, or no network.
 */
export function checkForUpdate(): Promise<PublishedVersion | null> {
  running ??= check().finally(() => {
    running = undefined
  })
  return running
}

async function check(): Promise<PublishedVersion | null> {
  let found: PublishedVersion | null
  try {
    // The stamp gets past any cache between us and the freshly published file.
    const res = await http.request({ url: versionFileUrl, method: 'GET', data: { t: Date.now() }, timeout: requestTimeoutMs })
    found = res.statusCode === 200 ? newerVersion(res.data) : null
  }
  catch {
    return null
  }
  if (found && !navigation.stack().some(entry => entry.route.path === UPDATE_ROUTE))
    navigation.push(withQuery(`/${UPDATE_ROUTE}`, { version: found.version || undefined }))
  return found
}
