import type { Config, Flags, Result } from 'lighthouse'
import type { Page } from 'puppeteer-core'
import lighthouse from 'lighthouse'
import defaultConfig from 'lighthouse/core/config/default-config.js'
import Trace from 'lighthouse/core/gather/gatherers/trace.js'
import puppeteer from 'puppeteer-core'
import { chromiumPath } from '../tests/e2e/harness'

/** Lighthouse's figures for one page: medians of the runs. */
export interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
  /** Each run's score, in the order run. */
  scores: number[]
  /** Audits below full marks in the median run, with what they could save. */
  losses: string[]
}

const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
} as const

// Lighthouse's mobile defaults (form factor, screen, simulated throttling) are left as they are:
// only the performance category runs, without the screenshots the score never reads.
const FLAGS: Flags = {
  logLevel: 'error',
  output: 'json',
  onlyCategories: ['performance'],
  skipAudits: ['screenshot-thumbnails', 'final-screenshot', 'full-page-screenshot'],
}
// Nothing leaves the machine: error reporting is the command line's alone (the API never starts
// it), the pages are the stand-in's on the loopback, and the browser runs with flags (puppeteer's
// and ours) against background networking, component updates and sync.

/**
 * Chromium now names the frame reporter of its pipeline events `frame_reporter`; this Lighthouse's
 * trace engine reads `chrome_frame_reporter` and, without it, fails the trace and with it the
 * diagnostics (render-blocking requests, the LCP element). Only the name changes.
 */
class CurrentTrace extends Trace {
  override getArtifact() {
    const trace = super.getArtifact()
    for (const event of trace.traceEvents) {
      const args = event.args as { frame_reporter?: unknown, chrome_frame_reporter?: unknown } | undefined
      if (event.name === 'PipelineReporter' && args?.frame_reporter && !args.chrome_frame_reporter)
        args.chrome_frame_reporter = args.frame_reporter
    }
    return trace
  }
}

// Lighthouse's own configuration with that one gatherer swapped (an extension would merge it).
const CONFIG: Config = {
  ...defaultConfig,
  artifacts: defaultConfig.artifacts?.map(a => a.id === 'Trace' ? { id: 'Trace', gatherer: { instance: new CurrentTrace() } } : a),
}

// What the stand-in's pages read before they draw: a returning user, past the first-run guide.
// Run in each new document before its scripts, after Lighthouse has cleared the origin's storage,
// as the other figures seed it through the browser context.
// Lighthouse's own blank page before the load has no storage to seed.
const RETURNING_USER = `if (location.protocol.startsWith('http')) localStorage.setItem('veskora:isFirstLogin', 'true')`

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

function lossesOf(lhr: Result): string[] {
  const weights = new Map((lhr.categories.performance?.auditRefs ?? []).map(ref => [ref.id, ref.weight]))
  return Object.values(lhr.audits)
    .filter(a => a.score !== null && a.score < 1 && (weights.get(a.id) || a.scoreDisplayMode === 'metricSavings' || a.scoreDisplayMode === 'numeric'))
    .map((a) => {
      const saving = a.metricSavings ? Object.entries(a.metricSavings).filter(([, v]) => v).map(([k, v]) => `${k} −${Math.round(v!)}`).join(', ') : ''
      return `${a.id} (${a.displayValue ?? `score ${a.score}`}${saving ? `; ${saving}` : ''})`
    })
}

async function runOnce(page: Page, url: string): Promise<Result> {
  await page.evaluateOnNewDocument(RETURNING_USER)
  const result = await lighthouse(url, FLAGS, CONFIG, page)
  if (!result)
    throw new Error('Lighthouse gave no result')
  if (result.lhr.runtimeError)
    throw new Error(`${result.lhr.runtimeError.code}: ${result.lhr.runtimeError.message}`)
  return result.lhr
}

/**
 * Lighthouse mobile on each page's first screen, `runs` times each, alternating between the
 * pages so that a busy machine weighs on them alike. Each run opens a fresh tab; Lighthouse
 * clears the origin's storage and the HTTP cache before it loads.
 */
export async function lighthouseBench(urls: Record<string, string>, runs = 3): Promise<Record<string, LighthouseFigures>> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Puppeteer already turns off background networking, sync and the like.
    args: ['--disable-gpu', '--disable-quic', '--disable-component-update', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const results: Record<string, Result[]> = Object.fromEntries(Object.keys(urls).map(k => [k, []]))
    for (let i = 0; i < runs; i++) {
      for (const [name, url] of Object.entries(urls)) {
        // Notifications allowed, as in the other start-up figures: the push set-up's dialog,
        // which follows the first draw, is no part of the sign-in screen.
        await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['notifications'])
        const page = await browser.newPage()
        try {
          results[name]!.push(await runOnce(page, url))
        }
        finally {
          await page.close()
        }
      }
    }
    return Object.fromEntries(Object.entries(results).map(([name, lhrs]) => {
      const scores = lhrs.map(l => (l.categories.performance?.score ?? Number.NaN) * 100)
      const metric = (id: string) => median(lhrs.map(l => l.audits[id]?.numericValue ?? Number.NaN))
      const middle = lhrs[scores.indexOf(median(scores))] ?? lhrs[0]!
      return [name, {
        score: median(scores),
        fcp: metric(METRICS.fcp),
        lcp: metric(METRICS.lcp),
        tbt: metric(METRICS.tbt),
        cls: metric(METRICS.cls),
        si: metric(METRICS.si),
        scores,
        losses: lossesOf(middle),
      }]
    }))
  }
  finally {
    await browser.close()
  }
}
