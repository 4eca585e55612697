import type { NavEntry } from '@/platform/navigation'
import { navigation } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { useUserStore } from '@/stores/user'

export const HOME_TAB = '/pages/index/index'

/** After a sign-in: fetch the user record, then the home tab; a refusal is shown and the screen stays. */
export async function enterWithUserInfo(page: NavEntry): Promise<void> {
  let answer
  try {
    answer = await useUserStore().getUserInfo()
  }
  catch {
    // The request wrapper has shown why.
    return
  }
  if (!page.ctx.alive.value)
    return
  if (answer?.code === 'SUCCESS')
    navigation.switchTab(HOME_TAB)
  else if (answer?.message)
    ui.toast({ title: answer.message, icon: 'none' })
}
