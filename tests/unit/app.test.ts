/*
 * Mounts the whole App component against the platform fakes and checks launch, hide and return:
 * push set-up, the badge, the clipboard check for share codes and the permission banner. `launch`
 * mounts the app, lets the first screen load, runs the scheduler's idle work and lets that load
 * too; the tests then drive the lifecycle, clipboard and push fakes by hand. The mounted app is
 * shared through `app`, which `afterEach` unmounts and clears.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import App from '@/App.vue'
import { navigation } from '@/platform/navigation'
import { encodeShareCode } from '@/services/shareCode'
import { fakes } from './platform'


let app: ReturnType<typeof mount> | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Gives real timers 50 ms, then waits for pending dynamic imports, then for the promises those
 * release. A flush alone would return before lazily loaded code has arrived.
 */
async function settle() {
  await new Promise(resolve => setTimeout(resolve, 50))
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function launch() {
  // Silences the log and records it; tests read the order of lifecycle steps from the first
  // argument of each call.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  app = mount(App, { global: { plugins: [createPinia()] }, attachTo: document.body })
  // Push set-up and the first clipboard check load their code once the browser is idle after
  // the first frame.
  await settle()
  fakes().scheduler.runIdle()
  await settle()
  return log
}

const routes = () => navigation.stack().map(e => e.route.path)

describe('app lifecycle', () => {
  it('launch sets up push once; the first start and every return clear the badge', async () => {
    const { app: lifecycle, push, storage } = fakes()
    push.setBadge(4)
    const log = await launch()
    expect(log.mock.calls.map(c => c[0])).toEqual(['App Launch', 'App Show'])
    expect(push.badge()).toBe(0)
    push.setClientId('cid-1')
    await flushPromises()
    expect(storage.get('cid')).toBe('cid-1')
    // Set while the app is in front, so the 2 that survives `hide` shows that hiding does not
    // clear the badge.
    push.setBadge(2)
    lifecycle.hide()
    expect(push.badge()).toBe(2)
    lifecycle.show()
    expect(push.badge()).toBe(0)
    expect(log.mock.calls.map(c => c[0])).toEqual(['App Launch', 'App Show', 'App Hide', 'App Show'])
  })

  it('a share code copied in the background is offered on return, once', async () => {
    const { app: lifecycle, clipboard, ui, storage } = fakes()
    // Past the first run: the sign-in screen opens no guide under the dialog.
    storage.set('isFirstLogin', true)
    await launch()
    expect(ui.modals).toEqual([])
    clipboard.set(encodeShareCode('s=VK202600001&t=2&c=1234&shareType=deviceShare'))
    lifecycle.hide()
    // The answer must be in place before `show` opens the dialog.
    ui.answerModal('confirm')
    lifecycle.show()
    await flushPromises()
    expect(ui.modals.map(m => m.options.content)).toEqual(['是否跳转到设备绑定页面？'])
    expect(routes()).toEqual(['pages/login/login', 'pagesA/device/active/index'])
    expect({ ...navigation.top().query }).toEqual({ s: 'VK202600001', t: '2', c: '1234', shareType: 'deviceShare' })
    // The same code is still on the clipboard, so this second return shows that it is not offered
    // again.
    lifecycle.hide()
    lifecycle.show()
    await flushPromises()
    expect(ui.modals).toHaveLength(1)
  })

  it('push and the first clipboard check wait for an idle moment after the first screen is drawn', async () => {
    const { push, clipboard, ui, storage } = fakes()
    storage.set('isFirstLogin', true)
    push.setBadge(4)
    clipboard.set(encodeShareCode('s=VK202600001&t=2&c=1234&shareType=deviceShare'))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Calls recorded by a spy still installed from an earlier test would spoil the counts below.
    log.mockClear()
    app = mount(App, { global: { plugins: [createPinia()] }, attachTo: document.body })
    await settle()
    expect(document.querySelector('.login__phone input')).not.toBeNull()
    expect({ shows: log.mock.calls.filter(c => c[0] === 'App Show').length, badge: push.badge(), modals: ui.modals.length }).toEqual({ shows: 0, badge: 4, modals: 0 })
    fakes().scheduler.runIdle()
    await settle()
    expect({ shows: log.mock.calls.filter(c => c[0] === 'App Show').length, badge: push.badge(), modals: ui.modals.length }).toEqual({ shows: 1, badge: 0, modals: 1 })
  })

  it('hosts one permission banner', async () => {
    await launch()
    expect(app!.findAllComponents({ name: 'PermissionPopup' })).toHaveLength(1)
  })
})
