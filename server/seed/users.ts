/*
 * Defines the demo accounts and loads them into the state's user map, keyed by id.
 */
import type { State } from '../state'

/** The demo accounts (see README). */
export const DEMO_USERS = [
  { id: '7300000000000000001', customerId: '7300000000000100001', username: '王小明', mobileNo: '13800138000', password: 'Veskora@2026', wechatNickname: '小明', avatar: '/static/images/logo.svg', cid: '' },
  { id: '7300000000000000002', customerId: '7300000000000100002', username: '李娜', mobileNo: '13900139000', password: 'Veskora@2026', wechatNickname: '娜娜', avatar: '', cid: '' },
]

export function seedUsers(state: State) {
  // Each state gets its own copies, so edits to a user leave `DEMO_USERS` unchanged.
  for (const u of DEMO_USERS)
    state.users.set(u.id, { ...u })
}
