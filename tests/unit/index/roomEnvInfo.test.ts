/*
 * Mounts the room environment panel with various readings and checks the text, the colour and what
 * a tap does. Readings come in as one props object, and each item is found by its field name. A
 * missing or unusable reading shows "--", and tapping such an item offers the shop through a
 * dialog whose answer must be queued before the tap.
 */
import type { RoomEnvironment } from '@/api/room'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RoomEnvInfo from '@/components/index/RoomEnvInfo.vue'
import { navigation } from '@/platform/navigation'
import { fakes } from '../platform'

const GREEN = '#5ac725'
const ORANGE = '#ff9800'
const RED = '#ff0000'
const GREY = '#606266'

function mountPanel(roomEnvInfo?: Partial<RoomEnvironment> | Record<string, unknown>) {
  navigation.switchTab('/pages/index/index')
  // Leaves the prop out entirely when no argument is given, which is a different case from an
  // object with empty fields.
  const wrapper = mount(RoomEnvInfo, { props: roomEnvInfo === undefined ? {} : { roomEnvInfo: roomEnvInfo as Partial<RoomEnvironment> } })
  const item = (field: string) => wrapper.find(`[data-field="${field}"]`)
  return {
    wrapper,
    item,
    shown: (field: string) => [item(field).text(), (item(field).find('.room-env__value').element as HTMLElement).style.color],
  }
}

describe('room environment panel', () => {
  it('shows its title and five "--" items before any readings', () => {
    const { wrapper } = mountPanel()
    expect(wrapper.find('.van-collapse-item__title').text()).toBe('24小时环境指数')
    expect(wrapper.findAll('.room-env__item').map(i => i.text())).toEqual(['甲醛:--mg/m³', '空气质量:--mg/m³', 'PM2.5:--ug/m³', '温度:--℃', '湿度:--%'])
  })

  // Formaldehyde runs through the bands: 0.08 is green, 0.2 orange, 0.31 red. Zero counts as a
  // reading, while null, '' and text that is no number show "--" in grey. Numeric text is
  // accepted. Temperature and humidity carry no colour of their own, even when unreadable.
  it.each([
    ['fhContent', 0.31, '甲醛:0.31mg/m³', RED],
    ['fhContent', 0.08, '甲醛:0.08mg/m³', GREEN],
    ['fhContent', 0, '甲醛:0mg/m³', GREEN],
    ['fhContent', null, '甲醛:--mg/m³', GREY],
    ['fhContent', '', '甲醛:--mg/m³', GREY],
    ['fhContent', '0.2', '甲醛:0.2mg/m³', ORANGE],
    ['airQuality', 0.61, '空气质量:0.61mg/m³', RED],
    ['airQuality', 'abc', '空气质量:--mg/m³', GREY],
    ['pmContent', 150.4, 'PM2.5:150.4ug/m³', ORANGE],
    ['pmContent', undefined, 'PM2.5:--ug/m³', GREY],
    ['temperature', -3, '温度:-3℃', ''],
    ['moisture', 0, '湿度:0%', ''],
    ['moisture', { value: 3 }, '湿度:--%', ''],
  ])('%s of %j shows %j in %j', (field, value, text, colour) => {
    const { shown } = mountPanel({ [field]: value })
    expect(shown(field)).toEqual([text, colour])
  })

  it.each([
    ['an empty reading', { fhContent: null }, 'confirm', 'pagesB/mall/goodsCategory'],
    ['an empty reading, cancelled', { fhContent: null }, 'cancel', 'pages/index/index'],
    ['a reading of 0', { fhContent: 0 }, null, 'pages/index/index'],
  ] as const)('tapping %s', async (_name, env, answer, route) => {
    const { ui } = fakes()
    // A null answer stands for the case where no dialog may appear, so none is queued.
    if (answer)
      ui.answerModal(answer)
    const { item } = mountPanel(env)
    await item('fhContent').trigger('click')
    await flushPromises()
    expect(ui.modals.map(m => m.options.title)).toEqual(answer ? ['提示'] : [])
    expect(navigation.top().route.path).toBe(route)
  })

  it('follows a new readings object', async () => {
    const { wrapper, shown } = mountPanel({ pmContent: 10 })
    await wrapper.setProps({ roomEnvInfo: { pmContent: 200 } })
    expect(shown('pmContent')).toEqual(['PM2.5:200ug/m³', RED])
  })
})
