import type { Area } from '../area'
import { seedRelations } from '../seed/relations'

/** Seed only: a gateway's many sub-devices and the people devices are shared with; the device area answers for them. */
export const relationsArea: Area = {
  name: 'relations',
  seed: seedRelations,
  register() {},
}
