import { decodeOnce } from './query'

export type WebViewTarget = { kind: 'none' } | { kind: 'page', url: string } | { kind: 'refused' }

/**
 * The page address of a web-view query: the whole text after "url=", decoded once, so the
 * address keeps its own "&" parts. Only http and https pages open.
 */
export function webViewTarget(rawQuery: string): WebViewTarget {
  const m = /(?:^|&)url=/.exec(rawQuery)
  if (!m)
    return { kind: 'none' }
  const address = decodeOnce(rawQuery.slice(m.index + m[0].length)).trim()
  if (!address)
    return { kind: 'none' }
  try {
    const url = new URL(address)
    if (url.protocol === 'http:' || url.protocol === 'https:')
      return { kind: 'page', url: url.href === `${address}/` ? address : url.href }
  }
  catch {}
  return { kind: 'refused' }
}
