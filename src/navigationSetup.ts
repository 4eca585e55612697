import { configureNavigation } from '@/platform/navigation'
import EntryScreen from './pages/login/login.vue'
import { allRoutesKnown, entryRoute, findRoute, globalStyle, loadRoutes, tabBar } from './routing'

/** Hands the navigation the app's routes, tab bar and look; the entry screen comes in this chunk. */
export function setUpNavigation(): void {
  configureNavigation({
    entryRoute,
    entryScreen: EntryScreen,
    findRoute,
    allRoutesKnown,
    loadRoutes,
    // The table grows with every screen and the first render needs none of it: a chunk of its own.
    loadScreens: () => import('./screenTable').then(m => m.loaders),
    tabBar,
    globalStyle,
  })
}
