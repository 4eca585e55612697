import type { RoleOption } from '@/api/device'
import type { PageTimers } from '@/platform/navigation'
import { ref } from 'vue'
import { changeRole, customerRoleLabels, getDeviceShareUrl, getShareUserByDeviceId, unbindDevice } from '@/api/device'
import { events } from '@/platform/events'
import { ui } from '@/platform/ui'
import { answerList, readAnswer } from '@/utils/pagedAnswer'
import { toastMessage } from '@/utils/toast'
import { useDeviceStore } from '@/stores/device'
import { shareToWeChat } from '@/utils/shareCode'

export interface InviteOption {
  name: string
  code: number
}

// The role change sends code 1, so it carries code 1's name.
const ROLE_CHANGE_CODE = 1
const ROLE_CHANGE_BACK_MS = 1000
const NO_LINK_TEXT = '邀请链接获取失败'

/** The query part of an invite link: after its first "?", up to a second one. */
export function linkQuery(link: string): string {
  return link.split('?')[1] ?? ''
}

/** What goes into the share code for an invite link. */
export function deviceSharePayload(link: string): string {
  return `${linkQuery(link)}&shareType=deviceShare`
}

/** Removal, invitation and role change of the open device. */
export function useDeviceSharing(timers: PageTimers) {
  const store = useDeviceStore()
  const inviteOptions = ref<InviteOption[]>([])
  const inviteShown = ref(false)

  async function remove() {
    const device = store.device
    if (!device)
      return
    const answer = await ui.modal({ title: '提示', content: '确定要删除该设备吗？', showCancel: true })
    if (!answer.confirm)
      return
    let result
    try {
      result = await unbindDevice({ deviceId: device.id, siteId: device.siteId })
    }
    catch {
      return
    }
    if (result?.code === 'SUCCESS') {
      ui.toast({ title: '删除成功', icon: 'success' })
      events.emit('refreshDeviceList')
      // A slow removal must not close whatever screen the user has gone to meanwhile.
      timers.backLater(0)
    }
    else if (typeof result?.message === 'string' && result.message) {
      ui.toast({ title: result.message, icon: 'none', duration: 2000 })
    }
  }

  async function openInvite() {
    const device = store.device
    if (!device)
      return
    inviteShown.value = true
    const roles = await answerList<RoleOption>(getShareUserByDeviceId(device.id))
    if (!roles)
      return
    inviteOptions.value = roles.map(r => ({ name: String(r.label ?? ''), code: Number(r.value) }))
  }

  async function shareDevice(option: InviteOption) {
    const device = store.device
    if (!device)
      return
    let answer
    try {
      answer = await getDeviceShareUrl({ inviteType: option.code, deviceId: device.id })
    }
    catch {
      return
    }
    if (!answer || Number(answer.code) === 500) {
      toastMessage(answer)
      return
    }
    // An answer without a link has nothing to share.
    if (typeof answer.link !== 'string' || !answer.link) {
      ui.toast({ title: NO_LINK_TEXT, icon: 'none' })
      return
    }
    await shareToWeChat(deviceSharePayload(answer.link))
  }

  function chooseInvite(option: InviteOption) {
    inviteShown.value = false
    void shareDevice(option)
  }

  async function changeRoleOf() {
    const device = store.device
    if (!device)
      return
    const index = await ui.actionSheet({ title: '角色变更', itemList: [customerRoleLabels[ROLE_CHANGE_CODE]] })
    if (index !== 0)
      return
    if (!await readAnswer(changeRole({ siteId: device.siteId, cusType: ROLE_CHANGE_CODE, deviceIds: [device.id] })))
      return
    ui.toast({ title: '操作成功', icon: 'success' })
    events.emit('refreshDeviceList')
    timers.backLater(ROLE_CHANGE_BACK_MS)
  }

  return { inviteOptions, inviteShown, remove, openInvite, chooseInvite, changeRole: changeRoleOf }
}
