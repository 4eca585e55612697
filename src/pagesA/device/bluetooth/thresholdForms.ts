import type { DeviceThreshold, ThresholdKey as CloudKey, ThresholdWrite } from '@/api/device'
import type { ThresholdKey as FrameKey } from '@/lib/bluetooth/frames'
import { readNumber, sendThresholdFrame } from '@/lib/bluetooth/frames'
import { modelMap } from '@/static/data/deviceIndicatorData'

export type DetectorModel = 'smoke' | 'formaldehyde' | 'air'

export interface ThresholdRow {
  label: string
  placeholder: string
  field: FrameKey
  /** Where the field lives in the cloud's threshold record. */
  cloudKey: CloudKey
}

export interface ThresholdFormSpec {
  title: string
  rows: readonly ThresholdRow[]
}

/** Field texts by threshold key, plus the cloud's sync flag once a read has succeeded. */
export interface ThresholdFormValues {
  fields: Partial<Record<FrameKey, string>>
  isSync?: unknown
}

const TEMP = '阈值范围：-50~100'
const CHANGE = '阈值范围：0~100'
const HUMIDITY = '阈值范围： 0~100'
const SMOKE_SENSITIVITY = '阈值范围： 0~255'
const SENSITIVITY = '阈值范围： 1~255'

function commonRows(highTemp: FrameKey, lowTemp: FrameKey, rise: FrameKey, fall: FrameKey, highHumidity: FrameKey, lowHumidity: FrameKey): ThresholdRow[] {
  return [
    { label: '高温阈值', placeholder: TEMP, field: highTemp, cloudKey: 'maxValue' },
    { label: '低温阈值', placeholder: TEMP, field: lowTemp, cloudKey: 'lowValue' },
    { label: '升温阈值', placeholder: CHANGE, field: rise, cloudKey: 'upValue' },
    { label: '降温阈值', placeholder: CHANGE, field: fall, cloudKey: 'downValue' },
    { label: '高湿度阈值', placeholder: HUMIDITY, field: highHumidity, cloudKey: 'moistureUpValue' },
    { label: '低湿度阈值', placeholder: HUMIDITY, field: lowHumidity, cloudKey: 'moistureDownValue' },
  ]
}

export const thresholdForms: Readonly<Record<DetectorModel, ThresholdFormSpec>> = {
  smoke: {
    title: '控烟阈值设置',
    rows: [
      ...commonRows('highTemp', 'lowTemp', 'smokeTemRise', 'smokeTemDown', 'highHumidity', 'lowHumidity'),
      { label: '香烟气味灵敏度', placeholder: SMOKE_SENSITIVITY, field: 'coSensitivity', cloudKey: 'coValue' },
      { label: '红光香烟烟雾灵敏度', placeholder: SMOKE_SENSITIVITY, field: 'redSmokeSensitivity', cloudKey: 'redSmokeValue' },
      { label: '蓝光香烟烟雾灵敏度', placeholder: SMOKE_SENSITIVITY, field: 'blueSmokeSensitivity', cloudKey: 'blueSmokeValue' },
    ],
  },
  formaldehyde: {
    title: '甲醛阈值设置',
    rows: [
      ...commonRows('forHighTemp', 'forLowTemp', 'forTemRise', 'forTemDown', 'forHighHumidity', 'forLowHumidity'),
      { label: '甲醛灵敏度', placeholder: SENSITIVITY, field: 'forFormaldehydeSensitivity', cloudKey: 'formalValue' },
      { label: 'PM2.5灵敏度', placeholder: SENSITIVITY, field: 'forPm25Sensitivity', cloudKey: 'pmValue' },
    ],
  },
  air: {
    title: '空气质量阈值设置',
    rows: [
      ...commonRows('airHighTemp', 'airLowTemp', 'airTemRise', 'airTemDown', 'airHighHumidity', 'airLowHumidity'),
      { label: '空气质量灵敏度', placeholder: SENSITIVITY, field: 'airQualitySensitivity', cloudKey: 'tvocValue' },
      { label: 'PM2.5灵敏度', placeholder: SENSITIVITY, field: 'airPm25Sensitivity', cloudKey: 'pmValue' },
    ],
  },
}

const byModelId: Record<string, DetectorModel> = {
  [modelMap.SMOKE_DEVICE]: 'smoke',
  [modelMap.FORMALDEHYDE_DEVICE]: 'formaldehyde',
  [modelMap.AIR_QUALITY_DEVICE]: 'air',
}

/** The detector model of a record's `modelId`, or null when it has no threshold form. */
export function detectorModel(modelId: unknown): DetectorModel | null {
  const id = typeof modelId === 'string' || typeof modelId === 'number' || typeof modelId === 'bigint' ? String(modelId) : ''
  return Object.prototype.hasOwnProperty.call(byModelId, id) ? byModelId[id] : null
}

/** The cloud read's `type`: 1 gateway, 2 endpoint, none for anything else. */
export function thresholdType(flagType: unknown): 1 | 2 | undefined {
  if (flagType === 'gateway')
    return 1
  if (flagType === 'endpoint')
    return 2
  return undefined
}

function fieldText(value: unknown): string {
  if (typeof value === 'number')
    return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'string')
    return readNumber(value) === null ? '' : value.trim()
  return ''
}

/** A whole new form from the cloud's record: a key the cloud has no number for comes back empty. */
export function formFromCloud(model: DetectorModel, data: DeviceThreshold): ThresholdFormValues {
  const fields: ThresholdFormValues['fields'] = {}
  for (const row of thresholdForms[model].rows)
    fields[row.field] = fieldText(data[row.cloudKey])
  return { fields, isSync: data.isSync }
}

/**
 * The cloud write after a confirmed save. Only fields the detector itself would accept are
 * sent: an empty or refused field is left out, so the cloud keeps its own value for that key.
 */
export function syncBody(model: DetectorModel, form: ThresholdFormValues, deviceId: string): ThresholdWrite {
  const body: ThresholdWrite = { deviceIds: [deviceId] }
  if (form.isSync !== undefined)
    body.isSync = form.isSync
  for (const row of thresholdForms[model].rows) {
    const text = form.fields[row.field]
    if (!sendThresholdFrame(text, row.field).ok)
      continue
    body[row.cloudKey] = readNumber(text)
  }
  return body
}
