import type { FakePermissionState } from './permissions'
import type { PushMessage } from './push'
import { fakeAppLifecycle, installAppLifecycle } from './app'
import { fakeClipboard, installClipboard } from './clipboard'
import { fakeImagePicker, installImagePicker } from './imagePicker'
import type { FakeImage } from './imagePicker'
import { fakeMedia, installMedia } from './media'
import type { EventName } from './events'
import { events } from './events'
import { fakeLocation, installLocation } from './location'
import { installMap } from './map'
import { fakeMap } from './map/fake'
import type { FakePeripheral } from './ble/fake'
import { installBle } from './ble'
import { touchLiveCanvas } from './canvas'
import { liveChartConfigs } from './chart'
import { fakeBle } from './ble/fake'
import { navigation } from './navigation'
import { navigationSetup } from './navigation/setup'
import { fakeNotificationSettings, installNotificationSettings } from './notificationSettings'
import { fakePayment, installPayment } from './payment'
import { fakePermissions, installPermissions } from './permissions'
import { fakePush, installPush } from './push'
import { browserRegionPicker, fakeRegionPicker, installRegionPicker } from './regionPicker'
import { fakeShare, installShare } from './share'
import { browserScanner, fakeScanner, installScanner } from './scanner'
import { fakeSystem, installSystem } from './system'
import { browserTimePicker, fakeTimePicker, installTimePicker } from './timePicker'
import type { VideoView } from './video'
import { installVideo } from './video'
import { browserVideo } from './video/browser'

type Handles = Record<string, Record<string, (...args: any[]) => unknown>>

declare global {
  interface Window {
    __veskora?: Handles
  }
}

/**
 * The e2e build: fakes stand in for what a browser cannot drive, and `window.__veskora`
 * lets browser tests act through them. Storage, HTTP and the controls stay real.
 */
export function installTestMode(): void {
  const system = installSystem(fakeSystem('android'))
  const app = installAppLifecycle(fakeAppLifecycle())
  const clipboard = installClipboard(fakeClipboard())
  const share = installShare(fakeShare())
  const push = installPush(fakePush())
  // Notifications count as allowed, so no settings dialog covers the screens under test.
  const notices = installNotificationSettings(fakeNotificationSettings())
  const permissions = installPermissions(fakePermissions())
  const media = installMedia(fakeMedia())
  const scanner = installScanner(fakeScanner())
  const position = installLocation(fakeLocation())
  const map = installMap(fakeMap())
  const heard = new Map<EventName, unknown[]>()
  const ble = installBle(fakeBle())
  const region = installRegionPicker(fakeRegionPicker())
  const pay = installPayment(fakePayment())
  const times = installTimePicker(fakeTimePicker())
  const album = installImagePicker(fakeImagePicker())
  window.close = () => {}
  // The real <video> plays in the test browser; the handles only look at the newest player.
  const players: VideoView[] = []
  const realVideo = browserVideo()
  installVideo({
    create(container, options) {
      const view = realVideo.create(container, options)
      players.push(view)
      return {
        ...view,
        destroy() {
          players.splice(players.indexOf(view), 1)
          view.destroy()
        },
      }
    },
  })

  const handles: Handles = {
    nav: {
      // A test drives the app faster than a hand: its navigations wait for the whole route
      // table, so each has landed when the handle answers.
      push: (url: string) => navigationSetup().loadRoutes().then(() => navigation.push(url)),
      switchTab: (url: string) => navigationSetup().loadRoutes().then(() => navigation.switchTab(url)),
      replace: (url: string) => navigationSetup().loadRoutes().then(() => navigation.replace(url)),
      back: (delta?: number) => navigation.back(delta),
      systemBack: () => navigation.systemBack(),
      stack: () => navigation.stack().map(e => ({ route: e.route.path, query: { ...e.query } })),
    },
    app: {
      hide: () => app.hide(),
      show: () => app.show(),
      exited: () => system.exited(),
    },
    system: {
      setPlatform: (name: string) => system.setPlatform(name),
      reloaded: () => system.reloaded(),
    },
    scanner: {
      result: (text: string) => scanner.result(text),
      fail: (error?: string) => scanner.fail(error),
      opened: () => scanner.opened(),
      pending: () => scanner.pending(),
      // The real camera scanner, for a browser started on a recorded camera feed.
      camera: () => browserScanner().scan(),
    },
    push: {
      receive: (message: PushMessage) => push.receive(message),
      clientId: (id: string) => push.setClientId(id),
      notifications: () => push.notifications(),
      badge: () => push.badge(),
      listening: () => push.listening(),
    },
    notifications: {
      // The app side adds `off`, which also runs the launch check again.
      disable: () => notices.setEnabled(false),
    },
    clipboard: {
      set: (text: string) => clipboard.set(text),
      get: () => clipboard.get(),
    },
    share: {
      sent: () => share.sent(),
    },
    permissions: {
      set: (name: string, outcome: FakePermissionState) => permissions.set(name, outcome),
    },
    media: {
      vibrations: () => media.vibrations(),
      playing: () => media.playing(),
    },
    location: {
      set: (point: { latitude: number, longitude: number }) => position.set(point),
      fail: (error: string | { errMsg: string, denied?: boolean }) => position.fail(error),
      hold: () => position.hold(),
      release: () => position.release(),
    },
    map: {
      // The user drags the newest map so that its centre lands here.
      moveTo: (latitude: number, longitude: number) => map.drag(latitude, longitude),
      center: () => map.current()?.getCenter() ?? null,
      polylines: () => map.current()?.polylines ?? [],
      markers: () => map.current()?.markers ?? [],
      fitted: () => map.current()?.fitted ?? [],
    },
    video: {
      state: () => players.at(-1)?.state() ?? null,
    },
    events: {
      // Records every payload of an event from now on, as a screen listening to it would get it.
      listen: (name: EventName) => {
        if (!heard.has(name)) {
          heard.set(name, [])
          events.on(name, payload => heard.get(name)!.push(payload))
        }
      },
      heard: (name: EventName) => heard.get(name) ?? [],
    },
    ble: {
      setAdapter: (available: boolean) => ble.setAdapter(available),
      addPeripheral: (p: FakePeripheral) => ble.addPeripheral(p),
      notify: (deviceId: string, hex: string) => ble.notify(deviceId, hex),
      disconnect: (deviceId: string) => ble.dropConnection(deviceId),
      writes: () => ble.writes(),
    },
    region: {
      // The user confirms the open region picker (or the next one) on this district.
      pick: (code: string) => region.answer(code),
      cancel: () => region.cancel(),
      opened: () => region.opened(),
      // The real popup, which the fake stands in for elsewhere: for checks of what it draws.
      showPopup: () => void browserRegionPicker().pick(),
    },
    payment: {
      // The chat app reports the open in-app payment (or the next one): paid, failed, cancelled.
      finish: (outcome: 'paid' | 'failed' | 'cancelled') => pay.finish(outcome),
      requests: () => pay.requests(),
      pending: () => pay.pending(),
    },
    timePicker: {
      // The user turns the wheels to this time and confirms, or cancels the open picker.
      choose: (hour: number, minute: number) => times.choose({ hour, minute }),
      cancel: () => times.cancel(),
      pending: () => times.pending(),
      opened: () => times.opened.map(o => ({ ...o })),
      showPopup: () => void browserTimePicker().pick({ hour: 8, minute: 30 }),
    },
    album: {
      // The user picks this image in the open album picker (or the next one), or backs out.
      pick: (image: FakeImage) => album.answer(image),
      cancel: () => album.cancel(),
      opened: () => album.opened(),
    },
    canvas: {
      // A finger on a live canvas, at its own coordinates (px from its top left).
      touch: (id: string, phase: 'start' | 'move' | 'end', x: number, y: number) => touchLiveCanvas(id, phase, x, y),
    },
    chart: {
      // The configs the live charts draw now.
      configs: () => liveChartConfigs(),
    },
  }
  window.__veskora = handles
}

/** Adds the handles of one more fake (used by the services that later screens need). */
export function addTestHandles(name: string, handles: Record<string, (...args: any[]) => unknown>): void {
  if (window.__veskora)
    window.__veskora[name] = { ...window.__veskora[name], ...handles }
}
