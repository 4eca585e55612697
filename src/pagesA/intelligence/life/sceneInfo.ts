import type { Room } from '@/api/room'
import { readHandedOver } from '@/components/intelligence/handedOver'
import { storage } from '@/platform/storage'

/** The room in hand, passed from the room grid to the screens above it. */
export const SCENE_INFO_KEY = 'sceneInfo'

/** The handed-over room, or null when there is none or what is stored is not a room. */
export function readSceneInfo(): Room | null {
  return readHandedOver<Room>(SCENE_INFO_KEY)
}

export function writeSceneInfo(room: Room): void {
  storage.set(SCENE_INFO_KEY, room)
}

export function clearSceneInfo(): void {
  if (storage.get(SCENE_INFO_KEY) !== undefined)
    storage.remove(SCENE_INFO_KEY)
}
