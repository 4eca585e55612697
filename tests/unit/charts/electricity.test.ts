/*
 * Covers the electricity statistics in two stages: the functions that turn a cycle and its entries
 * into a chart config, then the whole screen running on fake HTTP, chart and UI. A screen case
 * registers the answers for PATH, opens the screen through openRemote, taps a cycle and reads the
 * config the chart fake holds at that moment. Answers have to be registered before openRemote,
 * because the screen already asks for the year while it opens. The fakes record requests and
 * toasts, so a case can also prove that something was not shown.
 */
import type { Device } from '@/api/device'
import { describe, expect, it } from 'vitest'
import { electricityChart, entriesOf, yMaximum } from '@/pagesA/device/electricityStatistic/electricityChart'
import { fakes } from '../platform'
import { held, ok, openRemote, refused } from '../remoteControl/remote'

const SOCKET = '7300000000000300010'
const SCREEN = '/pagesA/device/electricityStatistic/index'
const PATH = '/deviceStatistics/getWifiSocketElectricityStatistics'
/**
 * Labels follow position, so list(1.2, 2.5) gives T1 and T2. Strings are allowed because amounts
 * may arrive as text.
 */
const list = (...values: (number | string)[]) => values.map((value, i) => ({ time: `T${i + 1}`, value }))
/**
 * The three amounts are not computed from the values. The total is the text '5.30', so a
 * conversion to a number would show up as a lost trailing zero.
 */
const answer = (values: (number | string)[], amounts: Record<string, number | string> = { maxValue: 2.5, minValue: 0.4, totalValue: '5.30' }) =>
  ok({ electricityStatisticsVoList: list(...values), ...amounts })

describe('electricity chart config', () => {
  it.each<['week' | 'month' | 'year', object]>([
    ['week', { xAxis: { labelCount: 6, labelAngle: 0, fontSize: 12, labelMargin: 10 }, column: { width: 12 } }],
    ['month', { xAxis: { labelCount: 5, labelAngle: 45, fontSize: 10, labelMargin: 20 }, column: { width: 6 } }],
    ['year', { xAxis: { labelCount: 6, labelAngle: 0, fontSize: 12, labelMargin: 10 }, column: { width: 12 } }],
  ])('%s', (cycle, settings) => {
    // The last amount goes in as the text '0.8' and has to reach the series as the number 0.8.
    const config = electricityChart(cycle, entriesOf(list(1.2, 2.5, '0.8')))
    // toEqual compares the whole config, so an extra or missing setting fails too. The axis
    // maximum leaves a tenth of headroom: 2.5 * 1.1 = 2.75.
    expect(config).toEqual({
      type: 'column',
      categories: ['T1', 'T2', 'T3'],
      series: [{ name: '用电量', color: '#2979ff', data: [1.2, 2.5, 0.8] }],
      padding: [15, 15, 0, 15],
      xAxis: { ...(settings as { xAxis: object }).xAxis, gridLines: false, axisLine: true },
      yAxis: { min: 0, max: 2.75, divisions: 4, decimals: 3, gridLines: 'none', fontSize: 11, color: '#666666' },
      column: { ...(settings as { column: object }).column, topRadius: 4, highlight: { color: '#2979ff', opacity: 0.08 } },
      legend: false,
      touch: true,
    })
  })

  it.each<[string, (number | null)[], number]>([
    ['empty', [], 1],
    ['all zero', [0, 0], 1],
    ['a gap among amounts', [null, 3], 3.3],
  ])('the y maximum of an %s list is %d', (_case, values, max) => {
    // toBe is exact, and 3 * 1.1 in floating point is 3.3000000000000003, so the plain product
    // would not pass as 3.3. Nulls are ignored, and a list with nothing above zero gives 1, which
    // keeps the axis from having no height.
    expect(yMaximum(values)).toBe(max)
  })

  it('before the first answer the chart has the month labels with wide columns', () => {
    // Without a cycle the config mixes two settings: the labels of month with the column width of
    // week and year. Its maximum of 0.006 differs from the 1 that yMaximum gives for an empty
    // list.
    expect(electricityChart(undefined, [])).toMatchObject({ categories: [], xAxis: { labelAngle: 45, labelCount: 5 }, column: { width: 12 }, yAxis: { max: 0.006 } })
  })
})

describe('electricity screen', () => {
  const drawn = () => fakes().chart.current()!.config()
  const asked = () => fakes().http.requests.filter(r => r.url.endsWith(PATH)).map(r => r.fullUrl.split('?')[1])

  it('opens on 年, draws the answer and shows the amounts as written', async () => {
    fakes().http.on('GET', PATH, answer([1, 2.5]))
    const s = await openRemote(SCREEN, { id: SOCKET, powerStatistics: 1 } as Partial<Device>)
    expect(asked()).toEqual([`deviceId=${SOCKET}&cycle=year`])
    expect(s.find('[data-cycle="year"]').classes()).toContain('is-active')
    expect(drawn()).toMatchObject({ categories: ['T1', 'T2'], series: [{ data: [1, 2.5] }], yAxis: { max: 2.75 } })
    expect(s.screen().findAll('.electricity__card').map(c => c.text())).toEqual(['2.5度最高值', '0.4度最低值', '5.30度累计值'])
  })

  it('周 then 月 with 周\'s answer late shows 月\'s data', async () => {
    const { http } = fakes()
    http.on('GET', PATH, answer([1]))
    const s = await openRemote(SCREEN, { id: SOCKET } as Partial<Device>)
    const week = held()
    // One-time answers are used up in the order they are queued, so the held one goes to the week
    // request and the next one to month.
    http.once('GET', PATH, week.answer)
    http.once('GET', PATH, answer([4, 5, 6], { maxValue: 6, minValue: 4, totalValue: 15 }))
    await s.tap('[data-cycle="week"]')
    await s.tap('[data-cycle="month"]')
    // The week answer arrives after both taps. If the last arrival won, the chart would show seven
    // nines and the total 63.
    week.release(answer([9, 9, 9, 9, 9, 9, 9], { maxValue: 9, minValue: 9, totalValue: 63 }))
    await s.settle()
    // Width 6 belongs to month alone, so this checks the cycle's settings as well as its data.
    expect(drawn()).toMatchObject({ series: [{ data: [4, 5, 6] }], column: { width: 6 } })
    expect(s.find('[data-card="total"]').text()).toBe('15度累计值')
    expect(s.find('[data-cycle="month"]').classes()).toContain('is-active')
  })

  it('a refused answer changes nothing and says nothing', async () => {
    const { http, ui } = fakes()
    http.on('GET', PATH, answer([1, 2]))
    const s = await openRemote(SCREEN, { id: SOCKET } as Partial<Device>)
    // This replaces the standing answer for the path, so the opening request succeeded and the
    // week request is refused.
    http.on('GET', PATH, refused('该设备不支持电量统计'))
    await s.tap('[data-cycle="week"]')
    // The year's data stays drawn although the selected tab has moved on to week.
    expect(drawn()).toMatchObject({ series: [{ data: [1, 2] }], xAxis: { labelAngle: 0 } })
    expect(ui.toasts).toHaveLength(0)
    expect(s.find('[data-cycle="week"]').classes()).toContain('is-active')
  })
})
