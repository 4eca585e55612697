import { onBeforeUnmount, onMounted } from 'vue'

/** Payloads of the app's global events; areas add theirs by augmenting this interface. */
export interface AppEvents {
  refresh: unknown
  refreshDeviceList: undefined
  refreshAddress: undefined
  updateSiteList: undefined
  updateSceneList: undefined
  refreshSceneList: undefined
  refreshLinkageList: undefined
  refreshControlGroup: undefined
  refreshTaskList: undefined
  locationSelected: import('@/types/location').LocationPick
  chooseUser: unknown
  chooseManager: unknown
  chooseDevice: unknown
  chooseCard: unknown
  chooseDeviceSim: unknown
  showPermissionPopup: { description: string, show: boolean }
  hidePermissionPopup: undefined
}

export type EventName = keyof AppEvents
type Listener<K extends EventName> = (payload: AppEvents[K]) => void

const listeners = new Map<EventName, Set<Listener<any>>>()

/** The app's one event bus. `off` removes only the listener it is given. */
export const events = {
  on<K extends EventName>(name: K, fn: Listener<K>): () => void {
    let set = listeners.get(name)
    if (!set)
      listeners.set(name, (set = new Set()))
    set.add(fn)
    return () => events.off(name, fn)
  },
  off<K extends EventName>(name: K, fn: Listener<K>): void {
    listeners.get(name)?.delete(fn)
  },
  emit<K extends EventName>(name: K, ...payload: AppEvents[K] extends undefined ? [] | [undefined] : [AppEvents[K]]): void {
    // Copy first: a listener may subscribe or unsubscribe while we iterate.
    for (const fn of [...(listeners.get(name) ?? [])]) {
      try {
        fn(payload[0] as AppEvents[K])
      }
      catch (error) {
        console.error(`[events] listener of ${name} failed`, error)
      }
    }
  },
  listenerCount(name: EventName): number {
    return listeners.get(name)?.size ?? 0
  },
  clear(): void {
    listeners.clear()
  },
}

/** Subscribes on mount and removes only this listener on unmount. */
export function useEvent<K extends EventName>(name: K, fn: Listener<K>): void {
  onMounted(() => events.on(name, fn))
  onBeforeUnmount(() => events.off(name, fn))
}
