import type { Area } from './area'
import { accountArea } from './routes/account'
import { addressArea } from './routes/address'
import { customerArea } from './routes/customer'
import { mallArea } from './routes/mall'
import { mapArea } from './routes/map'

/** Every area of the stand-in, in registration order (literal paths before parameter paths within each). */
export const areas: Area[] = [
  accountArea,
  mallArea,
  customerArea,
  addressArea,
  mapArea,
]
