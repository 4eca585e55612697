/*
 * Tests the scene page and the scene setting screen, and the function that gives a scene its
 * starting name and description. No http route is registered: the scenes and devices are there
 * without one, deletions last only while the view stays open, and saving shows a toast and
 * returns.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { navigation } from '@/platform/navigation'
import { sceneSettings } from '@/pagesA/intelligence/scene/sceneCatalogue'
import { mountScreen, settle } from '../mount'
import { fakes } from '../platform'

const PAGE = '/pagesA/intelligence/scene/index'
const SETTING = '/pagesA/intelligence/scene/sceneSetting'

beforeAll(async () => {
  for (const screen of ['index', 'lifeScene', 'sceneSetting'])
    await import(`@/pagesA/intelligence/scene/${screen}.vue`)
})

describe('scene settings', () => {
  it.each([
    [undefined, '离家场景', '离家时自动关闭家中电器，确保用电安全。'],
    ['leave', '离家场景', '离家时自动关闭家中电器，确保用电安全。'],
    ['home', '回家场景', '回家时自动开启空调、灯光等设备，提供舒适的居家环境。'],
    // Types without an entry of their own start from their catalogue card.
    ['sleep', '晚安', '晚安时自动关闭家中电器，确保用电安全。'],
    ['visitor', '来访响铃通知', '来访响铃通知时自动打开家中电器，确保用电安全。'],
  ])('type %s starts as %s', (type, name, description) => {
    // For sleep and visitor the description repeats the name in front of a fixed sentence, which
    // speaks of switching appliances off for 晚安 and on for 来访响铃通知.
    expect(sceneSettings(type)).toEqual({ name, description })
  })

  it('deleting every device of a section empties that section only; "保存" goes back', async () => {
    // Mounts the scene page below the setting screen, so that saving has a screen to return to.
    const app = await mountScreen(PAGE)
    await app.open(`${SETTING}?type=wakeup`)
    const section = (key: string) => app.screen().find(`[data-section="${key}"]`)
    expect(app.screen().find('.scene-setting__name').text()).toBe('起床')
    for (let i = 0; i < 2; i++) {
      fakes().ui.answerModal('confirm')
      // Looks the button up again in each pass, since the first one left is a different device
      // after every removal.
      await section('close').find('.scene-device__delete').trigger('click')
      await settle()
    }
    expect([section('close').find('.scene-setting__none').text(), section('open').findAll('.scene-device').length]).toEqual(['暂无设备，点击添加设备', 2])
    await app.screen().find('.scene-setting__save button').trigger('click')
    expect(fakes().ui.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 1500 }])
    // Waits past the 1500 ms of the toast, as the return isn't immediate.
    await new Promise(r => setTimeout(r, 1600))
    expect(navigation.top().route.path).toBe('pagesA/intelligence/scene/index')
  })
})

describe('scene page', () => {
  it('"我的智能" shows three devices per scene, dots beyond; deleted scenes come back after "探索"', async () => {
    const app = await mountScreen(PAGE)
    const tab = (label: string) => app.screen().findAll('.scene-page__tab').find(t => t.text() === label)!
    await tab('我的智能').trigger('click')
    const cards = () => app.screen().findAll('.my-scene')
    expect(cards().map(c => [c.find('.my-scene__name').text(), c.findAll('.my-scene__device').map(d => d.text()), c.find('.my-scene__more').exists()])).toEqual([
      ['离家场景', ['客厅灯', '主卧空调', '厨房灯'], true],
      ['回家场景', ['客厅灯', '主卧空调', '电视'], false],
    ])
    for (let i = 0; i < 2; i++) {
      fakes().ui.answerModal('confirm')
      // Index 0 both times, because the remaining card moves up after the first removal.
      await cards()[0]!.find('.my-scene__delete').trigger('click')
      await settle()
    }
    expect([cards().length, app.screen().find('.list-state').exists(), app.screen().find('.my-smart__add').exists()]).toEqual([0, true, true])
    await tab('探索').trigger('click')
    await tab('我的智能').trigger('click')
    expect(cards()).toHaveLength(2)

    await cards()[1]!.find('.my-scene__edit').trigger('click')
    await settle()
    // The link carries the id and no type, and the name shown is the one sceneSettings gives for
    // an undefined type.
    expect([navigation.top().query, app.screen().find('.scene-setting__name').text()]).toEqual([{ id: '2' }, '离家场景'])
  })
})
