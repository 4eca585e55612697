import type { MessageTree } from './messages'
import { storage } from '@/platform/storage'
import { messages as firstGroups } from './messages'

export const DEFAULT_LOCALE = 'zh-CN'

// Older phone web views lack Object.hasOwn.
const hasOwn = (record: object, name: string) => Object.prototype.hasOwnProperty.call(record, name)

let currentLocale = DEFAULT_LOCALE

// The table by locale. The password sign-in screen's groups are here from the start; the other
// groups join when a screen that looks them up loads (it imports translate from './all').
const messages: Record<string, Record<string, string | MessageTree>> = {}

export function addGroups(part: Readonly<Record<string, MessageTree>>): void {
  for (const [locale, groups] of Object.entries(part))
    messages[locale] = { ...(hasOwn(messages, locale) ? messages[locale] : {}), ...groups }
}

addGroups(firstGroups)

/** Reads the locale once at start-up; a later change of the key applies at the next start. */
export function setupLocale(): void {
  const stored = storage.get<unknown>('locale')
  currentLocale = typeof stored === 'string' && stored ? stored : DEFAULT_LOCALE
}

export function getLocale(): string {
  return currentLocale
}

/**
 * The text of a dotted key, or the key itself when there is none (a missing part, a group, an
 * empty text). Own members only: "constructor" or "__proto__" never reach the prototype.
 */
export function translate(key: string): string {
  let node: string | MessageTree | undefined = hasOwn(messages, currentLocale) ? messages[currentLocale] : undefined
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object' || !hasOwn(node, part))
      return key
    const next: string | MessageTree = node[part]
    if (next === '')
      return key
    node = next
  }
  return typeof node === 'string' ? node : key
}
