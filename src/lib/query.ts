/** The one place query strings are built and parsed. */

export type QueryValue = string | number | boolean | null | undefined
export type QueryRecord = Record<string, QueryValue>

/** name=value pairs joined by "&", every part encoded; undefined and null fields are left out. */
export function buildQuery(params: QueryRecord | undefined): string {
  if (!params)
    return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null)
      continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.join('&')
}

/** Appends a query to an address that may already carry one. */
export function withQuery(address: string, params: QueryRecord | undefined): string {
  const query = buildQuery(params)
  if (!query)
    return address
  return address + (address.includes('?') ? '&' : '?') + query
}

/** Decodes once; a malformed escape stays as it is. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return text
  }
}

/** Splits on "&" and on the first "=" of each pair; each key and value decoded once. */
export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null)
  if (!query)
    return out
  for (const pair of query.split('&')) {
    if (!pair)
      continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
    if (key)
      out[key] = value
  }
  return out
}

/** Splits an address at its first "?". */
export function splitUrl(url: string): { path: string, query: string } {
  const q = url.indexOf('?')
  return q < 0 ? { path: url, query: '' } : { path: url.slice(0, q), query: url.slice(q + 1) }
}

/** The query part of a link or a scanned label: after its first "?", up to a second "?" if any. */
export function queryPartOf(text: string): string {
  return String(text ?? '').split('?')[1] ?? ''
}
