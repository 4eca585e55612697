// What navigation needs from the start: the routes the entry screen reaches, the tab bar, and a
// look-up that takes in the whole table when it loads.
import type { RouteDef, TabBarItem } from '@/platform/navigation/setup'
import { firstRoutes } from './firstRoutes'

export type { RouteDef, TabBarItem }
export { firstRoutes }

export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#18A9F4',
  backgroundColor: '#fff',
  borderStyle: 'black',
  height: 50,
  iconWidth: 24,
  fontSize: 10,
  spacing: 3,
  list: [
    { path: 'pages/index/index', text: '首页', iconPath: '/static/tabbar/shouye.png', selectedIconPath: '/static/tabbar/shouye-active.png' },
    { path: 'pages/message/message', text: '消息', iconPath: '/static/tabbar/xiaoxi1.png', selectedIconPath: '/static/tabbar/xiaoxi1-active.png' },
    { path: 'pages/mall/mall', text: '智选', iconPath: '/static/tabbar/shangcheng.png', selectedIconPath: '/static/tabbar/shangcheng-active.png' },
    { path: 'pages/ai/ai', text: '智能', iconPath: '/static/tabbar/zhineng.png', selectedIconPath: '/static/tabbar/zhineng-active.png' },
    { path: 'pages/mine/mine', text: '我的', iconPath: '/static/tabbar/wode.png', selectedIconPath: '/static/tabbar/wode-active.png' },
  ] as readonly TabBarItem[],
} as const

export const globalStyle = {
  backgroundColor: '#F8F8F8',
  navigationBarBackgroundColor: '#F8F8F8',
  navigationBarTextStyle: '#000000',
} as const

export const entryRoute: RouteDef = firstRoutes.login

const byPath = new Map<string, RouteDef>(Object.values(firstRoutes).map(r => [r.path, r]))
let whole: Promise<void> | undefined
let wholeIn = false

/** Looks a route up by path, with or without the leading "/", among the routes known so far. */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/** Whether every route is known; until then a route not found may still come. */
export function allRoutesKnown(): boolean {
  return wholeIn
}

/** Takes in the whole route table; a failed load is tried again by the next call. */
export function loadRoutes(): Promise<void> {
  whole ??= import('./pages').then((m) => {
    for (const route of m.routes)
      byPath.set(route.path, route)
    wholeIn = true
  }, (error: unknown) => {
    whole = undefined
    throw error
  })
  return whole
}

export const LOGIN_ROUTE = firstRoutes.login.path
export const HOME_TAB_ROUTE = firstRoutes.home.path
export const UPDATE_ROUTE = 'pages/update/index'
