import type { SiteBindRequest } from '@/api/device'

/** Query key of each request field. */
const KEYS: [keyof SiteBindRequest, string][] = [
  ['siteName', 'n'],
  ['siteId', 's'],
  ['cusType', 'i'],
  ['code', 'c'],
  ['time', 'd'],
  ['fromCustomerId', 'f'],
  ['fromCustomerName', 'fn'],
]

/**
 * The bind request of a site invite's query: every key at once when the query names a site,
 * none without one. The navigation layer has already decoded each value once.
 */
export function siteBindRequestOf(query: Record<string, string>): SiteBindRequest {
  const request = Object.fromEntries(KEYS.map(([field]) => [field, ''])) as unknown as SiteBindRequest
  if (!query.s)
    return request
  for (const [field, key] of KEYS)
    request[field] = typeof query[key] === 'string' ? query[key] : ''
  return request
}
