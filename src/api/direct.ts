import type { HttpResponse } from '@/platform/http'
import { apiBaseUrl } from '@/config'
import { http } from '@/platform/http'

/**
 * A POST straight to the back end, outside the request wrapper: no bearer token, no refresh,
 * no status toasts, the platform's own time-out. Resolves with the whole answer whatever its
 * status; rejects only on a transport failure.
 */
export function postDirect<T = unknown>(path: string, body: object, header: Record<string, string> = {}): Promise<HttpResponse<T>> {
  return http.request<T>({
    url: apiBaseUrl + path,
    method: 'POST',
    data: body,
    header: { 'Content-Type': 'application/json', ...header },
  })
}
