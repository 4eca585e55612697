import type { AlarmVideo } from '@/api/alarm'

export const RECORDING_PATH = '/api/guest/file/'

const usableSegment = (name: string) => name !== '' && name !== '.' && name !== '..'

/**
 * The address of a recording: the guest file path on the back end's origin, the file name
 * encoded as one path segment, so that "../", "?" or "#" in a name cannot change the path.
 * Empty for a name that is no file name at all.
 */
export function recordingUrl(fileName: unknown, apiBaseUrl: string): string {
  if (typeof fileName !== 'string' || !usableSegment(fileName))
    return ''
  return `${new URL(apiBaseUrl).origin}${RECORDING_PATH}${encodeURIComponent(fileName)}`
}

/** A live address, taken against the back end's origin when relative; only http and https play. */
export function liveUrl(address: unknown, apiBaseUrl: string): string {
  if (typeof address !== 'string' || !address.trim())
    return ''
  let url: URL
  try {
    url = new URL(address.trim(), `${new URL(apiBaseUrl).origin}/`)
  }
  catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}

export type VideoSource =
  | { kind: 'none' }
  | { kind: 'play', src: string }
  /** The answer names a video that cannot be played. */
  | { kind: 'unplayable' }

/** What the player gets for an alarm's video answer: 2 the recording, 1 the live stream, else nothing. */
export function videoSourceOf(answer: unknown, apiBaseUrl: string): VideoSource {
  if (!answer || typeof answer !== 'object')
    return { kind: 'none' }
  const record = answer as Partial<Record<keyof AlarmVideo, unknown>>
  const status = Number(record.status)
  if (record.status === '' || record.status === null || (status !== 1 && status !== 2))
    return { kind: 'none' }
  const src = status === 2 ? recordingUrl(record.video, apiBaseUrl) : liveUrl(record.liveAddress, apiBaseUrl)
  return src ? { kind: 'play', src } : { kind: 'unplayable' }
}
