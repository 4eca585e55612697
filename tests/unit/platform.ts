import { createPinia, setActivePinia } from 'pinia'
import { fakeAppLifecycle, installAppLifecycle } from '@/platform/app'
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
  }
}

let current: ReturnType<typeof create>

export function installFakePlatform() {
  events.clear()
  current = create()
  navigation.reset()
  // Stores read storage when first used, so each test gets its own.
  setActivePinia(createPinia())
  return current
}

export function fakes() {
  return current
}
