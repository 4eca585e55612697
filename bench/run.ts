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
// BENCH_DIST measures another build, to compare two in one sitting; BENCH_ONLY=start or =list
// runs one half, for back-to-back rounds of two builds.
const only = process.env.BENCH_ONLY
const dist = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist', import.meta.url))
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
  unit: 'KB' | 'ms' | 'MB' | 'points' | '%' | ''
  base?: { label: string, value: number }
  target?: number
  /** The target is a floor for the value itself (a score), not a ceiling. */
  atLeast?: boolean
  /** The target holds for the value itself; the base is shown beside it only. */
  absolute?: boolean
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

// Watches from the first byte for the phone input to be visible (opacity and visibility counted),
// then waits for the frame that shows it to be painted. Every check runs in a frame's callback,
// before that frame's style, layout and paint: a message-channel task posted there runs once the
// frame that shows what was seen is painted. A string: the TS loader would wrap a function with
// helpers.
const WATCH_FORM = `(() => {
  window.__bench = { formShown: 0, lcp: 0, resources: [] }
  new PerformanceObserver(list => { for (const e of list.getEntries()) window.__bench.lcp = e.startTime })
    .observe({ type: 'largest-contentful-paint', buffered: true })
  const check = () => {
    const input = document.querySelector('[data-route="pages/login/login"] .login__phone input')
    if (input && input.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        window.__bench.formShown = performance.now()
        window.__bench.resources = performance.getEntriesByType('resource')
          .filter(e => e.startTime <= window.__bench.formShown)
          .map(e => new URL(e.name).pathname)
      }
      channel.port2.postMessage(0)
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

interface ListFigures {
  firstPaint: number
  /** The fling through the largest site: share of frames over 20 ms, and the longest frame. */
  flingSlow: number
  flingLongest: number
  /** A screen a frame through every site: the p95 frame, the long tasks in all, the longest task. */
  scrollP95: number
  longTasks: number
  longestTask: number
  heap: number
  homeHeap: number
  devices: number
}

const LIST_ROUTE = '[data-route="pagesA/device/allDevice/index"]'

// Frame times of a scroll driven one step a frame, and the long tasks meanwhile. A string: see WATCH_FORM.
const scrollScript = (prepare: string, step: string) => `(async () => {
  const frame = () => new Promise(r => requestAnimationFrame(t => r(t)))
  const body = document.querySelector('${LIST_ROUTE} .page-frame__body')
  ${prepare}
  await frame()
  await frame()
  const tasks = []
  const observer = new PerformanceObserver(list => { for (const e of list.getEntries()) tasks.push(e.duration) })
  observer.observe({ type: 'longtask' })
  const frames = []
  let last = await frame()
  while (!done()) {
    ${step}
    const now = await frame()
    frames.push(now - last)
    last = now
  }
  await new Promise(r => setTimeout(r, 100))
  observer.disconnect()
  return { frames, tasks }
})()`

function share(values: number[], over: number) {
  return values.length ? values.filter(v => v > over).length / values.length * 100 : Number.NaN
}

function percentile(values: number[], p: number) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN
}

/**
 * The device list by site for an account of `count` devices: the answer to the first cards
 * painted, a fling through the largest site, then every site opened and the whole list scrolled
 * through a screen a frame.
 */
async function deviceList(browser: Browser, count: number): Promise<ListFigures> {
  const standIn = await startStandIn({ staticDir: dist, seed: 'large', largeDeviceCount: count })
  try {
    const res = await fetch(`${standIn.url}/api/app/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DEMO) })
    const grant = (await res.json()).data
    const session = { token: grant.accessToken, refreshToken: grant.refreshToken, expiration: grant.expiration }
    const runs: Omit<ListFigures, 'devices'>[] = []
    let devices = 0
    for (let i = 0; i < LIST_RUNS; i++) {
      const context = await newContext(browser, session, true)
      const page = await context.newPage()
      await page.goto(`${standIn.url}/`)
      await page.waitForSelector('[data-route="pages/index/index"] .home__entry')
      await page.waitForTimeout(1000)
      const homeHeap = await heapMb(page)
      await throttle(page)
      // A phone's round trip: the answer lands after the screen's own opening frame.
      standIn.control.scripts.push({ method: 'GET', path: '/api/device/list', delay: 400, passThrough: true })
      // From the answer's last byte to the end of the frame that paints the first screen's cards.
      const measured = page.evaluate<number>(`new Promise((resolve) => {
        const check = () => {
          const screen = document.querySelector('${LIST_ROUTE}')
          const answer = performance.getEntriesByType('resource').find(e => e.name.includes('/api/device/list'))
          const card = screen && screen.querySelector('.device-card')
          if (answer && card && card.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.now() - answer.responseEnd)
            channel.port2.postMessage(0)
          }
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })`)
      await page.locator('.home__entry', { hasText: '所有设备' }).click()
      const firstPaint = await measured
      // The panels past the first screen come a frame after the first cards.
      await page.waitForTimeout(1000)
      devices = await page.evaluate<number>(`[...document.querySelectorAll('${LIST_ROUTE} .site__count')]
        .reduce((n, el) => n + parseInt(el.textContent, 10), 0)`)
      // A fast fling (8000 px/s, 133 px a frame) through the largest site, opened alone.
      const fling = await page.evaluate<{ frames: number[], tasks: number[] }>(scrollScript(`
        const sites = [...document.querySelectorAll('${LIST_ROUTE} .site')]
        const largest = sites.reduce((a, b) => parseInt(b.querySelector('.site__count').textContent, 10) > parseInt(a.querySelector('.site__count').textContent, 10) ? b : a)
        for (const site of sites) {
          if (site.classList.contains('is-open') !== (site === largest)) {
            site.querySelector('.site__head').click()
            await frame()
          }
        }
        await new Promise(r => setTimeout(r, 1500))
        body.scrollTop = largest.offsetTop
        await new Promise(r => setTimeout(r, 1500))
        const end = () => largest.offsetTop + largest.offsetHeight - body.clientHeight
        const done = () => body.scrollTop >= Math.min(end(), body.scrollHeight - body.clientHeight) - 1`, `body.scrollTop += 133`))
      const flat = await page.evaluate<{ frames: number[], tasks: number[] }>(scrollScript(`
        for (const site of document.querySelectorAll('${LIST_ROUTE} .site:not(.is-open) .site__head')) {
          site.click()
          await frame()
        }
        body.scrollTop = 0
        await new Promise(r => setTimeout(r, 1500))
        const done = () => body.scrollTop + body.clientHeight >= body.scrollHeight - 1`, `body.scrollTop += body.clientHeight`))
      runs.push({
        firstPaint,
        flingSlow: share(fling.frames, 20),
        flingLongest: Math.max(...fling.frames),
        scrollP95: percentile(flat.frames, 0.95),
        longTasks: flat.tasks.reduce((n, t) => n + t, 0),
        longestTask: Math.max(0, ...flat.tasks),
        heap: await heapMb(page),
        homeHeap,
      })
      await context.close()
    }
    const med = (key: keyof Omit<ListFigures, 'devices'>) => median(runs.map(r => r[key]))
    return {
      firstPaint: med('firstPaint'),
      flingSlow: med('flingSlow'),
      flingLongest: med('flingLongest'),
      scrollP95: med('scrollP95'),
      longTasks: med('longTasks'),
      longestTask: med('longestTask'),
      heap: med('heap'),
      homeHeap: med('homeHeap'),
      devices,
    }
  }
  finally {
    await standIn.close()
  }
}

function print() {
  const pad = (text: string, n: number) => `${text}${' '.repeat(Math.max(1, n - [...text].length))}`
  const digits: Record<Row['unit'], number> = { 'ms': 0, 'points': 0, 'KB': 1, 'MB': 1, '%': 1, '': 3 }
  const fmt = (v: number, unit: Row['unit']) => Number.isFinite(v) ? `${v.toFixed(digits[unit])}${unit ? ` ${unit}` : ''}` : '--'
  console.log(`\n${pad('', 60)}${pad('app', 12)}${pad('against', 24)}ratio    target`)
  for (const row of rows) {
    const ratio = row.base && row.base.value > 0 ? row.value / row.base.value : undefined
    const byRatio = row.base && !row.absolute
    const target = row.target === undefined ? '' : row.atLeast ? `≥ ${row.target}` : byRatio ? `≤ ${row.target}×` : `≤ ${row.target} ${row.unit}`
    const reached = row.target === undefined || (row.atLeast ? row.value >= row.target : byRatio ? ratio !== undefined && ratio <= row.target : row.value <= row.target)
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
    if (only !== 'list') {
      await startUp(browser, app, shell, shellDir)
      await signIn(browser, app)
    }
    if (only === 'start') {
      print()
      return
    }
    const small = await deviceList(browser, 100)
    const large = await deviceList(browser, 1000)
    const vsSmall = (value: number) => ({ label: `${small.devices} devices`, value })
    const n = large.devices
    rows.push({ name: `device list (${n}), answer to first cards painted`, value: large.firstPaint, unit: 'ms', base: vsSmall(small.firstPaint), target: 100, absolute: true })
    rows.push({ name: `  fling through the largest site: frames over 20 ms`, value: large.flingSlow, unit: '%', base: vsSmall(small.flingSlow), target: 5, absolute: true })
    rows.push({ name: `  fling through the largest site: longest frame`, value: large.flingLongest, unit: 'ms', base: vsSmall(small.flingLongest), target: 50, absolute: true })
    rows.push({ name: `  a screen a frame through every site: p95 frame`, value: large.scrollP95, unit: 'ms', base: vsSmall(small.scrollP95), target: 34, absolute: true })
    rows.push({ name: `  a screen a frame through every site: longest task`, value: large.longestTask, unit: 'ms', base: vsSmall(small.longestTask), target: 50, absolute: true })
    rows.push({ name: `  a screen a frame through every site: long tasks in all`, value: large.longTasks, unit: 'ms', base: vsSmall(small.longTasks) })
    rows.push({ name: `heap after the list (${n})`, value: large.heap, unit: 'MB', base: { label: 'home tab', value: large.homeHeap }, target: 1.5 })
    rows.push({ name: `heap after the list (${small.devices})`, value: small.heap, unit: 'MB', base: { label: 'home tab', value: small.homeHeap } })
    if (only === 'list') {
      print()
      return
    }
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
