import type { AirConditionerCommand, AirConditionerState } from '@/api/device'

export interface SheetOption {
  label: string
  value: string
}

export const MODE_OPTIONS: SheetOption[] = ['自动', '制冷', '制热', '除湿', '送风'].map(v => ({ label: v, value: v }))
export const WIND_OPTIONS: SheetOption[] = [
  { label: '自动', value: '自动' },
  { label: '一档', value: '一级' },
  { label: '二档', value: '二级' },
  { label: '三档', value: '三级' },
]

export type ToggleKey = 'power' | 'upDown' | 'leftRight' | 'light'

export const EMPTY_STATE: AirConditionerState = { mode: '', windSpeed: '', temperature: 16, light: '', onOff: '', leftRight: '', upDown: '' }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const flip = (v: unknown) => (v === '打开' ? '关闭' : '打开')

/** A state record from an answer, its temperature a number; undefined when the answer holds none. */
export function stateFromAnswer(data: unknown, previous: AirConditionerState): AirConditionerState | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data))
    return undefined
  const next = { ...(data as AirConditionerState) }
  const t = Number(next.temperature)
  next.temperature = Number.isFinite(t) ? t : Number(previous.temperature) || EMPTY_STATE.temperature as number
  return next
}

/** The dial's new set temperature: up or down by comparison with the state, sent as text. */
export function temperatureCommand(state: AirConditionerState, t: number): AirConditionerCommand {
  const keyCode = t > Number(state.temperature) ? '温度加键' : '温度减键'
  return { keyCode, ...state, temperature: text(t) }
}

/** The mode key alone sends the temperature as the state holds it, not as text. */
export function modeCommand(state: AirConditionerState, option: SheetOption): AirConditionerCommand {
  return { keyCode: '模式键', ...state, mode: option.value }
}

export function windCommand(state: AirConditionerState, option: SheetOption): AirConditionerCommand {
  return { keyCode: '风速键', ...state, windSpeed: option.value, temperature: text(state.temperature) }
}

export function toggleCommand(state: AirConditionerState, key: ToggleKey): AirConditionerCommand {
  const base = { ...state, temperature: text(state.temperature) }
  switch (key) {
    case 'power':
      return { keyCode: '电源键', ...base, onOff: state.onOff === '开机' ? '关机' : '开机' }
    case 'upDown':
      return { keyCode: '上下风向键', ...base, upDown: flip(state.upDown) }
    case 'leftRight':
      return { keyCode: '左右风向键', ...base, leftRight: flip(state.leftRight) }
    case 'light':
      return { keyCode: '灯光键', ...base, light: flip(state.light) }
  }
}

/** The toast after a key's success, from the answered state (the wind key names the chosen option). */
export function keyToast(command: AirConditionerCommand, answer: Partial<AirConditionerState>, option?: SheetOption): string {
  switch (command.keyCode) {
    case '温度加键':
    case '温度减键':
      return `已切换至${text(answer.temperature)}℃`
    case '模式键':
      return `已切换至${text(answer.mode)}模式`
    case '风速键':
      return `已切换至${option?.label ?? ''}风速`
    case '电源键':
      return `电源键已切换至${text(answer.onOff)}`
    case '上下风向键':
      return `上下扫风已切换至${text(answer.upDown)}`
    case '左右风向键':
      return `左右扫风已切换至${text(answer.leftRight)}`
    case '灯光键':
      return `灯光已切换至${text(answer.light)}`
  }
}

/** The brand handed over by the brand list; anything unreadable, or a brand without codes, is none. */
export function parseBrandInfo(raw: unknown): { brand: string, code: string[] } | undefined {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    }
    catch {
      return undefined
    }
  }
  if (!value || typeof value !== 'object')
    return undefined
  const { brand, code } = value as { brand?: unknown, code?: unknown }
  if (!Array.isArray(code))
    return undefined
  const codes = code.filter(c => typeof c === 'string' || typeof c === 'number').map(String)
  if (!codes.length)
    return undefined
  return { brand: text(brand), code: codes }
}

/** The state panel's icons, lit when their field is on. */
export const STATE_ICONS: { key: ToggleKey, icon: string }[] = [
  { key: 'power', icon: 'icon-kaiguan' },
  { key: 'upDown', icon: 'icon-shangxiasaofeng-01' },
  { key: 'leftRight', icon: 'icon-zuoyousaofeng-01' },
  { key: 'light', icon: 'icon-zhishideng' },
]

export type FunctionButton = { key: ToggleKey, icon: string, label: string } | { key: 'mode' | 'wind' | 'more', label: string }

export const FUNCTION_BUTTONS: FunctionButton[] = [
  { key: 'light', icon: 'icon-zhishideng', label: '灯光' },
  { key: 'power', icon: 'icon-kaiguan', label: '电源' },
  { key: 'mode', label: '模式' },
  { key: 'upDown', icon: 'icon-shangxiasaofeng-01', label: '上下扫风' },
  { key: 'leftRight', icon: 'icon-zuoyousaofeng-01', label: '左右扫风' },
  { key: 'wind', label: '风速' },
  { key: 'more', label: '更多设置' },
]
