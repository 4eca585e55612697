import type { Context } from 'hono'

// The four answer forms of the back end.

/** Enveloped: {code, message, data}. */
export function ok(c: Context, data?: unknown, message = '操作成功') {
  return c.json({ code: 'SUCCESS', message, data: data ?? null })
}

export function fail(c: Context, message: string, code = 'FAILURE') {
  return c.json({ code, message, data: null })
}

/** Bare: the body is the record, list or page itself. */
export function bare(c: Context, data: unknown) {
  return c.json(data as object)
}

/** A page of records, {content, totalElements}; `page` -1 asks for all of them. */
export function paginate<T>(items: T[], pageText: unknown, sizeText: unknown, fallbackSize = 10) {
  const page = Number(pageText ?? 0)
  const size = Number(sizeText ?? fallbackSize) || fallbackSize
  if (page === -1)
    return { content: items, totalElements: items.length }
  const start = Math.max(0, Math.floor(page)) * size
  return { content: items.slice(start, start + size), totalElements: items.length }
}

/** Query or JSON-body fields as one record. */
export async function fields(c: Context): Promise<Record<string, any>> {
  const query = c.req.query()
  if (c.req.method === 'GET')
    return query
  try {
    const body = await c.req.json()
    return { ...query, ...(body && typeof body === 'object' ? body : {}) }
  }
  catch {
    return query
  }
}
