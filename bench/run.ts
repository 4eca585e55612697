import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { launchBrowser } from '../tests/e2e/harness'
import { startStandIn } from '../server/testing'
import { chartChunkBench } from './chartChunk'

// Size and start-up of the production build (run after `vite build`).
const dist = fileURLToPath(new URL('../dist', import.meta.url))
const RUNS = 5
const JS_BUDGET = 120 * 1024

type Extra = (ctx: { browser: Awaited<ReturnType<typeof launchBrowser>>, dist: string }) => Promise<void>
/** Further cases (screens with heavy lists) register here. */
const extraBenches: Extra[] = [deviceListBench, chartChunkBench]

const DEVICE_LIST_BUDGET_MS = 100
// More runs than the start-up case: a shared machine makes single frames noisy.
const DEVICE_LIST_RUNS = 9

/**
 * The device list of an account with 1000 devices over 20 sites: from the list's answer to its
 * first cards on screen, CPU 4x slower. The user walks there from the home tab as usual.
 */
async function deviceListBench({ browser, dist }: Parameters<Extra>[0]) {
  const standIn = await startStandIn({ staticDir: dist, seed: 'large' })
  try {
    const res = await fetch(`${standIn.url}/api/app/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobileNo: '13800138000', password: 'Veskora@2026' }),
    })
    const grant = (await res.json()).data
    const times: number[] = []
    let devices = 0
    for (let i = 0; i < DEVICE_LIST_RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 760 } })
      await context.addInitScript((session: Record<string, unknown>) => {
        for (const [k, v] of Object.entries(session)) localStorage.setItem(`veskora:${k}`, JSON.stringify(v))
      }, { token: grant.accessToken, refreshToken: grant.refreshToken, expiration: grant.expiration, isFirstLogin: true })
      const p = await context.newPage()
      await p.goto(`${standIn.url}/`)
      await p.waitForSelector('.page-frame[data-route="pages/index/index"] .home__entry')
      await throttled(p, 4)
      // A phone's round trip: the answer lands after the screen's own opening frame, as it would
      // off loopback, so what is timed is the answer's rendering alone.
      standIn.control.scripts.push({ method: 'GET', path: '/api/device/list', delay: 300, passThrough: true })
      const measured = p.evaluate<{ ms: number, total: number }>(`new Promise((resolve) => {
        const check = () => {
          const screen = document.querySelector('.page-frame[data-route="pagesA/device/allDevice/index"]')
          const answer = performance.getEntriesByType('resource').find(e => e.name.includes('/api/device/list'))
          if (screen && answer && screen.querySelector('.device-card')) {
            const total = [...screen.querySelectorAll('.site__count')].reduce((n, el) => n + parseInt(el.textContent, 10), 0)
            resolve({ ms: performance.now() - answer.responseEnd, total })
          }
          else requestAnimationFrame(check)
        }
        check()
      })`)
      await p.locator('.home__entry', { hasText: '所有设备' }).click()
      const { ms, total } = await measured
      times.push(ms)
      devices = total
      await context.close()
    }
    const med = median(times)
    console.log(`device list (${devices} devices), answer to first cards, CPU 4x: median ${med.toFixed(0)} ms of ${DEVICE_LIST_RUNS} runs (${times.map(t => t.toFixed(0)).join(', ')})${med > DEVICE_LIST_BUDGET_MS ? `  OVER BUDGET (${DEVICE_LIST_BUDGET_MS} ms)` : ''}`)
    if (med > DEVICE_LIST_BUDGET_MS)
      process.exitCode = 1
  }
  finally {
    await standIn.close()
  }
}

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function throttled(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

async function main() {
  const standIn = await startStandIn({ staticDir: dist })
  const browser = await launchBrowser()
  try {
    // What the entry screen loads.
    const page = await browser.newPage()
    const loaded = new Set<string>()
    page.on('response', (res) => {
      const url = new URL(res.url())
      if (/\.(?:js|css)$/.test(url.pathname))
        loaded.add(url.pathname)
    })
    await page.goto(`${standIn.url}/`)
    await page.waitForSelector('.page-frame[data-route="pages/login/login"] .page-frame__body > *', { state: 'attached' })
    await page.waitForLoadState('networkidle')
    await page.close()
    let js = 0
    let css = 0
    for (const file of loaded) {
      const size = gzipSync(readFileSync(join(dist, file))).length
      if (file.endsWith('.js'))
        js += size
      else
        css += size
    }

    // Navigation start to the login screen rendered, CPU 4x slower.
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext()
      const p = await context.newPage()
      await throttled(p, 4)
      await p.goto(`${standIn.url}/`)
      // A string, not a function: the TS loader would wrap a function with helpers the page lacks.
      const ms = await p.evaluate<number>(`new Promise((resolve) => {
        const check = () => {
          const body = document.querySelector('.page-frame[data-route="pages/login/login"] .page-frame__body')
          if (body && body.children.length > 0) resolve(performance.now())
          else requestAnimationFrame(check)
        }
        check()
      })`)
      times.push(ms)
      await context.close()
    }

    console.log(`entry JS  (gzip): ${(js / 1024).toFixed(1)} KB${js > JS_BUDGET ? '  OVER BUDGET (120 KB)' : ''}`)
    console.log(`entry CSS (gzip): ${(css / 1024).toFixed(1)} KB`)
    console.log(`login rendered, CPU 4x: median ${median(times).toFixed(0)} ms of ${RUNS} runs (${times.map(t => t.toFixed(0)).join(', ')})`)
    for (const extra of extraBenches)
      await extra({ browser, dist })
    if (js > JS_BUDGET)
      process.exitCode = 1
  }
  finally {
    await browser.close()
    await standIn.close()
  }
}


main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
