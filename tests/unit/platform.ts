import { fakeAppLifecycle, installAppLifecycle } from '@/platform/app'
import { installBle } from '@/platform/ble'
import { fakeBle } from '@/platform/ble/fake'
import { events } from '@/platform/events'
import { fakeHttp, installHttp } from '@/platform/http'
import { navigation } from '@/platform/navigation'
import { fakeStorage, installStorage } from '@/platform/storage'
import { fakeSystem, installSystem } from '@/platform/system'
import { fakeUi, installUi } from '@/platform/ui'

/** Fresh fakes for every test; `fakes()` hands them to the test. */
function create() {
  return {
    storage: installStorage(fakeStorage()),
    http: installHttp(fakeHttp()),
    ui: installUi(fakeUi()),
    system: installSystem(fakeSystem()),
    app: installAppLifecycle(fakeAppLifecycle()),
    ble: installBle(fakeBle()),
  }
}

let current: ReturnType<typeof create>

export function installFakePlatform() {
  events.clear()
  current = create()
  navigation.reset()
  return current
}

export function fakes() {
  return current
}
