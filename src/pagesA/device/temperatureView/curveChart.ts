import type { CurveMetric, Device } from '@/api/device'
import type { ChartConfig } from '@/platform/chart'

export interface CurveType {
  name: string
  value: CurveMetric
}

const set = (flag: unknown) => Number(flag) === 1

/** The curves this device measures, in menu order. */
export function curveTypes(device: Partial<Device> | null | undefined): CurveType[] {
  if (!device || typeof device !== 'object')
    return []
  const types: CurveType[] = []
  if (set(device.tempMonitor))
    types.push({ name: '温度', value: 'temp' })
  if (set(device.moistureMonitor))
    types.push({ name: '湿度', value: 'humidity' })
  if (Number(device.netType) === 1 || Number(device.netType) === 4)
    types.push({ name: '信号', value: 'csq' })
  if (set(device.batteryMonitor))
    types.push({ name: '电池电量', value: 'battery' })
  return types
}

/** Seven local dates, YYYY-MM-DD, today first: the order the answer's values come in. */
export function dateLabels(now: Date): string[] {
  const p = (n: number) => String(n).padStart(2, '0')
  return Array.from({ length: 7 }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i)
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
  })
}

/** Answer values as numbers; anything else leaves a gap. */
export function curveValues(data: unknown): (number | null)[] {
  if (!Array.isArray(data))
    return []
  return data.map((v) => {
    const n = v === null || v === undefined || v === '' ? Number.NaN : Number(v)
    return Number.isFinite(n) ? n : null
  })
}

/** A step of 1, 2, 2.5 or 5 times a power of ten, at least `raw`. */
function niceStep(raw: number): number {
  const power = 10 ** Math.floor(Math.log10(raw))
  for (const m of [1, 2, 2.5, 5, 10]) {
    if (m * power >= raw - 1e-12)
      return m * power
  }
  return 10 * power
}

/** A y range around the data in about `divisions` even steps: readings below zero fit as well. */
export function valueRange(values: (number | null)[], divisions = 5): { min: number, max: number, divisions: number, decimals: number } {
  const numbers = values.filter((v): v is number => v !== null)
  if (!numbers.length)
    return { min: 0, max: 100, divisions, decimals: 0 }
  let lo = Math.min(...numbers)
  let hi = Math.max(...numbers)
  if (lo === hi) {
    lo -= 1
    hi += 1
  }
  const step = niceStep((hi - lo) / divisions)
  const min = Math.floor(lo / step + 1e-9) * step
  const max = Math.ceil(hi / step - 1e-9) * step
  const decimals = Math.max(0, -Math.floor(Math.log10(step) + 1e-9) + (step % 1 ? 1 : 0))
  const fixed = (v: number) => Number(v.toFixed(6))
  return { min: fixed(min), max: fixed(max), divisions: Math.round((max - min) / step), decimals: Math.min(decimals, 2) }
}

/** The 7-day line, oldest day on the left; the answer and its labels both run today first. */
export function curveChart(name: string, labels: string[], values: (number | null)[]): ChartConfig {
  const oldestFirst = [...labels].reverse()
  const data = labels.map((_, i) => values[i] ?? null).reverse()
  const range = valueRange(data)
  return {
    type: 'line',
    categories: oldestFirst,
    series: [{ name, color: '#2979ff', data }],
    padding: [15, 15, 0, 5],
    xAxis: { labelAngle: 45, fontSize: 10, labelMargin: 8, gridLines: false, axisLine: true },
    yAxis: { min: range.min, max: range.max, divisions: range.divisions, decimals: range.decimals, gridLines: 'dashed', fontSize: 11, color: '#666666' },
    line: { width: 2, points: false },
    legend: false,
    touch: false,
  }
}
