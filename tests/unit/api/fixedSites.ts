import type { State } from '../../../server/state'
import { DEMO_USERS } from '../../../server/seed/users'
import { worldOf } from '../../../server/seed/world'

const FIXED_SITES = [
  { id: '7300000000000200001', ownerId: DEMO_USERS[0].id, name: '滨江智慧科技园' },
  { id: '7300000000000200002', ownerId: DEMO_USERS[0].id, name: '西湖花园小区3幢' },
  { id: '7300000000000200003', ownerId: DEMO_USERS[0].id, name: '钱塘仓储物流中心' },
  { id: '7300000000000200004', ownerId: DEMO_USERS[1].id, name: '李娜的家' },
]

/** The fixed sites, for stand-ins built without the sites area; the seeded ones win when present. */
export function ensureFixedSites(state: State): void {
  const world = worldOf(state)
  for (const site of FIXED_SITES) {
    if (!world.sites.some(s => s.id === site.id))
      world.sites.push({ ...site })
  }
}
