import { clipboard } from './clipboard'
import { defineService } from './service'
import { ui } from './ui'

/** A text share to a chat app. */
export interface ShareMessage {
  provider: 'weixin'
  scene: 'WXSceneSession'
  /** 1 = plain text. */
  type: 1
  summary: string
}

export interface ShareService {
  /** Resolves with the platform's result; rejects with its error. */
  share: (message: ShareMessage) => Promise<unknown>
}

export function browserShare(): ShareService {
  return {
    async share(message) {
      if (typeof navigator.share === 'function') {
        await navigator.share({ text: message.summary })
        return { errMsg: 'share:ok' }
      }
      // No share sheet in this browser: the text goes to the clipboard for pasting by hand.
      await clipboard.setText(message.summary)
      ui.toast({ title: '已复制，请粘贴发送给微信好友' })
      return { errMsg: 'share:ok', copied: true }
    },
  }
}

export interface FakeShare extends ShareService {
  sent: () => ShareMessage[]
  /** Makes the next shares fail with this error (undefined: succeed again). */
  failWith: (error: unknown) => void
}

export function fakeShare(): FakeShare {
  const sent: ShareMessage[] = []
  let failure: unknown
  return {
    async share(message) {
      if (failure !== undefined)
        throw failure
      sent.push({ ...message })
      return { errMsg: 'share:ok' }
    },
    sent: () => [...sent],
    failWith(error) {
      failure = error
    },
  }
}

const slot = defineService<ShareService>(() => browserShare())
export const share = slot.service
export const installShare = slot.install
