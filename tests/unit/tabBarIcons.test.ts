/*
 * Checks which pictures are loaded when screens are fetched ahead, by recording every address
 * given to a replaced global Image.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tabBar } from '@/routing'

describe('tab bar pictures fetched ahead', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // Drops loaded modules, so a record of pictures already fetched cannot carry over.
    vi.resetModules()
  })

  it('come with the first tab screen fetched ahead, each picture once', async () => {
    const fetched: string[] = []
    vi.stubGlobal('Image', class {
      decoding = 'auto'
      get src() {
        return fetched.at(-1) ?? ''
      }

      set src(url: string) {
        fetched.push(url)
      }
    })
    const { preloadScreen } = await import('@/platform/navigation/screens')
    // A screen that is no tab loads no pictures; the second tab screen adds none.
    await preloadScreen('pagesB/mine/about/index')
    expect(fetched).toEqual([])
    await preloadScreen('pages/index/index')
    await preloadScreen('pages/mine/mine')
    expect(fetched).toEqual(tabBar.list.flatMap(item => [item.iconPath, item.selectedIconPath]))
  })
})
