import type { Browser, BrowserContext, Page } from 'playwright-core'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { launchBrowser } from '../tests/e2e/harness'
import { startStandIn } from '../server/testing'
import { chartChunkBench } from './chartChunk'
import { lighthouseBench } from './lighthouse'

// Start-up and device-list figures of the production build (run after `vite build`), side by
// side with a bare shell built here. A benchmark: it prints, it never fails.
const dist = fileURLToPath(new URL('../dist', import.meta.url))
const shellRoot = fileURLToPath(new URL('./shell', import.meta.url))
const publicDir = fileURLToPath(new URL('../public', import.meta.url))
const RUNS = 7
const LIST_RUNS = 5
const CPU_SLOWDOWN = 4
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
const DEMO = { mobileNo: '13800138000', password: 'Veskora@2026' }
const VIEWPORT = { width: 375, height: 760 }
const LIGHTHOUSE_RUNS = 3

type StandIn = Awaited<ReturnType<typeof startStandIn>>

interface Row {
  name: string
  value: number
  unit: 'KB' | 'ms' | 'MB' | 'points' | ''
  base?: { label: string, value: number }
  target?: number
  /** The target is a floor for the value itself (a score), not a ceiling. */
  atLeast?: boolean
}

const rows: Row[] = []

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

async function buildShell(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'veskora-shell-'))
  await build({
    configFile: false,
    root: shellRoot,
    publicDir,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize / 1024 / 1024
}

// Watches from the first byte for the sign-in button to be on screen and uncovered, then waits for
// the frame that shows it to be painted. Every check runs in a frame's callback, before that frame's
// style, layout and paint: a task queued there runs once the frame that shows what was seen is
// painted. A string: the TS loader would wrap a function with helpers.
const WATCH_FORM = `(() => {
  window.__bench = { formShown: 0, lcp: 0, resources: [] }
  new PerformanceObserver(list => { for (const e of list.getEntries()) window.__bench.lcp = e.startTime })
    .observe({ type: 'largest-contentful-paint', buffered: true })
  const check = () => {
    const button = document.querySelector('[data-route="pages/login/login"] .login__submit')
    const r = button && button.getBoundingClientRect()
    const hit = r && r.width > 0 && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    if (hit && button.contains(hit)) {
      setTimeout(() => {
        window.__bench.formShown = performance.now()
        window.__bench.resources = performance.getEntriesByType('resource')
          .filter(e => e.startTime <= window.__bench.formShown)
          .map(e => new URL(e.name).pathname)
      })
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

function seedStorage(entries: Record<string, unknown>) {
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(`veskora:${k}`, JSON.stringify(v))
}

async function newContext(browser: Browser, storage: Record<string, unknown>, grantNotifications = false): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, userAgent: ANDROID_UA, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: grantNotifications ? ['notifications'] : [] })
  await context.addInitScript(seedStorage, { isFirstLogin: true, ...storage })
  await context.addInitScript(WATCH_FORM)
  return context
}

async function formShown(page: Page): Promise<{ at: number, lcp: number, resources: string[] }> {
  await page.waitForFunction('window.__bench && window.__bench.formShown > 0', undefined, { timeout: 30000 })
  await page.waitForTimeout(300)
  return page.evaluate('({ at: window.__bench.formShown, lcp: window.__bench.lcp, resources: window.__bench.resources })')
}

function gzipKb(root: string, files: string[], ext: string): number {
  const unique = [...new Set(files.filter(f => f.endsWith(ext)))]
  return unique.reduce((n, f) => n + gzipSync(readFileSync(join(root, f))).length, 0) / 1024
}

/** Entry size, time to a visible form and LCP for the app and the shell, alternating. */
async function startUp(browser: Browser, app: StandIn, shell: StandIn, shellDir: string) {
  const times = { app: [] as number[], shell: [] as number[] }
  const lcp = { app: [] as number[], shell: [] as number[] }
  const size = { app: { js: 0, css: 0 }, shell: { js: 0, css: 0 } }
  for (let i = 0; i < RUNS; i++) {
    for (const [kind, server, root] of [['app', app, dist], ['shell', shell, shellDir]] as const) {
      // Notifications allowed: the push set-up's dialog, which follows the first draw, stays away
      // from the largest paint.
      const context = await newContext(browser, {}, true)
      const page = await context.newPage()
      await throttle(page)
      await page.goto(`${server.url}/`)
      const shown = await formShown(page)
      times[kind].push(shown.at)
      lcp[kind].push(shown.lcp)
      if (i === 0)
        size[kind] = { js: gzipKb(root, shown.resources, '.js'), css: gzipKb(root, shown.resources, '.css') }
      await context.close()
    }
  }
  const vsShell = (value: number) => ({ label: 'shell', value })
  rows.push({ name: 'entry JS (gzip)', value: size.app.js, unit: 'KB', base: vsShell(size.shell.js), target: 1.3 })
  rows.push({ name: 'entry CSS (gzip)', value: size.app.css, unit: 'KB', base: vsShell(size.shell.css) })
  rows.push({ name: 'sign-in form painted, Android', value: median(times.app), unit: 'ms', base: vsShell(median(times.shell)), target: 1.2 })
  rows.push({ name: 'largest contentful paint', value: median(lcp.app), unit: 'ms', base: vsShell(median(lcp.shell)) })
}

/** From the tap on 登录 to the home grid painted, with the form left idle first as a user would. */
async function signIn(browser: Browser, app: StandIn) {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    app.reset()
    const context = await newContext(browser, {}, true)
    const page = await context.newPage()
    await throttle(page)
    await page.goto(`${app.url}/`)
    await formShown(page)
    await page.locator('.login__phone input').fill(DEMO.mobileNo)
    await page.locator('.login__password input').fill(DEMO.password)
    await page.waitForTimeout(2000)
    times.push(await page.evaluate<number>(`new Promise((resolve) => {
      const start = performance.now()
      const check = () => {
        const entry = document.querySelector('[data-route="pages/index/index"] .home__entry')
        const r = entry && entry.getBoundingClientRect()
        const hit = r && r.width > 0 && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        if (hit && entry.contains(hit))
          setTimeout(() => resolve(performance.now() - start))
        else
          requestAnimationFrame(check)
      }
      document.querySelector('.login__submit').click()
      requestAnimationFrame(check)
    })`))
    await context.close()
  }
  rows.push({ name: 'sign-in tap to home grid painted', value: median(times), unit: 'ms', target: 250 })
}

/** Lighthouse mobile on the sign-in screen of the app and of the shell, as the stand-in serves them. */
async function lighthouseRows(app: StandIn, shell: StandIn) {
  try {
    const figures = await lighthouseBench({ app: `${app.url}/`, shell: `${shell.url}/` }, LIGHTHOUSE_RUNS)
    const { app: a, shell: s } = figures as Record<'app' | 'shell', NonNullable<(typeof figures)[string]>>
    const vsShell = (value: number) => ({ label: 'shell', value })
    rows.push({ name: `Lighthouse mobile performance, sign-in (median of ${a.scores.length})`, value: a.score, unit: 'points', base: vsShell(s.score), target: 98, atLeast: true })
    rows.push({ name: '  first contentful paint', value: a.fcp, unit: 'ms', base: vsShell(s.fcp) })
    rows.push({ name: '  largest contentful paint', value: a.lcp, unit: 'ms', base: vsShell(s.lcp) })
    rows.push({ name: '  total blocking time', value: a.tbt, unit: 'ms', base: vsShell(s.tbt) })
    rows.push({ name: '  cumulative layout shift', value: a.cls, unit: '', base: vsShell(s.cls) })
    rows.push({ name: '  speed index', value: a.si, unit: 'ms', base: vsShell(s.si) })
    return () => {
      for (const [name, f] of [['app', a], ['shell', s]] as const)
        console.log(`Lighthouse on the ${name}: scores ${f.scores.map(n => n.toFixed(0)).join(', ')}; below full marks in the median run: ${f.losses.join('; ') || 'nothing'}`)
    }
  }
  catch (error) {
    console.log(`Lighthouse did not run: ${error instanceof Error ? error.message : String(error)}`)
  }
}

interface ListFigures { firstPaint: number, scrollWork: number, scrollWall: number, heap: number, homeHeap: number, devices: number }

/** The renderer's main-thread busy time so far, in ms, read through one session for the page. */
async function mainThreadClock(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' })
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find(m => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
}

/**
 * The device list by site for an account of `count` devices: the answer to the first cards
 * painted, then every site opened and the whole list scrolled through a screen at a time.
 */
async function deviceList(browser: Browser, count: number): Promise<ListFigures> {
  const standIn = await startStandIn({ staticDir: dist, seed: 'large', largeDeviceCount: count })
  try {
    const res = await fetch(`${standIn.url}/api/app/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DEMO) })
    const grant = (await res.json()).data
    const session = { token: grant.accessToken, refreshToken: grant.refreshToken, expiration: grant.expiration }
    const paint: number[] = []
    const scrollWork: number[] = []
    const scrollWall: number[] = []
    const heap: number[] = []
    const homeHeap: number[] = []
    let devices = 0
    for (let i = 0; i < LIST_RUNS; i++) {
      const context = await newContext(browser, session, true)
      const page = await context.newPage()
      await page.goto(`${standIn.url}/`)
      await page.waitForSelector('[data-route="pages/index/index"] .home__entry')
      await page.waitForTimeout(1000)
      homeHeap.push(await heapMb(page))
      await throttle(page)
      // A phone's round trip: the answer lands after the screen's own opening frame.
      standIn.control.scripts.push({ method: 'GET', path: '/api/device/list', delay: 300, passThrough: true })
      const measured = page.evaluate<number>(`new Promise((resolve) => {
        const check = () => {
          const screen = document.querySelector('[data-route="pagesA/device/allDevice/index"]')
          const answer = performance.getEntriesByType('resource').find(e => e.name.includes('/api/device/list'))
          if (screen && answer && screen.querySelector('.device-card'))
            setTimeout(() => resolve(performance.now() - answer.responseEnd))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })`)
      await page.locator('.home__entry', { hasText: '所有设备' }).click()
      paint.push(await measured)
      // The panels past the first screen come a frame after the first cards.
      await page.waitForTimeout(500)
      devices = await page.evaluate<number>(`[...document.querySelectorAll('[data-route="pagesA/device/allDevice/index"] .site__count')]
        .reduce((n, el) => n + parseInt(el.textContent, 10), 0)`)
      await page.evaluate(`(async () => {
        const frame = () => new Promise(r => requestAnimationFrame(() => r()))
        const screen = document.querySelector('[data-route="pagesA/device/allDevice/index"]')
        for (const site of screen.querySelectorAll('.site:not(.is-open) .site__head')) {
          site.click()
          await frame()
        }
        screen.querySelector('.page-frame__body').scrollTop = 0
        await frame()
        await frame()
      })()`)
      // A screen a frame: the wall time is bound by the frames, the main thread's work is the cost.
      const busy = await mainThreadClock(page)
      const workBefore = await busy()
      scrollWall.push(await page.evaluate<number>(`(async () => {
        const frame = () => new Promise(r => requestAnimationFrame(() => r()))
        const body = document.querySelector('[data-route="pagesA/device/allDevice/index"] .page-frame__body')
        const start = performance.now()
        while (body.scrollTop + body.clientHeight < body.scrollHeight - 1) {
          body.scrollTop += body.clientHeight
          await frame()
        }
        await frame()
        return performance.now() - start
      })()`))
      scrollWork.push(await busy() - workBefore)
      heap.push(await heapMb(page))
      await context.close()
    }
    return { firstPaint: median(paint), scrollWork: median(scrollWork), scrollWall: median(scrollWall), heap: median(heap), homeHeap: median(homeHeap), devices }
  }
  finally {
    await standIn.close()
  }
}

function print() {
  const pad = (text: string, n: number) => `${text}${' '.repeat(Math.max(1, n - [...text].length))}`
  const digits: Record<Row['unit'], number> = { 'ms': 0, 'points': 0, 'KB': 1, 'MB': 1, '': 3 }
  const fmt = (v: number, unit: Row['unit']) => Number.isFinite(v) ? `${v.toFixed(digits[unit])}${unit ? ` ${unit}` : ''}` : '--'
  console.log(`\n${pad('', 60)}${pad('app', 12)}${pad('against', 24)}ratio    target`)
  for (const row of rows) {
    const ratio = row.base && row.base.value > 0 ? row.value / row.base.value : undefined
    const target = row.target === undefined ? '' : row.atLeast ? `≥ ${row.target}` : row.base ? `≤ ${row.target}×` : `≤ ${row.target} ${row.unit}`
    const reached = row.target === undefined || (row.atLeast ? row.value >= row.target : row.base ? ratio !== undefined && ratio <= row.target : row.value <= row.target)
    const met = row.target === undefined ? '' : reached ? '  met' : '  not met'
    console.log(`${pad(row.name, 60)}${pad(fmt(row.value, row.unit), 12)}${pad(row.base ? `${row.base.label} ${fmt(row.base.value, row.unit)}` : '', 24)}${pad(ratio === undefined ? '' : `${ratio.toFixed(2)}×`, 9)}${target}${met}`)
  }
}

async function main() {
  const shellDir = await buildShell()
  const browser = await launchBrowser()
  const app = await startStandIn({ staticDir: dist })
  const shell = await startStandIn({ staticDir: shellDir })
  try {
    await startUp(browser, app, shell, shellDir)
    await signIn(browser, app)
    const small = await deviceList(browser, 100)
    const large = await deviceList(browser, 1000)
    const vsSmall = (value: number) => ({ label: `${small.devices} devices`, value })
    rows.push({ name: `device list (${large.devices}), answer to first cards painted`, value: large.firstPaint, unit: 'ms', target: 100 })
    rows.push({ name: `  the same against ${small.devices} devices`, value: large.firstPaint, unit: 'ms', base: vsSmall(small.firstPaint), target: 1.2 })
    rows.push({ name: `device list (${large.devices}), every site open, scrolled through: main-thread work`, value: large.scrollWork, unit: 'ms', target: 1000 })
    rows.push({ name: `  the same against ${small.devices} devices`, value: large.scrollWork, unit: 'ms', base: vsSmall(small.scrollWork) })
    rows.push({ name: `  wall time, a screen a frame`, value: large.scrollWall, unit: 'ms', base: vsSmall(small.scrollWall) })
    rows.push({ name: `heap after the list (${large.devices})`, value: large.heap, unit: 'MB', base: { label: 'home tab', value: large.homeHeap }, target: 1.5 })
    const lighthouseLosses = await lighthouseRows(app, shell)
    console.log(`CPU ${CPU_SLOWDOWN}× slower, Android user agent, returning user; medians of ${RUNS} runs (${LIST_RUNS} for the device list).`)
    console.log(`Lighthouse: its mobile defaults (simulated throttling), a returning user; medians of ${LIGHTHOUSE_RUNS} runs.`)
    print()
    lighthouseLosses?.()
    await chartChunkBench({ browser, dist })
  }
  finally {
    await browser.close()
    await app.close()
    await shell.close()
    rmSync(shellDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  // A benchmark reports; it never fails the build.
  console.error(error)
})
