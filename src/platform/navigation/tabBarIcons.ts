import { navigationSetup } from './setup'

// Held for the life of the app: a picture the document has loaded is drawn from memory, so the
// frame that first shows the tab bar does not wait on ten small loads.
let held: HTMLImageElement[] | undefined

/** Fetches the tab bar's pictures ahead of the first tab screen. */
export function warmTabBarIcons(): void {
  if (held || typeof Image !== 'function')
    return
  held = navigationSetup().tabBar.list.flatMap(item => [item.iconPath, item.selectedIconPath]).map((src) => {
    const picture = new Image()
    picture.decoding = 'async'
    picture.src = src
    return picture
  })
}
