/*
 * Checks how lazyComponent loads: one shared load for several instances, a new attempt after a
 * failure, and an error log only while an instance is waiting. Mocked loaders settle in microtasks
 * or by hand, and settle lets the results reach the mounted instances.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { lazyComponent } from '@/platform/lazyComponent'
import { settle } from './mount'

const Real = defineComponent({ render: () => h('p', { class: 'real' }, 'loaded') })

describe('lazy component', () => {
  it('draws nothing until loaded, then the real one; every instance shares one load', async () => {
    const load = vi.fn(async () => Real)
    const Lazy = lazyComponent(load, 'test')
    const first = mount(Lazy)
    expect(first.find('.real').exists()).toBe(false)
    // Mounted before the load has settled, so the second instance has to join the pending load
    // rather than start its own.
    const second = mount(Lazy)
    await settle()
    expect([first.find('.real').exists(), second.find('.real').exists()]).toEqual([true, true])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed load is logged while an instance waits, and tried again by the next instance', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first call rejects and later ones resolve, so the second mount succeeds only if the
    // failure was not kept.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Real)
    const Lazy = lazyComponent(load, 'the dialog layer')
    const first = mount(Lazy)
    await settle()
    expect(first.find('.real').exists()).toBe(false)
    expect(errors).toHaveBeenCalledWith('the dialog layer failed to load', expect.any(Error))
    const second = mount(Lazy)
    await settle()
    expect(second.find('.real').exists()).toBe(true)
    errors.mockRestore()
  })

  it('stays quiet about a failure once no instance waits for it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Set when the loader runs, which has to happen during mount; the rejection can then be sent
    // after unmounting.
    let refuse!: (error: Error) => void
    const Lazy = lazyComponent(() => new Promise((_, reject) => { refuse = reject }), 'gone')
    mount(Lazy).unmount()
    refuse(new Error('torn down'))
    await settle()
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})
