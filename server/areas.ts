import type { Area } from './area'
import { accountArea } from './routes/account'
import { alarmsArea } from './routes/alarms'
import { batchControlArea } from './routes/batchControl'
import { linkageArea } from './routes/linkage'
import { roomsArea } from './routes/rooms'
import { sitesArea } from './routes/sites'

/** Every area of the stand-in, in registration order (literal paths before parameter paths within each). */
export const areas: Area[] = [
  accountArea,
  sitesArea,
  alarmsArea,
  linkageArea,
  batchControlArea,
  roomsArea,
]
