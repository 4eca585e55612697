import type { PlaceResult } from './locationPick'
import { ref } from 'vue'
import { isMapOk, searchPlace, searchQuery } from '@/api/mapService'
import { ui } from '@/platform/ui'
import { placesOf } from './locationPick'

/** Place search of the location picker; a late answer to an older search is dropped. */
export function usePlaceSearch() {
  const text = ref('')
  const results = ref<PlaceResult[]>([])
  let latestSearch = 0
  // Bumped by clear(): an answer that arrives after the user cleared the field is not shown.
  let generation = 0

  async function search(): Promise<void> {
    const keywords = text.value.trim()
    if (!keywords)
      return
    const mine = ++latestSearch
    const gen = generation
    const current = () => mine === latestSearch && gen === generation
    ui.showLoading({ title: '搜索中...' })
    try {
      const answer = await searchPlace(keywords, searchQuery.picker)
      if (!current())
        return
      const found = isMapOk(answer) ? placesOf(answer.pois) : []
      if (found.length)
        results.value = found
      else
        ui.toast({ title: '未找到相关地点', icon: 'none' })
    }
    catch (error) {
      if (!current())
        return
      console.error('搜索失败:', (error as { errMsg?: string })?.errMsg ?? error)
      ui.toast({ title: '搜索失败', icon: 'none' })
    }
    finally {
      // Only the newest search owns the indicator.
      if (mine === latestSearch)
        ui.hideLoading()
    }
  }

  function clear(): void {
    generation++
    text.value = ''
    results.value = []
  }

  return { text, results, search, clear }
}
