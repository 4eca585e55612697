import type { ApiResponse } from '../request'

// ---- records shared by the device areas ------------------------------------

/** 1 online, 0 offline, 2 unknown. */
export type LineState = 0 | 1 | 2 | number
export type Reading = number | string | null

/** The signed-in user's role on a device or site. */
export type CustomerRole = 1 | 2 | 3 | 4 | 5

export const customerRoleLabels: Record<CustomerRole, string> = {
  1: '管理员',
  2: '接警员',
  3: '归属管理员',
  4: '普通管理员',
  5: '安装测试员',
}

export interface PageQuery {
  page: number
  size: number
}

export type Done = ApiResponse<unknown>
