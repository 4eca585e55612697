import type { launchBrowser } from '../tests/e2e/harness'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { startStandIn } from '../server/testing'

/**
 * The chart library is loaded only by the screens that draw a chart: the entry screen must not
 * fetch its chunk, nor any chunk that carries its code.
 */
export async function chartChunkBench({ browser, dist }: { browser: Awaited<ReturnType<typeof launchBrowser>>, dist: string }) {
  const assets = join(dist, 'assets')
  const chart = readdirSync(assets).filter(f => /^uplot-.*\.js$/.test(f))
  // Matched by content, not file name: if the bundler folds the library into index-abc.js, the
  // name pattern above misses it but this set still holds it.
  const carriers = new Set(readdirSync(assets).filter(f => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('u-over')))
  const standIn = await startStandIn({ staticDir: dist })
  try {
    const page = await browser.newPage()
    const loaded: string[] = []
    // Attached before goto, since responses that arrive earlier would go unrecorded.
    page.on('response', (res) => {
      const name = new URL(res.url()).pathname.split('/').pop() ?? ''
      if (name.endsWith('.js'))
        loaded.push(name)
    })
    await page.goto(`${standIn.url}/`)
    await page.waitForSelector('.page-frame[data-route="pages/login/login"] .page-frame__body > *', { state: 'attached' })
    await page.waitForLoadState('networkidle')
    await page.close()
    const onEntry = loaded.filter(f => carriers.has(f))
    const size = chart.reduce((n, f) => n + gzipSync(readFileSync(join(assets, f))).length, 0)
    console.log(`chart library (${chart.join(', ') || 'no chunk'}, ${(size / 1024).toFixed(1)} KB gzip): ${onEntry.length ? `ON THE ENTRY PATH (${onEntry.join(', ')})` : 'not on the entry path'}`)
    // An empty chart list fails too: without a separate uplot chunk, the split this checks is
    // gone.
    if (onEntry.length || !chart.length)
      process.exitCode = 1
  }
  finally {
    await standIn.close()
  }
}
