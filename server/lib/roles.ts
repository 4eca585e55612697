// Roles under which a user holds a device or a site, and what each may do. Every area that
// checks a role asks here, so a right is granted or refused the same way everywhere.

export const ROLE_LABELS: Readonly<Record<number, string>> = { 1: '管理员', 2: '接警员', 3: '归属管理员', 4: '普通管理员', 5: '安装测试员' }

export const RECEPTIONIST = 2
const MANAGERS: ReadonlySet<number> = new Set([1, 3, 4])
/** Higher is more rights; 管理员 and 归属管理员 stand level. */
const RANK: Readonly<Record<number, number>> = { 1: 4, 3: 4, 4: 3, 5: 2, 2: 1 }

export const COMMAND_REFUSED = '接警员无权下发指令'
export const ROLE_CHANGE_REFUSED = '当前角色无权变更角色'
export const ROLE_RAISE_REFUSED = '不能提升自己的角色'

export function isRole(role: number): boolean {
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, role)
}

/** Shares, invites, removes users and changes roles. */
export function mayManage(role: number): boolean {
  return MANAGERS.has(role)
}

/** Sends commands to a device and drives its outputs. */
export function mayCommand(role: number): boolean {
  return isRole(role) && role !== RECEPTIONIST
}

/**
 * Why a holder of `current` may not take `next` on their own holding, or nothing when they may:
 * only a manager changes roles, and nobody raises their own.
 */
export function roleChangeRefusal(current: number, next: number): string | undefined {
  if (!mayManage(current))
    return ROLE_CHANGE_REFUSED
  if ((RANK[next] ?? 0) > (RANK[current] ?? 0))
    return ROLE_RAISE_REFUSED
  return undefined
}
