/*
 * Covers the temperature view's curves, from the pure helpers up to the mounted screen. The stored
 * device decides which curve types exist; the screen reads a week of values for one type and
 * passes them to the chart config, which turns them from newest first to oldest first. The screen
 * tests follow the requests made and the chart shown as types are chosen quickly, during a read,
 * or when a read fails.
 */
import type { Device } from '@/api/device'
import { describe, expect, it } from 'vitest'
import { curveChart, curveTypes, dateLabels, valueRange } from '@/pagesA/device/temperatureView/curveChart'
import { storage } from '@/platform/storage'
import { fakes } from '../platform'
import { held, ok, openRemote, refused } from '../remoteControl/remote'

const DEVICE = '7300000000000300015'
const SCREEN = `/pagesA/device/temperatureView/index?deviceId=${DEVICE}&serialNumber=TH1T2400101`
const curvePath = (metric: string) => `/device/getDeviceEventStatistic/${DEVICE}/${metric}`
/**
 * Reduces the requests to the metric at the end of the URL, so a test can compare which curves
 * were read and in what order.
 */
const reads = () => fakes().http.requests.filter(r => r.url.includes('/getDeviceEventStatistic/')).map(r => r.url.split('/').at(-1))

describe('curve types and labels', () => {
  // The order of the result matters, because the screen opens with the first type. The csq curve
  // appears for netType 1 and 4 but not for 2, and a missing record gives an empty list.
  it.each<[string, Partial<Device> | null, string[]]>([
    ['every flag', { tempMonitor: 1, moistureMonitor: 1, netType: 1, batteryMonitor: 1 }, ['temp', 'humidity', 'csq', 'battery']],
    ['only a battery', { batteryMonitor: 1 }, ['battery']],
    ['a 4G line alone', { netType: 4 }, ['csq']],
    ['a Wi-Fi line alone', { netType: 2 }, []],
    ['no record', null, []],
  ])('%s', (_case, device, metrics) => {
    expect(curveTypes(device).map(t => t.value)).toEqual(metrics)
  })

  // Date counts months from 0, so 2 is March. The two rows differ in the length of February, and
  // the second also uses a time just before midnight, which must not shift the day.
  it.each<[string, Date, string[]]>([
    ['3 March', new Date(2027, 2, 3, 9), ['2027-03-03', '2027-03-02', '2027-03-01', '2027-02-28', '2027-02-27', '2027-02-26', '2027-02-25']],
    ['3 March of a leap year', new Date(2028, 2, 3, 23, 59), ['2028-03-03', '2028-03-02', '2028-03-01', '2028-02-29', '2028-02-28', '2028-02-27', '2028-02-26']],
  ])('on %s the labels run back from that day', (_case, now, labels) => {
    expect(dateLabels(now)).toEqual(labels)
  })
})

describe('curve chart config', () => {
  const labels = dateLabels(new Date(2026, 11, 28))

  it('runs oldest to newest, left to right, with a range from winter readings below zero', () => {
    // Labels and readings both come in newest first and are reversed together, so 4.2 stays with
    // the newest day. Readings from -2.4 to 4.2 give an axis from -4 to 6: five divisions of 2,
    // with whole numbers as marks.
    const config = curveChart('温度', labels, [4.2, 1.8, -0.6, -2.4, -1.1, 0.9, 2.7])
    expect(config).toEqual({
      type: 'line',
      categories: ['2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27', '2026-12-28'],
      series: [{ name: '温度', color: '#2979ff', data: [2.7, 0.9, -1.1, -2.4, -0.6, 1.8, 4.2] }],
      padding: [15, 15, 0, 5],
      xAxis: { labelAngle: 45, fontSize: 10, labelMargin: 8, gridLines: false, axisLine: true },
      yAxis: { min: -4, max: 6, divisions: 5, decimals: 0, gridLines: 'dashed', fontSize: 11, color: '#666666' },
      line: { width: 2, points: false },
      legend: false,
      touch: false,
    })
  })

  // The limits are rounded outwards to even steps, so 31 leads to 40. A flat 5 is widened to 4 to
  // 6, as equal limits would leave no height to draw in. With nothing but gaps the range falls
  // back to 0 to 100.
  it.each<[string, (number | null)[], { min: number, max: number }]>([
    ['signal 0–31', [0, 31, 18, 22, 26, 29, 30], { min: 0, max: 40 }],
    ['battery near full', [92, 91, 91, 90, 89, 89, 88], { min: 88, max: 92 }],
    ['one flat reading', [5, 5, 5, 5, 5, 5, 5], { min: 4, max: 6 }],
    ['gaps only', [null, null], { min: 0, max: 100 }],
  ])('%s fits its range', (_case, values, range) => {
    const r = valueRange(values)
    expect(r).toMatchObject(range)
    // Whatever limits are chosen, no reading may lie outside them; gaps are skipped since null has
    // no position.
    for (const v of values.filter((x): x is number => x !== null))
      expect(v >= r.min && v <= r.max).toBe(true)
  })
})

describe('data curve screen', () => {
  const title = (s: Awaited<ReturnType<typeof openRemote>>) => s.find('.curve__name').text()
  // The items are searched in the whole document rather than through the screen's own finder.
  const sheetItems = () => [...document.querySelectorAll('.curve__sheet .van-action-sheet__item')] as HTMLElement[]
  const pick = async (s: Awaited<ReturnType<typeof openRemote>>, name: string) => {
    sheetItems().find(el => el.textContent?.trim() === name)!.click()
    await s.settle()
  }

  it('reads the first type the stored device offers and draws it', async () => {
    storage.set('deviceInfo', { id: DEVICE, batteryMonitor: 1 })
    fakes().http.on('GET', curvePath('battery'), ok([80, 81, 82, 83, 84, 85, 86]))
    const s = await openRemote(SCREEN)
    expect(title(s)).toBe('电池电量曲线')
    expect(reads()).toEqual(['battery'])
    // The answer 80 to 86 is drawn as 86 to 80, the same reversal as in the config test.
    expect(fakes().chart.current()!.config().series).toEqual([{ name: '电池电量', color: '#2979ff', data: [86, 85, 84, 83, 82, 81, 80] }])
    // The stored record is read and left in place, unchanged.
    expect(storage.get('deviceInfo')).toEqual({ id: DEVICE, batteryMonitor: 1 })
  })

  // The title has a default even though no type is on offer, and without a type no request may go
  // out.
  it('without a stored device the title reads 温度, nothing is read and the sheet is empty', async () => {
    const s = await openRemote(SCREEN)
    expect(title(s)).toBe('温度曲线')
    expect(reads()).toEqual([])
    await s.tap('.curve__title')
    expect(sheetItems()).toHaveLength(0)
  })

  it('only the last choice within 300 ms counts, and choosing the shown type reads nothing', async () => {
    storage.set('deviceInfo', { id: DEVICE, tempMonitor: 1, moistureMonitor: 1 })
    fakes().http.on('GET', /getDeviceEventStatistic/, ok([1, 2, 3, 4, 5, 6, 7]))
    const s = await openRemote(SCREEN)
    await s.tap('.curve__title')
    // Humidity is replaced by temperature after 200 ms. When the wait ends, the choice equals the
    // type already shown, so the only read is the one from opening.
    await pick(s, '湿度')
    await s.advance(200)
    await pick(s, '温度')
    await s.advance(300)
    expect(reads()).toEqual(['temp'])
    await pick(s, '湿度')
    // One millisecond before the wait ends nothing has been read; the next one starts the humidity
    // read.
    await s.advance(299)
    expect(reads()).toEqual(['temp'])
    await s.advance(1)
    expect(reads()).toEqual(['temp', 'humidity'])
    expect(title(s)).toBe('湿度曲线')
    expect(fakes().chart.current()!.config().series[0].name).toBe('湿度')
  })

  it('a type chosen during a read is read after it; the earlier answer is dropped', async () => {
    storage.set('deviceInfo', { id: DEVICE, tempMonitor: 1, moistureMonitor: 1 })
    const { http } = fakes()
    // The temperature answer is held back by hand, so the opening read is still under way when the
    // next type is chosen.
    const first = held()
    http.once('GET', curvePath('temp'), first.answer)
    http.on('GET', curvePath('humidity'), ok([60, 61, 62, 63, 64, 65, 66]))
    const s = await openRemote(SCREEN)
    await s.tap('.curve__title')
    await pick(s, '湿度')
    await s.advance(300)
    // The 300 ms have passed, but the second read waits for the first to finish instead of running
    // beside it.
    expect(reads()).toEqual(['temp'])
    first.release(ok([-1, -2, -3, -4, -5, -6, -7]))
    await s.settle()
    expect(reads()).toEqual(['temp', 'humidity'])
    // The late temperature values must not reach the chart, since humidity is the current choice
    // by then.
    expect(fakes().chart.current()!.config().series).toEqual([{ name: '湿度', color: '#2979ff', data: [66, 65, 64, 63, 62, 61, 60] }])
  })

  // A refusal shows the server's message, a transport failure a fixed one.
  it.each<[string, object, string]>([
    ['a refusal', refused('设备不存在'), '设备不存在'],
    ['a transport failure', { fail: 'request:fail' }, '获取数据失败'],
  ])('%s keeps the chart and says why', async (_case, failure, toast) => {
    storage.set('deviceInfo', { id: DEVICE, tempMonitor: 1, moistureMonitor: 1 })
    const { http, ui } = fakes()
    http.on('GET', curvePath('temp'), ok([1, 2, 3, 4, 5, 6, 7]))
    http.on('GET', curvePath('humidity'), failure as never)
    const s = await openRemote(SCREEN)
    await s.tap('.curve__title')
    await pick(s, '湿度')
    await s.advance(300)
    await s.settle()
    expect(ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    // After a failure the chart keeps the last good temperature data, while the title already
    // names the chosen type.
    expect(fakes().chart.current()!.config().series[0]).toMatchObject({ name: '温度', data: [7, 6, 5, 4, 3, 2, 1] })
    expect(title(s)).toBe('湿度曲线')
  })
})
