import type { LinkageDevice, LinkageOptions, LinkageRule, LinkageSaveRequest } from '@/api/linkage'
import { ACTUATOR_CATEGORIES } from '@/api/linkage'

export type PickRole = '传感器' | '执行器'
export type PickMode = '按序列号添加' | '按场所添加'

export const roleType = (role: PickRole) => (role === '传感器' ? 'sensor' : 'actuator')

/** The lists of the rule being edited, sensors and actuators in the order they were picked. */
export interface PickedLists {
  sensors: LinkageDevice[]
  actuators: LinkageDevice[]
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)
const holds = (list: LinkageDevice[], device: LinkageDevice) => list.some(d => sameId(d.id, device.id))

export function isActuatorCategory(category: unknown): boolean {
  return (ACTUATOR_CATEGORIES as readonly number[]).includes(Number(category))
}

function asDevice(value: unknown): value is LinkageDevice {
  return Boolean(value) && typeof value === 'object' && (value as LinkageDevice).id !== undefined && (value as LinkageDevice).id !== null
}

/** An options answer with the lists it needs, or null when either is missing. */
export function readOptions(answer: unknown): LinkageOptions | null {
  if (!answer || typeof answer !== 'object')
    return null
  const { models, devices } = answer as Partial<LinkageOptions>
  if (!Array.isArray(models) || !Array.isArray(devices))
    return null
  return {
    models: models.filter(m => m && typeof m === 'object'),
    devices: devices.filter(asDevice),
  }
}

/** The serial numbers offered for a model, in answer order. */
export function serialsOf(options: LinkageOptions, modelName: string | undefined): string[] {
  return options.devices.filter(d => d.modelName === modelName).map(d => String(d.serialNumber ?? ''))
}

/**
 * A device picked by serial number joins the role's list unless either list holds it already.
 * Returns null when no device carries the serial, so the picker stays open.
 */
export function pickBySerial(options: LinkageOptions, serial: string | undefined, role: PickRole, lists: PickedLists): PickedLists | null {
  const device = serial === undefined ? undefined : options.devices.find(d => String(d.serialNumber) === serial)
  if (!device)
    return null
  if (holds(lists.sensors, device) || holds(lists.actuators, device))
    return lists
  return role === '传感器'
    ? { ...lists, sensors: [...lists.sensors, device] }
    : { ...lists, actuators: [...lists.actuators, device] }
}

/** A site's devices of the role's kind join the role's list, each once; the other list is not consulted. */
export function pickBySite(devices: LinkageDevice[], role: PickRole, lists: PickedLists): PickedLists {
  const key = role === '传感器' ? 'sensors' : 'actuators'
  const list = [...lists[key]]
  for (const device of devices) {
    const fits = role === '执行器' ? isActuatorCategory(device.category) : !isActuatorCategory(device.category)
    if (fits && !holds(list, device))
      list.push(device)
  }
  return { ...lists, [key]: list }
}

export function withoutDevice(lists: PickedLists, device: LinkageDevice): PickedLists {
  return {
    sensors: lists.sensors.filter(d => !sameId(d.id, device.id)),
    actuators: lists.actuators.filter(d => !sameId(d.id, device.id)),
  }
}

export type LinkageForm = Partial<LinkageRule> & { id: string, name: string }

/** The first failed check's text, or null when the rule can be saved. */
export function saveRefusal(form: LinkageForm, lists: PickedLists): string | null {
  if (form.name === '')
    return '请输入联动名称'
  if (!lists.sensors.length)
    return '请选择传感器'
  if (!lists.actuators.length)
    return '请选择执行器'
  return null
}

/** Every field of the form as held, with the picked ids in list order. */
export function saveBody(form: LinkageForm, lists: PickedLists): LinkageSaveRequest {
  return {
    ...form,
    sensorIds: lists.sensors.map(d => String(d.id)),
    actuatorIds: lists.actuators.map(d => String(d.id)),
  }
}
