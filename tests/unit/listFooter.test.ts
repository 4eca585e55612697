/*
 * Checks which line ListFooter shows for each paging status and that a tap on its retry element
 * emits retry.
 */
import type { PagedListStatus } from '@/composables/usePagedList'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ListFooter from '@/components/common/ListFooter.vue'

/**
 * Reads the raw textContent because the wrapper's text() trims, which would hide the blanks in '
 * 没有更多数据了 '. Null means no footer was drawn at all, as opposed to an empty one.
 */
const line = (props: Record<string, unknown> & { status: PagedListStatus }) => {
  const footer = mount(ListFooter, { props }).find('.list-footer')
  return footer.exists() ? footer.element.textContent : null
}

describe('list footer', () => {
  it.each([
    // status, extra props, the line under the rows (null: none)
    ['loading', {}, '加载中...'],
    ['loading', { empty: true }, '加载中...'],
    ['done', {}, '没有更多了'],
    ['done', { empty: true }, null],
    ['idle', {}, null],
    ['idle', { doneWhileIdle: true }, '没有更多了'],
    ['done', { doneText: ' 没有更多数据了 ' }, ' 没有更多数据了 '],
    ['loading', { loadingText: '', doneText: '' }, null],
    ['done', { loadingText: '', doneText: '' }, null],
    ['error', { doneWhileIdle: true, empty: true }, '加载失败，点击重试'],
  ] as const)('%s with %o reads %j', (status, extra, expected) => {
    // End texts whole, blanks and all; the retry's text without its line breaks.
    const read = line({ status, ...extra })
    // Only the error line is trimmed, so a lost blank in an end text still fails.
    expect(status === 'error' ? read?.trim() : read).toBe(expected)
  })

  it('offers the failed page again on a tap', async () => {
    // The class is passed from outside and must land on the footer's own element, so a page can
    // style it.
    const footer = mount(ListFooter, { props: { status: 'error' }, attrs: { class: 'orders__footer' } })
    expect(footer.classes()).toContain('orders__footer')
    await footer.find('.list-footer__retry').trigger('click')
    expect(footer.emitted('retry')).toHaveLength(1)
  })
})
