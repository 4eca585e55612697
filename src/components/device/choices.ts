import { getCameraOptions, getSiteOptions } from '@/api/device'

/** One entry of a pick list. */
export interface Choice {
  code: string
  name: string
}

/** {id, name} records to choices; anything that is not such a record is dropped. */
export function toChoices(list: unknown): Choice[] {
  if (!Array.isArray(list))
    return []
  return list
    .filter((o): o is { id: unknown, name: unknown } => Boolean(o) && typeof o === 'object' && (o as { id?: unknown }).id != null)
    .map(o => ({ code: String(o.id), name: o.name == null ? '' : String(o.name) }))
}

/** The user's sites; empty, without a message, when they cannot be read. */
export async function loadSiteChoices(): Promise<Choice[] | undefined> {
  try {
    const answer = await getSiteOptions()
    return answer?.code === 'SUCCESS' ? toChoices(answer.data?.options) : []
  }
  catch {
    return undefined
  }
}

/** The cameras the user may bind; undefined when the request failed. */
export async function loadCameraChoices(): Promise<Choice[] | undefined> {
  try {
    return toChoices(await getCameraOptions())
  }
  catch {
    return undefined
  }
}
