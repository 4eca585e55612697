/*
 * Checks that bindKeyActivation turns Enter and Space on elements with a tappable role into
 * clicks, and leaves native controls, typing and modified keys alone. Each table row goes through
 * press, which binds, draws the markup, sends one keydown and reports the clicks and whether the
 * default was prevented. The current binding is kept in unbind, so the cleanup after each test can
 * remove it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bindKeyActivation } from '@/platform/keyboard'

/**
 * Starts as an empty function so the cleanup can call it even if a test never bound anything.
 */
let unbind = () => {}
// The document outlives each test, so a listener left on it would answer the next test's key as
// well and count two taps.
afterEach(() => {
  unbind()
  document.body.innerHTML = ''
})

/** Presses `key` on the element of `html` and tells whether it was tapped and the key's default kept. */
function press(html: string, key: string, init: KeyboardEventInit = {}) {
  unbind = bindKeyActivation(document)
  document.body.innerHTML = html
  // Rows whose target sits inside a wrapper mark it with data-target; otherwise the outermost
  // element gets the key.
  const target = (document.querySelector('[data-target]') ?? document.body.firstElementChild) as HTMLElement
  let taps = 0
  target.addEventListener('click', () => taps++)
  // It must bubble to reach the listener on the document, and be cancelable or defaultPrevented
  // would stay false whatever the handler did.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return { taps, prevented: event.defaultPrevented }
}

describe('Enter and Space on the kit\'s tappable roles', () => {
  it.each([
    ['a cell drawn as a button, Enter', '<div role="button" tabindex="0">设置</div>', 'Enter', {}, 1, true],
    ['a grid tile drawn as a button, Space', '<div role="button" tabindex="0">所有设备</div>', ' ', {}, 1, true],
    ['a radio of the kit, Space', '<div role="radio" tabindex="0">余额支付</div>', ' ', {}, 1, true],
    ['a tab of the kit, Enter', '<div role="tab" tabindex="0">全部</div>', 'Enter', {}, 1, true],
    ['a link role, Enter', '<span role="link" tabindex="0">协议</span>', 'Enter', {}, 1, true],
    // Space on a link scrolls, as on a native link.
    ['a link role, Space', '<span role="link" tabindex="0">协议</span>', ' ', {}, 0, false],
    // A native button clicks by itself: a second click would act twice.
    ['a native button', '<button type="button">提交</button>', 'Enter', {}, 0, false],
    ['a native button with a role', '<button type="button" role="tab">全部</button>', ' ', {}, 0, false],
    ['a text field', '<input role="button">', 'Enter', {}, 0, false],
    ['a picker field of the kit, Enter', '<div class="van-field"><input readonly data-target></div>', 'Enter', {}, 1, true],
    ['a picker field of the kit, Space', '<div class="van-field"><input readonly data-target></div>', ' ', {}, 1, true],
    ['a field being typed in', '<div class="van-field"><input data-target></div>', 'Enter', {}, 0, false],
    ['a read-only input outside the kit\'s fields', '<input readonly>', ' ', {}, 0, false],
    ['a disabled control', '<div role="button" tabindex="0" aria-disabled="true">保存</div>', 'Enter', {}, 0, false],
    ['a plain block', '<div tabindex="0">文本</div>', 'Enter', {}, 0, false],
    ['another key', '<div role="button" tabindex="0">设置</div>', 'a', {}, 0, false],
    ['Enter with a modifier', '<div role="button" tabindex="0">设置</div>', 'Enter', { ctrlKey: true }, 0, false],
    // A held key taps once, but still does not scroll.
    ['a held Space', '<div role="button" tabindex="0">设置</div>', ' ', { repeat: true }, 0, true],
  ])('%s', (_case, html, key, init, taps, prevented) => {
    // A scripted keydown does not make a native button click, so 0 taps there means the binding
    // added none of its own.
    expect(press(html, key, init)).toEqual({ taps, prevented })
  })

  it('stops when unbound', () => {
    // The first press must give one tap, or the zero after unbinding would prove nothing.
    const first = press('<div role="button" tabindex="0">设置</div>', 'Enter')
    unbind()
    const target = document.body.firstElementChild as HTMLElement
    let taps = 0
    target.addEventListener('click', () => taps++)
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect([first.taps, taps]).toEqual([1, 0])
  })
})
