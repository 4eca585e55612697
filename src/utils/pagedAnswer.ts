import type { PagedResult } from '@/api/request'
import { toastMessage } from './toast'

/** An answer that is not the page a list asked for; the list shows its error state. */
export class NotAPageError extends Error {
  constructor() {
    super('The answer is not a page of records')
    this.name = 'NotAPageError'
  }
}

function isPage(value: unknown): value is PagedResult<unknown> {
  return Boolean(value && typeof value === 'object' && Array.isArray((value as { content?: unknown }).content))
}

/** A bare page: the answer itself, when it is one. */
export function barePage<T>(answer: unknown): PagedResult<T> {
  if (!isPage(answer))
    throw new NotAPageError()
  return answer as PagedResult<T>
}

/**
 * An enveloped page: its `data` on "SUCCESS". A refusal shows its `message` when `speak` is
 * true (the request still belongs to the list's latest load); either way the page fails.
 */
export function envelopedPage<T>(answer: unknown, speak: boolean): PagedResult<T> {
  const body = answer && typeof answer === 'object' ? answer as { code?: unknown, data?: unknown } : {}
  if (body.code !== 'SUCCESS') {
    if (speak)
      toastMessage(body)
    throw new NotAPageError()
  }
  return barePage<T>(body.data)
}

const isRecord = (row: unknown) => Boolean(row) && typeof row === 'object'

/**
 * An enveloped whole list: the records in its `data` on "SUCCESS" (none when `data` is no list).
 * A refusal shows its `message` and yields undefined.
 */
export function envelopedList<T>(answer: unknown, keep: (row: unknown) => boolean = isRecord): T[] | undefined {
  const body = answer && typeof answer === 'object' ? answer as { code?: unknown, data?: unknown } : {}
  if (body.code !== 'SUCCESS') {
    toastMessage(answer)
    return undefined
  }
  return Array.isArray(body.data) ? body.data.filter(keep) as T[] : []
}
