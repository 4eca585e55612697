/*
 * Mounts the real dial component over the fake canvas and checks that touches, buttons and prop
 * changes reach the model, the drawing and the `change` event. Touches go through the canvas
 * surface registered under the component's id, and the readout is checked in the DOM.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import CircularDial from '@/pagesA/device/remoteControl/CircularDial.vue'
import { fakes } from '../platform'

const deg = (d: number) => (d * Math.PI) / 180
/**
 * The centre and ring radius are written out for the component's default size, so they must change
 * along with it.
 */
const onRing = (d: number) => ({ x: 110 + 92.5 * Math.cos(deg(d)), y: 110 + 92.5 * Math.sin(deg(d)) })

function mountDial(props: Record<string, unknown> = {}) {
  // Extra props come last and can override any default here, including the range.
  const wrapper = mount(CircularDial, { props: { id: 'd1', min: 16, max: 30, val: 23, ...props }, attachTo: document.body })
  return { wrapper, canvas: fakes().canvas.surface('d1') }
}

describe('circular dial on the canvas', () => {
  it('a drag redraws on every move and reports once, on release', async () => {
    const { wrapper, canvas } = mountDial()
    // Mounting may already have drawn, so redraws are counted from here.
    const start = canvas!.frames.length
    // This is the knob's centre for 23, the middle of the range. Starting elsewhere would not
    // begin a drag.
    canvas!.touch('start', 110, 17.5)
    canvas!.touch('move', onRing(300).x, onRing(300).y)
    canvas!.touch('move', onRing(0).x, onRing(0).y)
    expect(canvas!.frames.length).toBe(start + 2)
    expect(wrapper.emitted('change')).toBeUndefined()
    canvas!.touch('end', onRing(0).x, onRing(0).y)
    expect(wrapper.emitted('change')).toEqual([[28]])
    // The event fires at once, but the readout text is updated on Vue's next tick.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.circular-dial__integer').text()).toBe('28')
    expect(wrapper.find('.circular-dial__decimal').text()).toBe('.0')
  })

  it('a tap on the knob without a move reports the current value', () => {
    const { wrapper, canvas } = mountDial()
    canvas!.touch('start', 110, 17.5)
    canvas!.touch('end', 110, 17.5)
    expect(wrapper.emitted('change')).toEqual([[23]])
  })

  it('a new val replaces the value without a report, and the buttons report', async () => {
    const { wrapper } = mountDial({ val: 29 })
    await wrapper.setProps({ val: 17 })
    expect(wrapper.find('.circular-dial__integer').text()).toBe('17')
    await wrapper.find('.circular-dial__minus').trigger('click')
    // The first click went from 17 to 16, the minimum, so this one reports nothing.
    await wrapper.find('.circular-dial__minus').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[16]])
  })

  it('is refused, not drawn, when max is not above min', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper, canvas } = mountDial({ min: 30, max: 30 })
    expect(wrapper.find('.circular-dial').exists()).toBe(false)
    // The check happens before any canvas is requested, so no surface exists under the id.
    expect(canvas).toBeUndefined()
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
