/** Frames spoken by the smoke-control, formaldehyde and air-quality detectors over Bluetooth LE. */

export type CommandKey = 'init' | 'mute' | 'relayOpen' | 'relayClose'

export const commandFrames: Readonly<Record<CommandKey, readonly number[]>> = {
  init: [0x55, 0xAA, 0x00, 0x01, 0x01, 0x01, 0x05, 0x02],
  mute: [0x55, 0xAA, 0x00, 0x01, 0x02, 0x01, 0x05, 0x02],
  relayOpen: [0x55, 0xAA, 0x00, 0x01, 0x03, 0x01, 0x05, 0x02],
  relayClose: [0x55, 0xAA, 0x00, 0x01, 0x03, 0x00, 0x05, 0x02],
}

export interface ThresholdFrameSpec {
  family: number
  parameter: number
  min: number
  max: number
}

const TEMP = { min: -50, max: 150 }
const HUMIDITY = { min: 0, max: 100 }
const BYTE = { min: 0, max: 255 }

export const thresholdFrames = {
  highTemp: { family: 0x01, parameter: 0x04, ...TEMP },
  lowTemp: { family: 0x01, parameter: 0x05, ...TEMP },
  // The smoke detectors take their humidity thresholds under the formaldehyde family byte.
  highHumidity: { family: 0x02, parameter: 0x06, ...HUMIDITY },
  lowHumidity: { family: 0x02, parameter: 0x07, ...HUMIDITY },
  coSensitivity: { family: 0x01, parameter: 0x08, ...BYTE },
  redSmokeSensitivity: { family: 0x01, parameter: 0x09, ...BYTE },
  blueSmokeSensitivity: { family: 0x01, parameter: 0x0C, ...BYTE },
  smokeTemRise: { family: 0x01, parameter: 0x0A, ...BYTE },
  smokeTemDown: { family: 0x01, parameter: 0x0B, ...BYTE },
  forHighTemp: { family: 0x02, parameter: 0x04, ...TEMP },
  forLowTemp: { family: 0x02, parameter: 0x05, ...TEMP },
  forHighHumidity: { family: 0x02, parameter: 0x06, ...HUMIDITY },
  forLowHumidity: { family: 0x02, parameter: 0x07, ...HUMIDITY },
  forFormaldehydeSensitivity: { family: 0x02, parameter: 0x08, ...BYTE },
  forPm25Sensitivity: { family: 0x02, parameter: 0x09, ...BYTE },
  forTemRise: { family: 0x02, parameter: 0x0A, ...BYTE },
  forTemDown: { family: 0x02, parameter: 0x0B, ...BYTE },
  airHighTemp: { family: 0x03, parameter: 0x04, ...TEMP },
  airLowTemp: { family: 0x03, parameter: 0x05, ...TEMP },
  airHighHumidity: { family: 0x03, parameter: 0x06, ...HUMIDITY },
  airLowHumidity: { family: 0x03, parameter: 0x07, ...HUMIDITY },
  airQualitySensitivity: { family: 0x03, parameter: 0x08, ...BYTE },
  airPm25Sensitivity: { family: 0x03, parameter: 0x09, ...BYTE },
  airTemRise: { family: 0x03, parameter: 0x0A, ...BYTE },
  airTemDown: { family: 0x03, parameter: 0x0B, ...BYTE },
} as const satisfies Record<string, ThresholdFrameSpec>

export type ThresholdKey = keyof typeof thresholdFrames

/** A frame ready to write, or the toast that refuses it. */
export type FrameResult = { ok: true, frame: Uint8Array } | { ok: false, message: string }

const refuse = (message: string): FrameResult => ({ ok: false, message })
const OPERATION_ERROR = '操作类型错误'
const PLAIN_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/**
 * The value of a typed field, or null when it does not read as a number. Only plain decimals
 * count: "1e2", "0x10" and "Infinity" are refused, though Number() would take them.
 */
export function readNumber(text: unknown): number | null {
  if (typeof text === 'number')
    return Number.isFinite(text) ? text : null
  if (typeof text !== 'string')
    return null
  const trimmed = text.trim()
  return PLAIN_DECIMAL.test(trimmed) ? Number(trimmed) : null
}

function isThresholdKey(key: string): key is ThresholdKey {
  return Object.prototype.hasOwnProperty.call(thresholdFrames, key)
}

export function sendCommandFrame(key: string): FrameResult {
  if (!Object.prototype.hasOwnProperty.call(commandFrames, key))
    return refuse(OPERATION_ERROR)
  return { ok: true, frame: Uint8Array.from(commandFrames[key as CommandKey]) }
}

/** Checks a field's content for its key, in the order the user is told about problems. */
export function sendThresholdFrame(text: unknown, key: string): FrameResult {
  const value = readNumber(text)
  if (value === null)
    return refuse('请输入数字')
  if (key.includes('TemRise') && value < 0)
    return refuse('升温阈值不能小于0')
  if (key.includes('TemDown') && value < 0)
    return refuse('降温阈值不能小于0')
  const spec = isThresholdKey(key) ? thresholdFrames[key] : undefined
  if (spec && (value < spec.min || value > spec.max))
    return refuse(`请输入${spec.min}--${spec.max}之间的数字`)
  if (!Number.isInteger(value))
    return refuse('请输入整数')
  if (!spec)
    return refuse(OPERATION_ERROR)
  const byte = value < 0 ? 256 + value : value
  return { ok: true, frame: Uint8Array.from([0x55, 0xAA, 0x00, spec.family, spec.parameter, 0x00, byte, 0x05, 0x02]) }
}

export type DeviceReply = 'success' | 'failure'

/** "OK" in its first two bytes is success; anything shorter than two bytes is no answer. */
export function parseDeviceReply(bytes: ArrayLike<number> | null | undefined): DeviceReply | null {
  if (!bytes || typeof bytes.length !== 'number' || bytes.length < 2)
    return null
  return bytes[0] === 0x4F && bytes[1] === 0x4B ? 'success' : 'failure'
}
