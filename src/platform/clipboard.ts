import { defineService } from './service'

/** The system clipboard, plain text only. */
export interface ClipboardService {
  /** Rejects when the text cannot be read (no permission, no clipboard). */
  getText: () => Promise<string>
  /** Writes quietly: no confirmation toast. */
  setText: (text: string) => Promise<void>
}

export function browserClipboard(): ClipboardService {
  return {
    async getText() {
      if (!navigator.clipboard?.readText)
        throw { errMsg: 'getClipboardData:fail not supported' }
      return navigator.clipboard.readText()
    },
    async setText(text) {
      if (!navigator.clipboard?.writeText)
        throw { errMsg: 'setClipboardData:fail not supported' }
      await navigator.clipboard.writeText(text)
    },
  }
}

export interface FakeClipboard extends ClipboardService {
  set: (text: string) => void
  get: () => string
  /** Makes the next reads fail (or succeed again). */
  failReads: (fail: boolean) => void
  readonly writes: string[]
}

export function fakeClipboard(initial = ''): FakeClipboard {
  let text = initial
  let failing = false
  const writes: string[] = []
  return {
    writes,
    async getText() {
      if (failing)
        throw { errMsg: 'getClipboardData:fail' }
      return text
    },
    async setText(next) {
      writes.push(next)
      text = next
    },
    set(next) {
      text = next
    },
    get: () => text,
    failReads(fail) {
      failing = fail
    },
  }
}

const slot = defineService<ClipboardService>(() => browserClipboard())
export const clipboard = slot.service
export const installClipboard = slot.install
