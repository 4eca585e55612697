import type { State } from '../state'

/**
 * The seeded sites and devices every area refers to. Devices are wire records (`Device` of the
 * app's device table) plus the owner; sites likewise. Other areas read them through `worldOf`.
 */
export interface SeedSite {
  id: string
  /** Owner: the user id whose token may act on it. */
  ownerId: string
  name: string
  [field: string]: unknown
}

export interface SeedDevice {
  id: string
  ownerId: string
  siteId: string
  name: string
  serialNumber: string
  modelId: string
  [field: string]: unknown
}

export interface World {
  sites: SeedSite[]
  devices: SeedDevice[]
}

export function worldOf(state: State): World {
  return (state.areas.world ??= { sites: [], devices: [] }) as World
}

/** Seeds the demo world; the device area fills it out. */
export function seedWorld(state: State): void {
  const world = worldOf(state)
  world.sites = []
  world.devices = []
}
