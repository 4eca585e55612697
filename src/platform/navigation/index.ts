import type { NavigationSetup } from './setup'
import { setNavigationSetup } from './setup'
import { navigation } from './stack'

export { onHide, onLoad, onShow, onUnload, pageTimers, setTitle, usePage, usePageTimers } from './hooks'
export type { PageTimers } from './hooks'
export { navigation, navState, stack } from './stack'
export type { NavEntry } from './stack'
export type { GlobalStyle, NavigationSetup, RouteDef, ScreenLoader, TabBarItem, TabBarLook } from './setup'

/** Takes in what the app knows of its screens and starts on the entry screen. */
export function configureNavigation(setup: NavigationSetup): void {
  setNavigationSetup(setup)
  navigation.reset()
}

/**
 * The browser's back button goes back one screen. One guard entry is kept in the history:
 * each press pops it, we go back in our own stack and put the guard back. On a root screen
 * the press is the system back action, which leaves the app.
 */
export function bindBrowserBack(onBack: () => void): void {
  history.pushState({ veskora: true }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ veskora: true }, '')
    onBack()
  })
}
