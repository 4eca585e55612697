// Build-time settings. Values come from VITE_* variables (defaults in .env).

import running from './appVersion.json'

const env = import.meta.env

/** A relative setting is resolved against the page's origin, so one stand-in serves app and API. */
function absolute(address: string | undefined, fallback: string): string {
  const value = (address ?? '').trim() || fallback
  const origin = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8787'
  return new URL(value, `${origin}/`).href.replace(/\/+$/, '')
}

export const appName = 'Veskora'
// The build publishes the same pair as its version file (vite.config.ts).
export const appVersion: string = running.version
/** Grows with every release; the update check compares this, never the text. */
export const appVersionCode: number = running.code

/** REST root; every API path is appended to it unchanged. */
export const apiBaseUrl = absolute(env.VITE_API_BASE_URL, '/api')
export const requestTimeoutMs = 10000
/** Platform default for transfers whose caller sets no time-out. */
export const platformTimeoutMs = 60000

export const mapServiceHost = absolute(env.VITE_AMAP_HOST, '/amap')
export const mapServiceKey = env.VITE_AMAP_KEY ?? ''
export const weatherServiceHost = absolute(env.VITE_QWEATHER_HOST, '/qweather')
export const weatherServiceKey = env.VITE_QWEATHER_KEY ?? ''
export const mapTileUrl = env.VITE_MAP_TILE_URL ?? ''

export const shareCodeKey = env.VITE_SHARE_CODE_KEY ?? ''
export const recordNumber = env.VITE_RECORD_NUMBER ?? ''

/** The back end's own pages (legal documents) lie at its host's root, beside the REST root. */
export const documentHost = new URL(apiBaseUrl).origin
/** Pages of others that the information screens open in the web view. */
export const recordLookupUrl = absolute(env.VITE_RECORD_LOOKUP_URL, '/outside/record-lookup.html')
export const pushPrivacyUrl = absolute(env.VITE_PUSH_PRIVACY_URL, '/outside/push-privacy.html')
export const locationPrivacyUrl = absolute(env.VITE_LOCATION_PRIVACY_URL, '/outside/location-privacy.html')

/** The version file published beside the build, read by the update check. */
export const versionFileUrl = absolute(undefined, `${import.meta.env.BASE_URL}version.json`)

export const isTestMode = import.meta.env.MODE === 'e2e'
