/*
 * Mounts the work-type screen and checks its three entries, then that tapping them leaves
 * everything as it was.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigation } from '@/platform/navigation'
import { mountScreen } from './mount'
import { fakes } from './platform'

describe('work-type screen', () => {
  it('lists the three kinds in order, each with an arrow, and a tap changes nothing', async () => {
    const { ui, http, storage } = fakes()
    const app = await mountScreen('/pagesA/work/workType')
    // The cells may appear some time after mounting, so this retries until all three are there.
    await vi.waitFor(() => expect(app.screen().findAll('.van-cell')).toHaveLength(3))
    const screen = app.screen()
    expect(screen.find('.title-bar__title').text()).toBe('工单管理')
    const cells = screen.findAll('.van-cell')
    expect(cells.map(c => c.text())).toEqual(['投诉建议', '商务合作', '技术合作'])
    expect(cells.every(c => c.find('.van-cell__right-icon').exists())).toBe(true)

    // Route paths and markup are captured before the taps for comparison afterwards.
    const before = navigation.stack().map(e => e.route.path)
    const html = screen.html()
    for (const cell of cells)
      await cell.trigger('click')
    expect(navigation.stack().map(e => e.route.path)).toEqual(before)
    expect(app.screen().html()).toBe(html)
    // `isFirstLogin` is filtered out, so finding it in storage is not blamed on the taps.
    expect([ui.toasts, ui.modals, http.requests, storage.keys().filter(k => k !== 'isFirstLogin')]).toEqual([[], [], [], []])
    app.wrapper.unmount()
  })
})
