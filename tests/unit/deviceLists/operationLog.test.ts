/*
 * Checks how the operation log loads page by page as the list is scrolled, and what its footer
 * says at each stage. openLog serves the rows in pages and opens the screen, which asks for page 0
 * by itself; scrollToEnd then stands for the user reaching the bottom. Tests compare the pages
 * requested with the records shown, including after a failed page.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { settle } from '../mount'
import { fakes } from '../platform'
import { openSignedIn, pagesAsked, servePages } from './fixtures'

const DEVICE = '9007199254740993'
const LOG_PATH = `/device/deviceOperationLog/${DEVICE}`

/**
 * The hour repeats after ten entries, but the number in operationRecord is unique, so the records
 * alone prove order and completeness.
 */
const entries = (count: number) => Array.from({ length: count }, (_, i) => ({ createDate: `2026-12-28 0${i % 10}:00:00`, operationRecord: `王小明 操作${i}` }))

async function openLog(rows: () => unknown[], totalAs: 'number' | 'text' = 'number') {
  servePages(fakes().http, LOG_PATH, rows, 'envelope', totalAs)
  const app = await openSignedIn(`/pagesA/device/deviceOperationLog/index?deviceId=${DEVICE}`)
  const screen = () => app.wrapper.find('.page-frame[data-route="pagesA/device/deviceOperationLog/index"]')
  return { ...app, screen }
}

const records = (screen: () => DOMWrapper<Element>) => screen().findAll('.log-entry__record').map(r => r.text())
/**
 * Uses textContent because text() trims, and the spaces around the wording are part of what is
 * checked. Null means that no footer is rendered.
 */
const footerText = (screen: () => DOMWrapper<Element>) => {
  const footer = screen().find('.operation-log__footer')
  return footer.exists() ? footer.element.textContent : null
}
async function scrollToEnd(screen: () => DOMWrapper<Element>) {
  await screen().find('.scroll-list').trigger('scroll')
  await settle()
}

describe('operation log', () => {
  it.each([['number', 'number'], ['text "23"', 'text']] as const)('a total of 23 given as a %s loads pages 0, 1 and 2, then " 没有更多数据了 "', async (_, totalAs) => {
    const { screen } = await openLog(() => entries(23), totalAs)
    const footers = [footerText(screen)]
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(screen)
      footers.push(footerText(screen))
    }
    expect(pagesAsked(fakes().http, LOG_PATH)).toEqual([0, 1, 2])
    expect(records(screen)).toEqual(entries(23).map(e => e.operationRecord))
    // Sampled with 10, 20, 23 and 23 rows loaded. The third scroll requests nothing, since the
    // total is reached.
    expect(footers).toEqual([null, null, ' 没有更多数据了 ', ' 没有更多数据了 '])
  })

  it('a log of none shows " 暂无操作记录 "', async () => {
    const { screen } = await openLog(() => [])
    expect(screen().find('.operation-log__empty').element.textContent).toBe(' 暂无操作记录 ')
    expect(footerText(screen)).toBeNull()
  })

  it('a refused page shows its message, adds nothing, and the retry asks for the same page', async () => {
    const { http, ui } = fakes()
    const rows = entries(15)
    const { screen } = await openLog(() => rows)
    // Registered after the opening, so page 0 is served normally and the refusal hits page 1.
    http.once('GET', LOG_PATH, { statusCode: 200, data: { code: 'FAILURE', message: '无权操作该设备', data: null } })
    await scrollToEnd(screen)
    // Scrolling again must not repeat the failed request. The second 1 in the pages asked below
    // comes from the retry button.
    await scrollToEnd(screen)
    expect(ui.toastTitles()).toEqual(['无权操作该设备'])
    expect(records(screen)).toHaveLength(10)
    expect(screen().text()).not.toContain('没有更多数据了')
    await screen().find('.list-footer__retry').trigger('click')
    await settle()
    expect(pagesAsked(http, LOG_PATH)).toEqual([0, 1, 1])
    expect(records(screen)).toHaveLength(15)
  })

  it('a failed first page shows neither the empty text nor the end text', async () => {
    // Set before the screen opens, so that it meets the very first page request.
    fakes().http.once('GET', LOG_PATH, { statusCode: 500, data: '' })
    const { screen } = await openLog(() => entries(3))
    expect(screen().find('.operation-log__empty').exists()).toBe(false)
    expect(screen().text()).not.toContain('没有更多数据了')
    expect(screen().find('.list-footer__retry').exists()).toBe(true)
  })
})
