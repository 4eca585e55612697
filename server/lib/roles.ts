// Roles under which a user holds a device or a site, and what each may do. Every area that
// checks a role asks here, so a right is granted or refused the same way everywhere.

export const ROLE_LABELS: Readonly<Record<number, string>> = { 1: '管理员', 2: '接警员', 3: '归属管理员', 4: '普通管理员', 5: '安装测试员' }

/** Higher is more rights; 管理员 and 归属管理员 stand level. */
const RANK: Readonly<Record<number, number>> = { 1: 4, 3: 4, 4: 3, 5: 2, 2: 1 }

export const COMMAND_REFUSED = '接警员无权下发指令'
export const CHANGE_REFUSED = '接警员无权修改设备设置'
export const ROLE_CHANGE_REFUSED = '当前角色无权变更角色'
export const ROLE_RAISE_REFUSED = '不能提升自己的角色'

export function isRole(role: number): boolean {
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, role)
}

/**
 * What a holder may do to a device or site: `command` sends commands and drives outputs,
 * `change` alters what the device keeps for everyone (arming, disarm periods, thresholds,
 * name, timers, temperature control, relations, firmware), `manage` shares, invites,
 * removes users and changes roles. A receptionist only receives alarms.
 */
export type Right = 'command' | 'change' | 'manage'

const RIGHTS: Readonly<Record<Right, ReadonlySet<number>>> = {
  command: new Set([1, 3, 4, 5]),
  change: new Set([1, 3, 4, 5]),
  manage: new Set([1, 3, 4]),
}

const REFUSALS: Readonly<Record<Exclude<Right, 'manage'>, string>> = { command: COMMAND_REFUSED, change: CHANGE_REFUSED }

export function may(role: number, right: Right): boolean {
  return RIGHTS[right].has(role)
}

/** Why `role` may not use a device `right`, or nothing when it may. */
export function deviceRefusal(role: number, right: Exclude<Right, 'manage'>): string | undefined {
  return may(role, right) ? undefined : REFUSALS[right]
}

export function mayManage(role: number): boolean {
  return may(role, 'manage')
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
