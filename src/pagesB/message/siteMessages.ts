/** The unread badge: nothing at 0 or below, the count up to 99, then "99+". */
export function badgeText(unreadCount: unknown): string {
  const n = Number(unreadCount)
  if (!Number.isFinite(n) || n <= 0)
    return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}

export interface VideoLabel {
  text: '无视频' | '录制中' | '可播放' | '未知状态'
  colour?: string
}

const VIDEO_LABELS: Record<number, VideoLabel> = {
  0: { text: '无视频', colour: '#999' },
  1: { text: '录制中', colour: '#f90' },
  2: { text: '可播放', colour: '#19be6b' },
}

/** An alarm's video state; a code given as text counts as its number. */
export function videoState(status: unknown): number | undefined {
  if (status === null || status === undefined || status === '')
    return undefined
  const n = Number(status)
  return Number.isInteger(n) ? n : undefined
}

export function videoLabel(status: unknown): VideoLabel {
  const code = videoState(status)
  return (code !== undefined && VIDEO_LABELS[code]) || { text: '未知状态' }
}

const CALL_COLOURS: Record<number, string> = { 0: '#fa3534', 1: '#19be6b', 2: '#f90' }

/** The call label's colour by the call's state; the text is the record's own `statusMsg`. */
export function callColour(status: unknown): string {
  const code = videoState(status)
  return (code !== undefined && CALL_COLOURS[code]) || '#909399'
}
