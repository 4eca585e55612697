import { expect } from 'vitest'
import { apiBaseUrl } from '@/config'
import { fakes } from '../platform'

/** One row of an API table test: call the function, check what went over the wire. */
export interface CallCase {
  name: string
  call: () => Promise<unknown>
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** The address after the base, with the GET query as sent (values encoded). */
  url: string
  /** The JSON body for POST/PUT/DELETE. */
  body?: unknown
}

/** Sends one case through the real wrapper on the fake HTTP and checks verb, address and body. */
export async function expectCall(c: CallCase): Promise<void> {
  const http = fakes().http
  http.on('*', /.*/, { statusCode: 200, data: { code: 'SUCCESS', message: '', data: null } })
  await c.call()
  const sent = http.requests.at(-1)!
  expect(sent.method).toBe(c.method)
  expect(sent.fullUrl.slice(apiBaseUrl.length)).toBe(c.url)
  if (c.method !== 'GET')
    expect(sent.data).toEqual(c.body ?? {})
}
