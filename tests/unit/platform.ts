/*
 * Swaps the platform services for fakes and keeps the newest set in a module variable that tests
 * read back. `installFakePlatform` builds the set, resets the shared event and navigation state
 * and activates a new Pinia; `fakes()` then returns that same set. The installer has to run before
 * a test touches a fake, a store or the navigation stack.
 */
import { createPinia, setActivePinia } from 'pinia'
import { fakeAppLifecycle, installAppLifecycle } from '@/platform/app'
import { fakeClipboard, installClipboard } from '@/platform/clipboard'
import { installBle } from '@/platform/ble'
import { installCanvas } from '@/platform/canvas'
import { fakeCanvas } from '@/platform/canvas/fake'
import { installChart } from '@/platform/chart'
import { fakeChart } from '@/platform/chart/fake'
import { fakeBle } from '@/platform/ble/fake'
import { events } from '@/platform/events'
import { fakeHttp, installHttp } from '@/platform/http'
import { fakeScheduler, installScheduler } from '@/platform/idle'
import { fakeMedia, installMedia } from '@/platform/media'
import { fakeLocation, installLocation } from '@/platform/location'
import { installMap } from '@/platform/map'
import { fakeMap } from '@/platform/map/fake'
import { navigation } from '@/platform/navigation'
import { fakeNotificationSettings, installNotificationSettings } from '@/platform/notificationSettings'
import { fakePayment, installPayment } from '@/platform/payment'
import { fakePermissions, installPermissions } from '@/platform/permissions'
import { fakePush, installPush } from '@/platform/push'
import { fakeRegionPicker, installRegionPicker } from '@/platform/regionPicker'
import { fakeImagePicker, installImagePicker } from '@/platform/imagePicker'
import { fakeShare, installShare } from '@/platform/share'
import { fakeScanner, installScanner } from '@/platform/scanner'
import { fakeStorage, installStorage } from '@/platform/storage'
import { fakeSystem, installSystem } from '@/platform/system'
import { fakeTimePicker, installTimePicker } from '@/platform/timePicker'
import { fakeUi, installUi } from '@/platform/ui'
import { installVideo } from '@/platform/video'
import { fakeVideo } from '@/platform/video/fake'
import { fakeViewport, installViewport } from '@/platform/viewport'

/** Fresh fakes for every test; `fakes()` hands them to the test. */
function create() {
  // Each entry is the return value of an install call. Tests steer the app through it, for example
  // with `push.receive`, so an installer has to return the fake it was given.
  return {
    storage: installStorage(fakeStorage()),
    http: installHttp(fakeHttp()),
    ui: installUi(fakeUi()),
    system: installSystem(fakeSystem()),
    app: installAppLifecycle(fakeAppLifecycle()),
    clipboard: installClipboard(fakeClipboard()),
    share: installShare(fakeShare()),
    push: installPush(fakePush()),
    notificationSettings: installNotificationSettings(fakeNotificationSettings()),
    permissions: installPermissions(fakePermissions()),
    media: installMedia(fakeMedia()),
    scanner: installScanner(fakeScanner()),
    location: installLocation(fakeLocation()),
    map: installMap(fakeMap()),
    ble: installBle(fakeBle()),
    regionPicker: installRegionPicker(fakeRegionPicker()),
    payment: installPayment(fakePayment()),
    timePicker: installTimePicker(fakeTimePicker()),
    imagePicker: installImagePicker(fakeImagePicker()),
    video: installVideo(fakeVideo()),
    canvas: installCanvas(fakeCanvas()),
    chart: installChart(fakeChart()),
    scheduler: installScheduler(fakeScheduler()),
    viewport: installViewport(fakeViewport()),
  }
}

/**
 * Unset until the first install. The type leaves out undefined, so calling `fakes()` too early
 * compiles and only fails when the result is used.
 */
let current: ReturnType<typeof create>

export function installFakePlatform() {
  // Runs before `create()`, because clearing afterwards would also drop anything the new fakes had
  // registered on `events`.
  events.clear()
  current = create()
  // `navigation` is a module-level object outside the set above, so a stack left by one test would
  // otherwise reach the next.
  navigation.reset()
  // Stores read storage when first used, so each test gets its own.
  setActivePinia(createPinia())
  return current
}

/**
 * Reads the variable at call time. Call it inside each test, since a fake kept from an earlier
 * test belongs to a replaced set.
 */
export function fakes() {
  return current
}
