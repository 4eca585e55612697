/*
 * Mounts the device list on a real Bluetooth link that runs over the fake adapter, and checks the
 * text, button states and events of its rows. `listed` starts the link with two devices, lets them
 * be reported and returns a `rows` reader. Each call of `rows` reads the DOM afresh, so it can be
 * used again after a tap and an `advance`.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DeviceList from '@/components/bluetooth/DeviceList.vue'
import { advance, detector, startedLink } from './link'

const A = 'c0:11:22:33:44:01'
const B = 'c0:11:22:33:44:02'

/**
 * 'hang' keeps device A's attempt unfinished, so the connecting state can be looked at.
 */
async function listed(connectA: 'ok' | 'hang' = 'ok') {
  const started = await startedLink('threshold', [
    detector({ deviceId: A, connect: connectA }),
    detector({ deviceId: B, name: '<b>Lab</b>', RSSI: -71 }),
  ])
  await advance(100)
  const wrapper = mount(DeviceList, { props: { link: started.link } })
  const rows = () => wrapper.findAll('.ble-devices__row').map(row => ({
    text: row.findAll('.ble-devices__info > div').map(d => d.text()).join(' | '),
    button: row.find('.ble-devices__connect').text(),
    success: row.find('.ble-devices__connect').classes('van-button--success'),
    disabled: row.find('.ble-devices__connect').attributes('disabled') !== undefined,
    settings: row.find('.ble-devices__settings').exists(),
  }))
  return { ...started, wrapper, rows }
}

describe('device list', () => {
  it('shows the empty state until a device is found', async () => {
    const { link } = await startedLink('threshold')
    const wrapper = mount(DeviceList, { props: { link } })
    expect(wrapper.find('.ble-devices__header').text()).toContain('附近的设备')
    expect(wrapper.find('.ble-devices__refresh').text()).toBe('刷新')
    expect(wrapper.find('.ble-devices__empty img').attributes('src')).toBe('/static/images/bluetooth/no-device.png')
    expect(wrapper.find('.ble-devices__empty').text()).toBe('未搜索到设备，请检查设备是否开启')
  })

  it('rows and buttons through idle, connecting and connected', async () => {
    const { wrapper, rows } = await listed('hang')
    expect(rows()).toEqual([
      { text: 'VXRN-0001 | C0:11:22:33:44:01 | 信号强度: -60dBm', button: '连接', success: false, disabled: false, settings: false },
      // device text is text, never markup
      { text: '<b>Lab</b> | C0:11:22:33:44:02 | 信号强度: -71dBm', button: '连接', success: false, disabled: false, settings: false },
    ])
    await wrapper.findAll('.ble-devices__connect')[0].trigger('click')
    // Moves the clock by nothing, but lets pending promises and the redraw run.
    await advance(0)
    // An attempt locks both buttons, while only the tapped row changes its label.
    expect(rows().map(r => [r.button, r.disabled])).toEqual([['连接中...', true], ['连接', true]])
  })

  it('the connected row reads "已连接" in green with "设置"; the others wait', async () => {
    const { wrapper, rows } = await listed()
    await wrapper.findAll('.ble-devices__connect')[0].trigger('click')
    await advance(1000)
    // The connected row's own button stays enabled; the other one is locked while the connection
    // stands.
    expect(rows().map(r => [r.button, r.success, r.disabled, r.settings])).toEqual([
      ['已连接', true, false, true],
      ['连接', false, true, false],
    ])
    await wrapper.find('.ble-devices__settings').trigger('click')
    // The event hands over the entry itself, whose id is in upper case although the device was
    // added in lower case.
    expect(wrapper.emitted('settings')?.[0]?.[0]).toMatchObject({ deviceId: 'C0:11:22:33:44:01' })
  })

  it('"刷新" searches anew', async () => {
    const { wrapper, ble } = await listed()
    await wrapper.find('.ble-devices__refresh').trigger('click')
    // Covers the wait inside the refresh and the new reports. Of the two discovery starts, one is
    // the first search; the two rows show that devices found again are not doubled.
    await advance(400)
    expect(ble.discoveryStarts()).toHaveLength(2)
    expect(wrapper.findAll('.ble-devices__row')).toHaveLength(2)
  })
})
