import { storage } from '@/platform/storage'

/** A renewed grant as the refresh hands it back. */
export interface SessionGrant {
  accessToken: string
  refreshToken: string
  expires: unknown
}

/** The holder of the signed-in session (the user store), registered when it loads. */
export interface SessionHolder {
  storeGrant: (grant: SessionGrant) => void
  end: () => void
}

let holder: SessionHolder | undefined

export function registerSession(next: SessionHolder): void {
  holder = next
}

function storedText(key: string): string {
  const value = storage.get<unknown>(key)
  return typeof value === 'string' ? value : ''
}

/** The session as the request wrapper sees it; the tokens are read from storage at each use. */
export const session = {
  token: () => storedText('token'),
  refreshToken: () => storedText('refreshToken'),
  storeGrant(grant: SessionGrant): void {
    if (holder) {
      holder.storeGrant(grant)
      return
    }
    // No screen has loaded the store yet: storage is where it would read the grant from.
    storage.set('token', grant.accessToken)
    storage.set('refreshToken', grant.refreshToken)
    storage.set('expiration', grant.expires)
  },
  end(): void {
    holder?.end()
  },
}
