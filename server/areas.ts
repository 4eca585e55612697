import type { Area } from './area'
import { accountArea } from './routes/account'
import { addressArea } from './routes/address'
import { customerArea } from './routes/customer'
import { mallAreas } from './routes/mall'
import { mapArea } from './routes/map'
import { alarmsArea } from './routes/alarms'
import { alarmMediaArea } from './routes/alarmMedia'
import { batchControlArea } from './routes/batchControl'
import { linkageArea } from './routes/linkage'
import { roomsArea } from './routes/rooms'
import { sitesArea } from './routes/sites'
import { deviceAreas } from './routes/devices'
import { documentsArea } from './routes/documents'
import { uploadArea } from './routes/upload'
import { relationsArea } from './routes/relations'

/** Every area of the stand-in. Seeds run in this order: sites, then devices, then what refers to them. */
export const areas: Area[] = [
  accountArea,
  sitesArea,
  ...deviceAreas,
  relationsArea,
  alarmsArea,
  alarmMediaArea,
  linkageArea,
  batchControlArea,
  roomsArea,
  ...mallAreas,
  customerArea,
  addressArea,
  mapArea,
  uploadArea,
  documentsArea,
]
