import type { SeedDevice, SeedSite } from '../seed/world'
import type { State, User } from '../state'
import { worldOf } from '../seed/world'

/** A record lookup for the token's user: the record, or the refusal text to answer. */
export type Owned<T> = { record: T, refusal?: undefined } | { record?: undefined, refusal: string }

export function own<T extends { ownerId: string }>(record: T | undefined, user: User, what: string): Owned<T> {
  if (!record)
    return { refusal: `${what}不存在` }
  if (record.ownerId !== user.id)
    return { refusal: `无权操作该${what}` }
  return { record }
}

export const siteOf = (state: State, id: unknown): SeedSite | undefined =>
  worldOf(state).sites.find(s => s.id === String(id ?? ''))

export const deviceOf = (state: State, id: unknown): SeedDevice | undefined =>
  worldOf(state).devices.find(d => d.id === String(id ?? ''))

export const devicesOfUser = (state: State, userId: string): SeedDevice[] =>
  worldOf(state).devices.filter(d => d.ownerId === userId)

/** Text fields of a device as screens show them. */
export function deviceText(device: SeedDevice) {
  return {
    modelName: String(device.modelName ?? device.name ?? ''),
    serialNumber: device.serialNumber,
    deviceAlias: String(device.deviceAlias ?? ''),
    name: String(device.name ?? device.modelName ?? ''),
  }
}

/** Device ids from a request field: an array of texts, or undefined when it is not one. */
export function idList(value: unknown): string[] | undefined {
  if (!Array.isArray(value))
    return undefined
  return value.map(v => String(v))
}
