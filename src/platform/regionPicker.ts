import { defineService } from './service'

/** A confirmed district: its 6-digit division code and the three names. */
export interface RegionPick {
  /** The three names as the picker shows them, joined without separator. */
  name: string
  code: string
  provinceName: string
  cityName: string
  areaName: string
}

export interface RegionPickerService {
  /** Opens the province / city / district picker, starting at `code` when given; null when cancelled. */
  pick: (options?: { code?: string }) => Promise<RegionPick | null>
}

// ---- browser: a bottom popup over the kit's area columns, loaded on first use ----

export function browserRegionPicker(): RegionPickerService {
  let open: Promise<RegionPick | null> | null = null
  return {
    pick(options) {
      // A second tap while the popup is up joins the open pick instead of stacking another.
      open ??= import('./regionPicker/host').then(host => host.showRegionPicker(options?.code)).finally(() => {
        open = null
      })
      return open
    },
  }
}

// ---- fake ------------------------------------------------------------------

export interface FakeRegionPicker extends RegionPickerService {
  /** Confirms the open pick (or the next one) with the district of a 6-digit code, or with a whole pick. */
  answer: (pick: string | RegionPick) => Promise<void>
  cancel: () => void
  /** How many times the picker was opened, with the code each started at. */
  opened: () => (string | undefined)[]
}

export function fakeRegionPicker(): FakeRegionPicker {
  const waiting: ((pick: RegionPick | null) => void)[] = []
  const preset: (RegionPick | null)[] = []
  const starts: (string | undefined)[] = []
  const deliver = (pick: RegionPick | null) => {
    const settle = waiting.shift()
    if (settle)
      settle(pick)
    else
      preset.push(pick)
  }
  return {
    pick(options) {
      starts.push(options?.code)
      return new Promise((resolve) => {
        if (preset.length)
          resolve(preset.shift()!)
        else
          waiting.push(resolve)
      })
    },
    async answer(pick) {
      if (typeof pick !== 'string')
        return deliver(pick)
      const { regionOfCode } = await import('./regionPicker/areas')
      const found = regionOfCode(pick)
      if (!found)
        throw new Error(`no district ${pick}`)
      deliver(found)
    },
    cancel: () => deliver(null),
    opened: () => [...starts],
  }
}

const slot = defineService<RegionPickerService>(() => browserRegionPicker())
export const regionPicker = slot.service
export const installRegionPicker = slot.install
