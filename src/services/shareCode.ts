import { shareCodeKey } from '@/config'
import { clipboard } from '@/platform/clipboard'
import { navigation } from '@/platform/navigation'
import { push } from '@/platform/push'
import { share } from '@/platform/share'
import { ui } from '@/platform/ui'
import { parseQuery, withQuery } from '@/lib/query'

/** Appended to a share code in the chat message. */
export const shareCodeSuffix = '\n\n↑↑↑↑复制上面口令，打开VeskoraAPP'

export type ShareType = 'siteShare' | 'deviceShare' | 'goodsShare'

/** In test order: a text that names several kinds goes to the first. */
export const shareTargets: readonly { shareType: ShareType, route: string, confirmText: string }[] = [
  { shareType: 'siteShare', route: 'pagesA/device/siteActive/index', confirmText: '是否跳转到场所绑定页面？' },
  { shareType: 'deviceShare', route: 'pagesA/device/active/index', confirmText: '是否跳转到设备绑定页面？' },
  { shareType: 'goodsShare', route: 'pagesB/mall/goodsDetail', confirmText: '是否跳转到商品详情页面？' },
]

/** XOR of each 16-bit unit with the key; its own inverse, and it keeps surrogate pairs intact. */
export function scramble(text: string, key = shareCodeKey): string {
  if (!key)
    return text
  let out = ''
  for (let i = 0; i < text.length; i++)
    out += String.fromCharCode(text.charCodeAt(i) ^ key.charCodeAt(i % key.length))
  return out
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

function bytesToBase64(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0)
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '='
    out += i + 2 < bytes.length ? ALPHABET[n & 63]! : '='
  }
  return out
}

/** Forgiving Base64 decode (white space ignored, padding optional); undefined on failure. */
export function forgivingBase64Decode(text: string): Uint8Array | undefined {
  let data = text.replace(/[\t\n\f\r ]/g, '')
  if (data.length % 4 === 0)
    data = data.replace(/={1,2}$/, '')
  if (data.length % 4 === 1 || /[^A-Z0-9+/]/i.test(data))
    return undefined
  const out = new Uint8Array(Math.floor((data.length * 6) / 8))
  let buffer = 0
  let bits = 0
  let at = 0
  for (const char of data) {
    buffer = (buffer << 6) | ALPHABET.indexOf(char)
    bits += 6
    if (bits >= 8) {
      bits -= 8
      out[at++] = (buffer >> bits) & 0xFF
    }
  }
  return out
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(bytes)
  }
  catch {
    return undefined
  }
}

function percentDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return undefined
  }
}

export function encodeShareCode(payload: string): string {
  return bytesToBase64(new TextEncoder().encode(scramble(payload)))
}

/** Base64, else percent-encoded, else the text as it is; then unscrambled. Never throws. */
export function decodeShareCode(text: string): string {
  const bytes = forgivingBase64Decode(text)
  const plain = (bytes && decodeUtf8(bytes)) ?? percentDecode(text) ?? text
  return scramble(plain)
}

/** Sends the payload as a share code with its instruction line; the outcome is only logged. */
export async function shareToWeChat(payload: string): Promise<void> {
  try {
    const result = await share.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 1,
      summary: encodeShareCode(payload) + shareCodeSuffix,
    })
    console.log(`success:${JSON.stringify(result)}`)
  }
  catch (error) {
    console.log(`fail:${JSON.stringify(error)}`)
  }
}

/** The target a decoded clipboard text asks for, if any. */
export function shareTargetOf(decoded: string) {
  // Scrambled junk is full of control characters; a real share query has none.
  // eslint-disable-next-line no-control-regex
  if (!decoded || /[\u0000-\u001F\u007F-\u009F]/.test(decoded))
    return undefined
  return shareTargets.find(t => decoded.includes(t.shareType))
}

let asking = false

/** Clears the badge and offers to open what a share code on the clipboard points at. */
export async function checkClipboardShareCode(): Promise<void> {
  push.setBadge(0)
  // Coming back while the dialog is still open must not stack a second one for the same code.
  if (asking)
    return
  let text: string
  try {
    text = await clipboard.getText()
  }
  catch {
    return
  }
  const decoded = decodeShareCode(text ?? '')
  const target = shareTargetOf(decoded)
  if (!target)
    return
  asking = true
  try {
    const answer = await ui.modal({ title: '提示', content: target.confirmText })
    if (answer.confirm) {
      await clipboard.setText('').catch(() => {})
      // Parsed and rebuilt so that an outside text can set keys only, never the path.
      navigation.push(withQuery(`/${target.route}`, parseQuery(decoded)))
    }
    else if (answer.cancel) {
      await clipboard.setText('').catch(() => {})
    }
  }
  finally {
    asking = false
  }
}
