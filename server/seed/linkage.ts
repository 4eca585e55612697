/*
 * Gives each site in the world one rule linking a few of its sensors to its actuators, and keeps
 * the rules in the state's linkage area. seedLinkage reads the sites and devices already in the
 * world, so both have to be seeded before it runs. It builds the rule list anew each time.
 */
import type { State } from '../state'
import type { SeedDevice } from './world'
import { dateText, DAY } from '../lib/dateText'
import { DEMO_USERS } from './users'
import { worldOf } from './world'

export interface LinkageEntry {
  id: string
  ownerId: string
  name: string
  createDate: string
  sensorIds: string[]
  actuatorIds: string[]
}

export function linkageStore(state: State): { rules: LinkageEntry[] } {
  return (state.areas.linkage ??= { rules: [] }) as { rules: LinkageEntry[] }
}

/**
 * Category 7 covers the relay and the door, 22 the two alarms; a device of another category, the
 * socket included, counts as a sensor here.
 */
export const isActuator = (device: SeedDevice) => [7, 22].includes(Number(device.category))

/** Rules that tie each site's sensors to its actuators. */
export function seedLinkage(state: State): void {
  const store = linkageStore(state)
  store.rules = []
  const now = state.now()
  const world = worldOf(state)
  const names: Record<string, string> = {
    '7300000000000200001': '科技园烟感联动声光报警',
    '7300000000000200002': '家中烟感联动报警',
    '7300000000000200003': '仓库温度超标联动排风',
    '7300000000000200004': '厨房烟感联动报警',
  }
  world.sites.forEach((site, i) => {
    const devices = world.devices.filter(d => d.siteId === site.id && d.ownerId === site.ownerId)
    // The limits cut in world order: of the default park devices, alarms 6 and 7 fill the two
    // actuator places and door 9 is left out.
    store.rules.push({
      id: state.nextId(),
      ownerId: site.ownerId,
      name: names[site.id] ?? `${site.name}联动`,
      createDate: dateText(now - (30 - i) * DAY),
      sensorIds: devices.filter(d => !isActuator(d)).slice(0, 3).map(d => d.id),
      actuatorIds: devices.filter(isActuator).slice(0, 2).map(d => d.id),
    })
  })
  // A rule whose devices were all removed: its lists come back empty.
  store.rules.push({ id: state.nextId(), ownerId: DEMO_USERS[0].id, name: '夜间门磁联动照明', createDate: dateText(now - 45 * DAY), sensorIds: [], actuatorIds: [] })
  // Newest first, as a new rule joins the list.
  store.rules.sort((a, b) => b.createDate.localeCompare(a.createDate))
}
