import { defineService } from './service'

/** A position in GCJ-02, the datum of the map and weather services. */
export interface Position {
  latitude: number
  longitude: number
}

/** Why no position could be had; `denied` when the user or the system refused the permission. */
export interface LocationFailure {
  errMsg: string
  denied?: boolean
}

export interface LocationService {
  /** The phone's current position in GCJ-02; rejects with a `LocationFailure`. */
  getLocation: () => Promise<Position>
}

const POSITION_TIMEOUT_MS = 15000

export function browserLocation(): LocationService {
  return {
    getLocation() {
      return new Promise((resolve, reject) => {
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
        if (!geo) {
          reject({ errMsg: 'getLocation:fail unsupported' } satisfies LocationFailure)
          return
        }
        geo.getCurrentPosition(
          (found) => {
            // The device reports WGS-84; the services speak GCJ-02. Loaded on demand: few screens locate.
            void import('gcoord').then(({ default: gcoord }) => {
              const [longitude, latitude] = gcoord.transform([found.coords.longitude, found.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
              resolve({ latitude, longitude })
            }, () => reject({ errMsg: 'getLocation:fail convert' } satisfies LocationFailure))
          },
          error => reject({
            errMsg: `getLocation:fail ${error.message || error.code}`,
            denied: error.code === error.PERMISSION_DENIED,
          } satisfies LocationFailure),
          { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 30000 },
        )
      })
    },
  }
}

// ---- fake ------------------------------------------------------------------

export interface FakeLocation extends LocationService {
  /** Later requests get this position. */
  set: (position: Position) => void
  /** Later requests fail with this failure (a text becomes its `errMsg`). */
  fail: (error: LocationFailure | string) => void
  /** Later requests wait, as a phone still finding its position does, until `release`. */
  hold: () => void
  /** Answers the waiting requests with the outcome set now, and stops holding. */
  release: () => void
  /** How many positions were asked for. */
  readonly calls: () => number
}

/** Starts at a point in Hangzhou's Binjiang district, where the stand-in has places. */
export const FAKE_START: Position = { latitude: 30.2084, longitude: 120.2119 }

export function fakeLocation(start: Position = FAKE_START): FakeLocation {
  let outcome: { position: Position } | { failure: LocationFailure } = { position: start }
  let count = 0
  let held: (() => void)[] | null = null
  const answer = (): Promise<Position> => {
    const now = outcome
    return 'position' in now ? Promise.resolve({ ...now.position }) : Promise.reject({ ...now.failure })
  }
  return {
    getLocation() {
      count++
      if (held) {
        const waiting = held
        return new Promise<void>(resolve => waiting.push(resolve)).then(answer)
      }
      return answer()
    },
    hold() {
      held ??= []
    },
    release() {
      const waiting = held ?? []
      held = null
      for (const resolve of waiting) resolve()
    },
    set(position) {
      outcome = { position: { latitude: Number(position.latitude), longitude: Number(position.longitude) } }
    },
    fail(error) {
      outcome = { failure: typeof error === 'string' ? { errMsg: error } : error }
    },
    calls: () => count,
  }
}

const slot = defineService<LocationService>(() => browserLocation())
export const location = slot.service
export const installLocation = slot.install
