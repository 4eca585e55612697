/*
 * Opens two devices' chart screens in the browser and compares the chart configuration with the
 * server's own answers. Each test starts waiting for a response before the tap that causes it,
 * then polls the configuration until it matches the data received. Because the expected values
 * come from the response, the checks follow the seed without fixed numbers. The first test also
 * watches which scripts the page has loaded.
 */
import type { AppSession } from './harness'
import type { ChartConfig } from '../../src/platform/chart'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()
/**
 * Passes undefined through when there is no text, so a comparison fails with a readable difference
 * instead of an exception.
 */
const text = async (locator: { textContent: () => Promise<string | null> }) => (await locator.textContent())?.trim()
const SOCKET = '7300000000000300010'
const COLD_STORE = '7300000000000300015'

/**
 * Lists the loaded scripts from the browser's resource timings. The pattern allows for any build
 * hash, so /assets/uplot-abc.js counts.
 */
const chartScripts = (s: AppSession) => s.page.evaluate(() => performance.getEntriesByType('resource').map(e => e.name).filter(n => /\/assets\/uplot-[^/]*\.js$/.test(n)))
const configs = (s: AppSession) => s.handle<ChartConfig[]>('chart.configs')

describe('device charts in the browser', () => {
  it('a smart socket\'s 电量统计 draws the seeded year, then the month; the chart library loads only here', async () => {
    const s = await app.signedIn()
    expect(await chartScripts(s)).toEqual([])
    await s.handle('device.open', SOCKET, 'endpoint')
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceDetail/index')
    // The wait is registered before the tap; a fast answer could otherwise arrive unnoticed and
    // leave the test waiting until it times out.
    const year = s.page.waitForResponse(r => r.url().includes('cycle=year'))
    await s.screen().locator('[data-label="电量统计"]').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/electricityStatistic/index')
    const answer = (await (await year).json()).data as { electricityStatisticsVoList: { time: string, value: number }[], maxValue: number, minValue: number, totalValue: number }
    const screen = s.screen()
    await expect.poll(async () => (await configs(s))[0]?.categories).toEqual(answer.electricityStatisticsVoList.map(e => e.time))
    const [drawn] = await configs(s)
    expect(drawn.series).toEqual([{ name: '用电量', color: '#2979ff', data: answer.electricityStatisticsVoList.map(e => e.value) }])
    // The axis leaves 10% of room above the highest value, so 200 would give 220. The comparison
    // is approximate because of floating-point rounding.
    expect(drawn.yAxis.max).toBeCloseTo(answer.maxValue * 1.1, 6)
    await expect.poll(() => text(screen.locator('[data-card="max"]'))).toBe(`${answer.maxValue}度最高值`)
    expect(await text(screen.locator('[data-card="total"]'))).toBe(`${answer.totalValue}度累计值`)
    await screen.locator('.chart-view canvas').first().waitFor()
    expect(await chartScripts(s)).toHaveLength(1)

    const month = s.page.waitForResponse(r => r.url().includes('cycle=month'))
    await screen.locator('[data-cycle="month"]').click()
    const monthly = (await (await month).json()).data.electricityStatisticsVoList as unknown[]
    // Waits until the yearly configuration has been replaced; reading it at once could still
    // return the old chart.
    await expect.poll(async () => (await configs(s))[0]?.categories.length).toBe(monthly.length)
    expect((await configs(s))[0]).toMatchObject({ xAxis: { labelAngle: 45, labelCount: 5 }, column: { width: 6 } })
  })

  it('a cold store\'s 数据曲线 draws seven days oldest first, its range fitting readings below zero', async () => {
    const s = await app.signedIn()
    await s.handle('device.open', COLD_STORE, 'endpoint')
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceDetail/index')
    const temp = s.page.waitForResponse(r => r.url().includes(`/getDeviceEventStatistic/${COLD_STORE}/temp`))
    await s.screen().locator('[data-label="数据曲线"]').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/temperatureView/index')
    const values = (await (await temp).json()).data as number[]
    // Checks the seed itself: without a reading below zero, the range checks further down would
    // not cover the negative case.
    expect(Math.min(...values)).toBeLessThan(0)
    // The server sends the newest reading first and the chart wants the oldest first. The copy is
    // needed because reverse changes the array in place.
    await expect.poll(async () => (await configs(s))[0]?.series[0].data).toEqual([...values].reverse())
    const [drawn] = await configs(s)
    expect(drawn.categories).toHaveLength(7)
    // Sorting a copy must change nothing, so the labels have to be in ascending text order, in
    // step with the reversed readings.
    expect([...drawn.categories].sort()).toEqual(drawn.categories)
    // The axis has to enclose the readings: for -18 to -2 its minimum may be at most -18, so an
    // axis starting at zero fails.
    expect(drawn.yAxis.min).toBeLessThanOrEqual(Math.min(...values))
    expect(drawn.yAxis.max).toBeGreaterThanOrEqual(Math.max(...values))

    const screen = s.screen()
    expect(await text(screen.locator('.curve__name'))).toBe('温度曲线')
    await screen.locator('.curve__title').click()
    const humidity = s.page.waitForResponse(r => r.url().includes(`/getDeviceEventStatistic/${COLD_STORE}/humidity`))
    await s.page.locator('.curve__sheet').getByText('湿度', { exact: true }).click()
    await humidity
    await expect.poll(() => text(screen.locator('.curve__name'))).toBe('湿度曲线')
    await expect.poll(async () => (await configs(s))[0]?.series[0].name).toBe('湿度')
  })
})
