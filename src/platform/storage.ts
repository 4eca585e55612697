/*
 * Keeps values as JSON text under string keys, in the browser's local storage or, for tests, in a
 * map. Callers go through `storage`, which forwards to whichever implementation is current. Both
 * turn values into text on `set` and parse them anew on `get`, so a change to a returned object is
 * kept only after another `set`.
 */
import { defineService } from './service'

/** Synchronous key-value storage. Values keep their own type: a stored object comes back as an object. */
export interface StorageService {
  get: <T = unknown>(key: string) => T | undefined
  set: (key: string, value: unknown) => void
  remove: (key: string) => void
  keys: () => string[]
}

const PREFIX = 'veskora:'

export function browserStorage(backing: Storage = window.localStorage): StorageService {
  return {
    get<T>(key: string) {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null)
        return undefined
      // Text that is not valid JSON reads as a missing key instead of throwing.
      try {
        return JSON.parse(raw) as T
      }
      catch {
        return undefined
      }
    },
    set(key, value) {
      // JSON has no form for undefined, so storing it removes the key.
      if (value === undefined)
        backing.removeItem(PREFIX + key)
      else
        backing.setItem(PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(PREFIX + key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        // Other entries of the same origin are skipped: "veskora:token" is listed as "token",
        // "token" not at all.
        if (k?.startsWith(PREFIX))
          out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}

export interface FakeStorage extends StorageService {
  dump: () => Record<string, unknown>
}

/** In-memory storage; values are copied in and out so a caller cannot mutate what is stored. */
export function fakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get<T>(key: string) {
      const raw = data.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set(key, value) {
      if (value === undefined)
        data.delete(key)
      else
        data.set(key, JSON.stringify(value))
    },
    remove(key) {
      data.delete(key)
    },
    keys: () => [...data.keys()],
    dump: () => Object.fromEntries([...data].map(([k, v]) => [k, JSON.parse(v)])),
  }
}

const slot = defineService<StorageService>(() => browserStorage())
export const storage = slot.service
export const installStorage = slot.install
