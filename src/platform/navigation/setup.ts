import type { Component } from 'vue'

export interface RouteDef {
  path: string
  /** Text of the system title bar; absent where the screen draws its own header. */
  title?: string
  /** The screen draws its own header; the system title bar is hidden. */
  custom?: boolean
  isEntry?: boolean
  /** Root screen: the system back action leaves the app. */
  isQuit?: boolean
  isTabBar?: boolean
  tabBarIndex?: number
}

export interface TabBarItem {
  path: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarLook {
  color: string
  selectedColor: string
  backgroundColor: string
  height: number
  iconWidth: number
  fontSize: number
  spacing: number
  list: readonly TabBarItem[]
}

export interface GlobalStyle {
  backgroundColor: string
  navigationBarBackgroundColor: string
  navigationBarTextStyle: string
}

export type ScreenLoader = () => Promise<{ default: Component }>

/** What the app hands the navigation at start-up, before the first screen is drawn. */
export interface NavigationSetup {
  entryRoute: RouteDef
  /** Drawn in the first render, so it comes with the setup instead of as a chunk. */
  entryScreen: Component
  /** Looks a route up among the routes known so far. */
  findRoute: (path: string) => RouteDef | undefined
  /** Whether every route is known; until then a route not found may still come. */
  allRoutesKnown: () => boolean
  /** Takes in the whole route table; a failed load is tried again by the next call. */
  loadRoutes: () => Promise<void>
  /** Every other screen's loader by route path. */
  loadScreens: () => Promise<ReadonlyMap<string, ScreenLoader>>
  tabBar: TabBarLook
  globalStyle: GlobalStyle
}

let current: NavigationSetup | undefined

export function setNavigationSetup(setup: NavigationSetup): void {
  current = setup
}

export function navigationSetup(): NavigationSetup {
  if (!current)
    throw new Error('[navigation] no route table yet')
  return current
}
