export interface OnlineWord {
  text: '在线' | '离线' | '未知'
  tone: 'online' | 'offline' | 'unknown'
}

/** 1 online, 2 unknown, any other value offline; a missing value is unknown, as on the detail screen. */
export function onlineWord(value: unknown): OnlineWord {
  if (value === undefined || value === null || value === '')
    return { text: '未知', tone: 'unknown' }
  const n = Number(value)
  if (n === 1)
    return { text: '在线', tone: 'online' }
  if (n === 2)
    return { text: '未知', tone: 'unknown' }
  return { text: '离线', tone: 'offline' }
}
