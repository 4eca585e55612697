import type { Goods, GoodsSku, OrderBinding } from '@/api/mall'
import type { EventName } from '@/platform/events'
import { storage } from '@/platform/storage'

export type ChooseEvent = Extract<EventName, 'chooseUser' | 'chooseManager' | 'chooseDevice' | 'chooseCard' | 'chooseDeviceSim'>

/** One bound target of the goods being bought; its quantity is changed in place by the list. */
export interface BoundTarget {
  id: string
  name: string
  quantity: number
  uniqueId?: string
  iccid?: string
  sn?: string
}

/** Which second column the bound list shows. */
export type BoundColumn = 'uniqueId' | 'sn'

interface WayEntry { route: string, event: ChooseEvent, column: BoundColumn }

const DEVICE_SIM: WayEntry = { route: '/pagesB/mall/bindInfoList/deviceSimInfo', event: 'chooseDeviceSim', column: 'sn' }

export const BINDING_WAYS: Readonly<Record<number, WayEntry>> = {
  1: { route: '/pagesB/mall/bindInfoList/userInfo', event: 'chooseUser', column: 'uniqueId' },
  2: { route: '/pagesB/mall/bindInfoList/managerInfo', event: 'chooseManager', column: 'uniqueId' },
  3: { route: '/pagesB/mall/bindInfoList/deviceInfo', event: 'chooseDevice', column: 'sn' },
  4: { route: '/pagesB/mall/bindInfoList/cardInfo', event: 'chooseCard', column: 'sn' },
  6: DEVICE_SIM,
  7: DEVICE_SIM,
  8: DEVICE_SIM,
}

/** Goods of this way are bought by quantity and bound to nothing. */
export const BY_QUANTITY = 5

/** A binding way given as a number or its text; NaN when there is none. */
export function bindingWayOf(value: unknown): number {
  if (typeof value === 'number')
    return value
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Field names of the picked records, per event. */
const FROM: Record<ChooseEvent, { name: string, uniqueId?: string, sn?: string }> = {
  chooseUser: { name: 'name', uniqueId: 'uniqueId' },
  chooseManager: { name: 'name', uniqueId: 'uniqueId' },
  chooseDevice: { name: 'modelName', sn: 'serialNumber' },
  chooseCard: { name: 'comboName', sn: 'serialNumber' },
  chooseDeviceSim: { name: 'modelName', sn: 'serialNumber' },
}

/** The bound list a pick gives: one entry per picked record, in order, each of quantity 1. */
export function toBoundTargets(event: ChooseEvent, picked: unknown): BoundTarget[] {
  const from = FROM[event]
  const records = Array.isArray(picked) ? picked.filter((r): r is Record<string, unknown> => Boolean(r) && typeof r === 'object') : []
  return records.filter(r => text(r.id) !== '').map((r) => {
    const entry: BoundTarget = { id: text(r.id), name: text(r[from.name]), quantity: 1 }
    if (from.uniqueId && r[from.uniqueId] !== undefined)
      entry.uniqueId = text(r[from.uniqueId])
    if (from.sn) {
      entry.iccid = text(r.iccid)
      entry.sn = text(r[from.sn])
    }
    return entry
  })
}

export function toGoodsBindings(list: readonly BoundTarget[]): OrderBinding[] {
  return list.map(t => ({ bindingId: t.id, quantity: t.quantity }))
}

/**
 * Writes what the picker of the goods' way reads, and gives its route; undefined for a way
 * without a picker.
 */
export function handOverToPicker(goods: Pick<Goods, 'bindingWay' | 'functionIds' | 'servCount' | 'bindingModel'>, sku: GoodsSku | undefined): string | undefined {
  const way = bindingWayOf(goods.bindingWay)
  const entry = BINDING_WAYS[way]
  if (!entry)
    return undefined
  if (way === 3) {
    const ids = sku ? sku.functionIds : goods.functionIds
    storage.set('functionIds', JSON.stringify(Array.isArray(ids) ? ids : []))
  }
  if (way === 8) {
    const count = Number((sku ? sku.servCount : goods.servCount) ?? 0)
    storage.set('servCount', Number.isFinite(count) ? count : 0)
    storage.set('bindingModel', text(goods.bindingModel))
  }
  if (way === 6 || way === 7 || way === 8)
    storage.set('bindingWay', way)
  return entry.route
}
