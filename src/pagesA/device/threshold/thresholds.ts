import type { DeviceThreshold, ThresholdKey, ThresholdSwitch, ThresholdWrite } from '@/api/device'

/** A key of the form: the wire keys, with the two smoke keys shown and edited as one. */
export type FormKey = Exclude<ThresholdKey, 'redSmokeValue' | 'blueSmokeValue'> | 'mazeSmokeSensitivity'

export interface ThresholdRow {
  key: FormKey
  label: string
  unit?: string
  placeholder: string
}

/** Display order. */
export const THRESHOLD_ROWS: readonly ThresholdRow[] = [
  { key: 'maxValue', label: '最高温度', unit: '℃', placeholder: '请输入最高温度' },
  { key: 'lowValue', label: '最低温度', unit: '℃', placeholder: '请输入最低温度' },
  { key: 'upValue', label: '升温温度', unit: '℃', placeholder: '请输入升温温度' },
  { key: 'downValue', label: '降温温度', unit: '℃', placeholder: '请输入降温温度' },
  { key: 'moistureUpValue', label: '高湿度阈值', unit: '%', placeholder: '请输入高湿度阈值' },
  { key: 'moistureDownValue', label: '低湿度阈值', unit: '%', placeholder: '请输入低湿度阈值' },
  { key: 'pmValue', label: 'PM2.5灵敏度', placeholder: '请输入PM2.5灵敏度' },
  { key: 'formalValue', label: '甲醛灵敏度', placeholder: '请输入甲醛灵敏度' },
  { key: 'coValue', label: '香烟气味灵敏度', placeholder: '请输入香烟气味灵敏度,1~9999' },
  { key: 'mazeSmokeSensitivity', label: '香烟烟雾灵敏度', placeholder: '请输入香烟烟雾灵敏度,1~9999' },
  { key: 'tvocValue', label: '空气质量灵敏度', placeholder: '请输入空气质量灵敏度,1~9999' },
  { key: 'currentValue', label: '报警电流', unit: 'A', placeholder: '请输入报警电流' },
  { key: 'voltageValue', label: '报警电压', unit: 'V', placeholder: '请输入报警电压' },
  { key: 'powerValue', label: '报警功率', unit: 'W', placeholder: '请输入报警功率' },
  { key: 'energyValue', label: '报警功耗', unit: 'kWh', placeholder: '请输入报警功耗' },
]

/** The order of checking, which is also the order of the keys in a saved body. */
export const CHECK_ORDER: readonly FormKey[] = [
  'maxValue',
  'lowValue',
  'upValue',
  'downValue',
  'pmValue',
  'formalValue',
  'moistureUpValue',
  'moistureDownValue',
  'coValue',
  'tvocValue',
  'mazeSmokeSensitivity',
  'currentValue',
  'voltageValue',
  'powerValue',
  'energyValue',
]

const ROW_OF = new Map(THRESHOLD_ROWS.map(row => [row.key, row]))
export const rowOf = (key: FormKey): ThresholdRow => ROW_OF.get(key)!

const SMOKE_SWITCHES = ['mazeSmokeSensitivitySwitch', 'redSmokeValueSwitch', 'blueSmokeValueSwitch'] as const

/** The switch fields on the wire that a form key's switch stands for. */
export const switchFieldsOf = (key: FormKey): readonly string[] =>
  key === 'mazeSmokeSensitivity' ? SMOKE_SWITCHES : [`${key}Switch`]

/** The thresholds as the form holds them: values as typed text, one switch per key. */
export interface ThresholdForm {
  isSync: unknown
  /** Present keys, display order. */
  keys: FormKey[]
  values: Partial<Record<FormKey, string>>
  on: Partial<Record<FormKey, boolean>>
}

const valueText = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value) : '')
const nonZero = (value: unknown) => value !== null && value !== undefined && value !== '' && Number(value) !== 0
const switchText = (value: unknown): ThresholdSwitch | undefined => (value === '打开' || value === '关闭' ? value : undefined)

/** The load answer's `data` as a form; undefined when it is not a threshold record at all. */
export function readThresholds(data: unknown): ThresholdForm | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data))
    return undefined
  const record = data as DeviceThreshold & Record<string, unknown>
  const form: ThresholdForm = { isSync: record.isSync, keys: [], values: {}, on: {} }
  const carried: Record<string, ThresholdSwitch> = {}
  for (const [field, value] of Object.entries(record)) {
    const text = field.endsWith('Switch') ? switchText(value) : undefined
    if (text)
      carried[field] = text
  }
  for (const { key } of THRESHOLD_ROWS) {
    let value: unknown
    if (key === 'mazeSmokeSensitivity') {
      if (!nonZero(record.redSmokeValue) && !nonZero(record.blueSmokeValue))
        continue
      value = nonZero(record.redSmokeValue) ? record.redSmokeValue : record.blueSmokeValue
    }
    else {
      value = record[key]
      if (value === null || value === undefined)
        continue
    }
    form.keys.push(key)
    form.values[key] = valueText(value)
    // A record saved over Bluetooth carries the two smoke switches but not the screen's own one.
    const loaded = switchFieldsOf(key).map(f => carried[f]).find(Boolean)
    form.on[key] = loaded === '打开'
  }
  return form
}

const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/** The first present key in checking order whose value is empty or no number: its message. */
export function firstThresholdError(form: ThresholdForm): string | undefined {
  for (const key of CHECK_ORDER) {
    if (!form.keys.includes(key))
      continue
    const text = (form.values[key] ?? '').trim()
    if (!text || !NUMBER.test(text))
      return `请输入${rowOf(key).label}`
  }
  return undefined
}

const numberOf = (form: ThresholdForm, key: FormKey) => Number((form.values[key] ?? '').trim())

/** Limits whose maximum may not lie below its minimum: a device would alarm at every reading. */
const RANGE_PAIRS: readonly (readonly [max: FormKey, min: FormKey])[] = [
  ['maxValue', 'lowValue'],
  ['moistureUpValue', 'moistureDownValue'],
]

export interface ThresholdRangeError {
  /** The maximum's key: the message stands at its field. */
  key: FormKey
  message: string
}

/** The first present pair whose maximum is below its minimum. Call once the values read as numbers. */
export function firstRangeError(form: ThresholdForm): ThresholdRangeError | undefined {
  for (const [max, min] of RANGE_PAIRS) {
    if (form.keys.includes(max) && form.keys.includes(min) && numberOf(form, max) < numberOf(form, min))
      return { key: max, message: `${rowOf(max).label}不能低于${rowOf(min).label}` }
  }
  return undefined
}

function valueFields(form: ThresholdForm, key: FormKey): Record<string, number> {
  const n = numberOf(form, key)
  return key === 'mazeSmokeSensitivity' ? { redSmokeValue: n, blueSmokeValue: n } : { [key]: n }
}

/** The plain screen's body: values only, no switch fields. Call after the checks passed. */
export function sensorThresholdBody(deviceId: string, form: ThresholdForm): ThresholdWrite {
  const body: Record<string, unknown> = { deviceIds: [deviceId], isSync: form.isSync }
  for (const key of CHECK_ORDER) {
    if (form.keys.includes(key))
      Object.assign(body, valueFields(form, key))
  }
  return body as ThresholdWrite
}

/** The switch screen's body: each present key with its switch field as its card shows it. */
export function socketThresholdBody(deviceId: string, form: ThresholdForm): ThresholdWrite {
  const body: Record<string, unknown> = { deviceIds: [deviceId], isSync: form.isSync }
  for (const key of CHECK_ORDER) {
    if (!form.keys.includes(key))
      continue
    Object.assign(body, valueFields(form, key))
    const text: ThresholdSwitch = form.on[key] ? '打开' : '关闭'
    for (const field of switchFieldsOf(key))
      body[field] = text
  }
  return body as ThresholdWrite
}

/** Query `type`: 1 for a gateway, 2 for an endpoint, left out otherwise. */
export function thresholdType(flagType: string | undefined): 1 | 2 | undefined {
  return flagType === 'gateway' ? 1 : flagType === 'endpoint' ? 2 : undefined
}
