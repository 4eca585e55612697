import type { SiteContact } from '@/api/site'

export function newContactForm(): SiteContact {
  return { id: '', name: '', siteId: '', mobile: '', avatar: '', type: '' }
}

/** Looser than the sign-in rule: any second digit. */
const MOBILE = /^1\d{10}$/

/** The first failing save check's text. */
export function contactCheck(form: SiteContact): string | undefined {
  if (!form.name)
    return '请输入姓名'
  if (!form.mobile)
    return '请输入手机号'
  if (!MOBILE.test(form.mobile))
    return '请输入正确的手机号'
  if (!form.type)
    return '请选择接警人类型'
  return undefined
}

/** The loaded contact as the form, or undefined for an answer that is no contact. */
export function loadedContact(answer: unknown): SiteContact | undefined {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer))
    return undefined
  const record = answer as Record<string, unknown>
  if (record.id === undefined || record.id === null || record.id === '')
    return undefined
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
  return { ...record, id: text(record.id), name: text(record.name), siteId: text(record.siteId), mobile: text(record.mobile), avatar: text(record.avatar), type: text(record.type) }
}
