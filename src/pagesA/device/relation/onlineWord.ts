export interface OnlineWord {
  text: '在线' | '离线' | '未知'
  tone: 'online' | 'offline' | 'unknown'
}

/** 1 online, 2 unknown, any other value offline; a record that gives no state is offline too. */
export function onlineWord(value: unknown): OnlineWord {
  const n = value === undefined || value === null || value === '' ? Number.NaN : Number(value)
  if (n === 1)
    return { text: '在线', tone: 'online' }
  if (n === 2)
    return { text: '未知', tone: 'unknown' }
  return { text: '离线', tone: 'offline' }
}
