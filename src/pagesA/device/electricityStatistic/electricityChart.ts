import type { ElectricityCycle } from '@/api/device'
import type { ChartConfig } from '@/platform/chart'

export const CYCLES: { text: string, cycle: ElectricityCycle }[] = [
  { text: '周', cycle: 'week' },
  { text: '月', cycle: 'month' },
  { text: '年', cycle: 'year' },
]

export const SERIES_NAME = '用电量'
export const SERIES_COLOR = '#2979ff'

interface Entry {
  time: string
  value: number | null
}

/** The answer's entries, in its order; an entry whose value is no number draws no column. */
export function entriesOf(list: unknown): Entry[] {
  if (!Array.isArray(list))
    return []
  return list
    .filter(e => e && typeof e === 'object')
    .map((e: { time?: unknown, value?: unknown }) => {
      const value = e.value === null || e.value === undefined || e.value === '' ? Number.NaN : Number(e.value)
      return { time: e.time === null || e.time === undefined ? '' : String(e.time), value: Number.isFinite(value) ? value : null }
    })
}

/** 1.1 times the largest amount; an empty list, or one whose amounts are all 0, still gets a range. */
export function yMaximum(values: (number | null)[]): number {
  const largest = Math.max(...values.filter((v): v is number => v !== null))
  return largest > 0 ? Number((largest * 1.1).toFixed(6)) : 1
}

/**
 * The column chart for one cycle's answer; `cycle` undefined is the chart before the first
 * answer (the month's labels with wide columns).
 */
export function electricityChart(cycle: ElectricityCycle | undefined, entries: Entry[]): ChartConfig {
  const month = cycle === 'month' || cycle === undefined
  const values = entries.map(e => e.value)
  return {
    type: 'column',
    categories: entries.map(e => e.time),
    series: [{ name: SERIES_NAME, color: SERIES_COLOR, data: values }],
    padding: [15, 15, 0, 15],
    xAxis: month
      ? { labelCount: 5, labelAngle: 45, fontSize: 10, labelMargin: 20, gridLines: false, axisLine: true }
      : { labelCount: 6, labelAngle: 0, fontSize: 12, labelMargin: 10, gridLines: false, axisLine: true },
    yAxis: { min: 0, max: cycle === undefined ? 0.006 : yMaximum(values), divisions: 4, decimals: 3, gridLines: 'none', fontSize: 11, color: '#666666' },
    column: { width: cycle === 'month' ? 6 : 12, topRadius: 4, highlight: { color: SERIES_COLOR, opacity: 0.08 } },
    legend: false,
    touch: true,
  }
}
