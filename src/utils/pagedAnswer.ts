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

function listOf<T>(data: unknown, keep: (row: unknown) => boolean = isRecord): T[] {
  return Array.isArray(data) ? data.filter(keep) as T[] : []
}

/**
 * An enveloped whole list: the records in its `data` on "SUCCESS" (none when `data` is no list).
 * A refusal shows its `message` and yields undefined.
 */
export function envelopedList<T>(answer: unknown, keep?: (row: unknown) => boolean): T[] | undefined {
  const read = envelopedData(answer)
  return read && listOf<T>(read.data, keep)
}

/** The type an answer declares for its `data`. */
export type DataOf<A> = A extends { data?: infer D } ? D : unknown

/** A record read from `data`: the declared shape with every field possibly missing. */
export type RecordOf<D> = [NonNullable<D>] extends [object] ? Partial<NonNullable<D>> : Record<string, unknown>

/**
 * An enveloped answer's `data` on "SUCCESS", boxed so that a success without `data` still
 * counts as one. A refusal shows its `message` and yields undefined.
 */
export function envelopedData<A>(answer: A): { data: DataOf<A> } | undefined {
  const body = answer && typeof answer === 'object' ? answer as { code?: unknown, data?: unknown } : {}
  if (body.code !== 'SUCCESS') {
    toastMessage(answer)
    return undefined
  }
  return { data: body.data as DataOf<A> }
}

export interface ReadOptions {
  /** Asked once the answer is in: a screen that was left, or a load that was overtaken, hears nothing. */
  gone?: () => boolean
}

/** A request under way, or one still to start, so that a throw before it starts is caught too. */
export type Call<A> = Promise<A> | (() => Promise<A>)

/**
 * Awaits a call and reads its answer as `envelopedData` does. A throw yields undefined without a
 * word, since the request wrapper has already said why.
 */
export async function readAnswer<A>(call: Call<A>, options: ReadOptions = {}): Promise<{ data: DataOf<A> } | undefined> {
  let answer: A
  try {
    answer = await (typeof call === 'function' ? call() : call)
  }
  catch {
    return undefined
  }
  if (options.gone?.())
    return undefined
  return envelopedData(answer)
}

/** As `readAnswer`, with `data` read as a record: anything else on "SUCCESS" is an empty one. */
export async function answerRecord<A>(call: Call<A>, options: ReadOptions = {}): Promise<RecordOf<DataOf<A>> | undefined> {
  const read = await readAnswer(call, options)
  if (!read)
    return undefined
  const { data } = read
  return (data && typeof data === 'object' && !Array.isArray(data) ? data : {}) as RecordOf<DataOf<A>>
}

/** As `readAnswer`, with `data` read as a whole list as `envelopedList` does. */
export async function answerList<T>(call: Call<unknown>, options: ReadOptions & { keep?: (row: unknown) => boolean } = {}): Promise<T[] | undefined> {
  const read = await readAnswer(call, options)
  if (!read)
    return undefined
  return listOf<T>(read.data, options.keep)
}
