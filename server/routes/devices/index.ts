import type { Area } from '../../area'
import { deviceCommandsArea } from './commands'
import { firmwareArea } from './firmware'
import { devicesArea } from './list'
import { deviceSettingsArea } from './settings'
import { deviceUsersArea } from './users'

export type { Member } from './shared'

/** The device areas; the first seeds what the others read. */
export const deviceAreas: Area[] = [devicesArea, deviceSettingsArea, deviceCommandsArea, deviceUsersArea, firmwareArea]
