import type { OrderStatusFilter } from '@/api/mall'

export interface OrderTab {
  label: string
  /** What goes to the back end as `orderStatus`; none for every order. */
  filter?: OrderStatusFilter
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全部' },
  { label: '待付款', filter: 0 },
  { label: '待发货', filter: 4 },
  { label: '待收货', filter: 5 },
]

/** The tab a `type` query asks for ("4" is tab type 4); 全部 for anything else. */
export function tabOfType(type: string | undefined): number {
  const index = ORDER_TABS.findIndex(tab => tab.filter !== undefined && String(tab.filter) === String(type ?? '').trim())
  return index < 0 ? 0 : index
}

export type OrderAction = '立即支付' | '关闭订单' | '查看物流' | '删除订单'

/** The buttons an order shows, in their order; an unknown state can only be deleted. */
export function orderActions(status: unknown, physical: unknown): OrderAction[] {
  switch (status) {
    case '待支付':
      return ['立即支付', '关闭订单', '删除订单']
    case '已发货':
    case '已完成':
      return physical === true ? ['查看物流', '删除订单'] : ['删除订单']
    default:
      return ['删除订单']
  }
}

/** The detail screen's status card colour. */
export function orderStatusColour(status: unknown): string | undefined {
  switch (status) {
    case '待支付':
    case '待发货':
      return '#e6a23c'
    case '已发货':
    case '已完成':
      return '#67c23a'
    case '已关闭':
      return '#f56c6c'
    default:
      return undefined
  }
}

/** The order's and every line's picture. */
export const ORDER_PICTURE = '/static/logo.png'
