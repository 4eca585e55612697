import { defineService } from './service'

/** How the system answered a permission request, by permission name. */
export interface PermissionAnswer {
  granted: string[]
  /** Refused for good: the system will not ask again. */
  deniedAlways: string[]
  /** Refused this time. */
  deniedPresent: string[]
}

export interface PermissionsService {
  /** Rejects when the check itself fails. */
  isGranted: (name: string) => Promise<boolean>
  /** Shows the system prompt for all names at once; rejects when the request itself fails. */
  request: (names: string[]) => Promise<PermissionAnswer>
  /** iOS: the app's Bluetooth authorization, 3 being "allowed always"; rejects when unreadable. */
  bluetoothAuthorization: () => Promise<number>
}

const webName: Record<string, string> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
}

// The browser's own prompts; picking a photo from a file input needs no permission at all.
export function browserPermissions(): PermissionsService {
  async function state(name: string): Promise<PermissionState> {
    const web = webName[name]
    if (!web)
      return 'granted'
    return (await navigator.permissions.query({ name: web as PermissionName })).state
  }
  async function ask(name: string): Promise<'granted' | 'deniedAlways' | 'deniedPresent'> {
    const web = webName[name]
    if (!web)
      return 'granted'
    if (await state(name).catch(() => 'prompt') === 'denied')
      return 'deniedAlways'
    if (web === 'camera') {
      try {
        const media = await navigator.mediaDevices.getUserMedia({ video: true })
        media.getTracks().forEach(t => t.stop())
        return 'granted'
      }
      catch (error) {
        if ((error as Error).name === 'NotAllowedError')
          return 'deniedPresent'
        throw error
      }
    }
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        // Only code 1 is a refusal; "no position" still means we may ask for one.
        error => resolve(error.code === 1 ? 'deniedPresent' : 'granted'),
        { timeout: 10000 },
      )
    })
  }
  return {
    isGranted: async name => (await state(name)) === 'granted',
    // The browser asks for a Bluetooth device itself; there is no app-wide gate to read.
    bluetoothAuthorization: async () => 3,
    async request(names) {
      const answer: PermissionAnswer = { granted: [], deniedAlways: [], deniedPresent: [] }
      for (const name of names)
        answer[await ask(name)].push(name)
      return answer
    },
  }
}

/**
 * What the fake system does with one permission:
 * "granted" already; "prompt" not yet, granted on request; "denied" refused this time;
 * "deniedAlways" refused for good; "unanswered" the request answers no list; "error" the request fails;
 * "checkError" the check fails and the request grants.
 */
export type FakePermissionState = 'granted' | 'prompt' | 'denied' | 'deniedAlways' | 'unanswered' | 'error' | 'checkError'

export interface FakePermissions extends PermissionsService {
  set: (name: string, state: FakePermissionState) => void
  /** A number is the authorization read; "error" makes the read fail. Default 3. */
  setBluetoothAuthorization: (value: number | 'error') => void
  /** Every request, oldest first. */
  readonly requests: string[][]
}

export function fakePermissions(): FakePermissions {
  const states = new Map<string, FakePermissionState>()
  const requests: string[][] = []
  const of = (name: string) => states.get(name) ?? 'prompt'
  let authorization: number | 'error' = 3
  return {
    requests,
    async bluetoothAuthorization() {
      if (authorization === 'error')
        throw { errMsg: 'getBluetoothAuthorization:fail' }
      return authorization
    },
    setBluetoothAuthorization(value) {
      authorization = value
    },
    async isGranted(name) {
      if (of(name) === 'checkError')
        throw { errMsg: 'checkPermission:fail' }
      return of(name) === 'granted'
    },
    async request(names) {
      requests.push([...names])
      const answer: PermissionAnswer = { granted: [], deniedAlways: [], deniedPresent: [] }
      for (const name of names) {
        const s = of(name)
        if (s === 'error')
          throw { errMsg: 'requestPermissions:fail' }
        if (s === 'granted' || s === 'prompt' || s === 'checkError') {
          answer.granted.push(name)
          states.set(name, 'granted')
        }
        else if (s === 'denied') {
          answer.deniedPresent.push(name)
        }
        else if (s === 'deniedAlways') {
          answer.deniedAlways.push(name)
        }
      }
      return answer
    },
    set(name, state) {
      states.set(name, state)
    },
  }
}

const slot = defineService<PermissionsService>(() => browserPermissions())
export const permissions = slot.service
export const installPermissions = slot.install
