import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { launchBrowser } from '../tests/e2e/harness'
import { startStandIn } from '../server/testing'

// Size and start-up of the production build (run after `vite build`).
const dist = fileURLToPath(new URL('../dist', import.meta.url))
const RUNS = 5
const JS_BUDGET = 120 * 1024

type Extra = (ctx: { browser: Awaited<ReturnType<typeof launchBrowser>>, dist: string }) => Promise<void>
/** Further cases (screens with heavy lists) register here. */
const extraBenches: Extra[] = []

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
