/*
 * Checks which text of a failed answer, if any, becomes a toast: a non-empty string message wins,
 * then the fallback.
 */
import { describe, expect, it } from 'vitest'
import { toastMessage } from '@/services/toast'
import { fakes } from './platform'

describe('toastMessage', () => {
  it.each([
    [{ code: 'FAILURE', message: '设备获取失败' }, undefined, ['设备获取失败']],
    [{ code: 'FAILURE', message: '' }, undefined, []],
    [{ code: 'FAILURE', message: 42 }, '登录失败', ['登录失败']],
    [null, '登录失败', ['登录失败']],
    ['设备获取失败', undefined, []],
    [undefined, undefined, []],
  ])('answer %j with fallback %j shows %j', (answer, fallback, shown) => {
    toastMessage(answer, fallback)
    const { ui } = fakes()
    expect(ui.toastTitles()).toEqual(shown)
    expect(ui.toasts.every(t => t.icon === 'none')).toBe(true)
  })
})
