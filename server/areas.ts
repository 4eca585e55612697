import type { Area } from './area'
import { accountArea } from './routes/account'
import { devicesArea } from './routes/devices'

/** Every area of the stand-in, in registration order (literal paths before parameter paths within each). */
export const areas: Area[] = [
  accountArea,
  devicesArea,
]
