import type { Browser, Page } from 'playwright-core'
import type { StandInOptions } from '../../server/state'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { startStandIn } from '../../server/testing'

const distE2e = fileURLToPath(new URL('../../dist-e2e', import.meta.url))

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH)
    return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found)
        return found
    }
    catch {}
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>

export interface AppSession {
  page: Page
  standIn: StandIn
  /** Evaluates a test handle: `handle('nav.push', '/pages/...')`. */
  handle: <T = unknown>(name: string, ...args: unknown[]) => Promise<T>
  stack: () => Promise<{ route: string, query: Record<string, string> }[]>
  topRoute: () => Promise<string>
  /** The visible screen. */
  screen: () => ReturnType<Page['locator']>
  script: (answer: Record<string, unknown>) => Promise<void>
}

/** The seeded demo account, as the README gives it. */
export const DEMO = { phone: '13800138000', password: 'Veskora@2026' }

export interface Account { phone: string, password: string }

export interface OpenInit { storage?: Record<string, unknown>, path?: string, firstRun?: boolean, keepStandIn?: boolean }

/** Fills in the sign-in screen and taps 登录, without waiting for where it leads. */
export async function submitSignIn(s: AppSession, account: Account = DEMO): Promise<void> {
  const form = s.page.locator('.page-frame[data-route="pages/login/login"]')
  await form.locator('.login__phone input').fill(account.phone)
  await form.locator('.login__password input').fill(account.password)
  await form.locator('.login__submit').click()
}

/** Signs in from the sign-in screen and waits for the home tab. */
export async function signIn(s: AppSession, account: Account = DEMO): Promise<void> {
  await submitSignIn(s, account)
  await expect.poll(() => s.topRoute()).toBe('pages/index/index')
}

/**
 * One browser and one stand-in per test file; `open()` gives a fresh page on a freshly seeded
 * stand-in. Every file that uses it runs against the e2e build (`npm run build:e2e`).
 */
export function useApp(options: StandInOptions = {}) {
  let browser: Browser
  let standIn: StandIn
  const pages: Page[] = []

  beforeAll(async () => {
    if (!existsSync(distE2e))
      throw new Error('dist-e2e is missing: run npm run build:e2e first')
    browser = await launchBrowser()
    standIn = await startStandIn({ ...options, staticDir: distE2e, testControl: true })
  })
  afterAll(async () => {
    await browser?.close()
    await standIn?.close()
  })

  /**
   * A fresh page on a freshly seeded stand-in. Unless `firstRun` is set the app is past its
   * first run, so the sign-in screen does not open the guide over whatever the test is about.
   */
  async function open(init: OpenInit = {}): Promise<AppSession> {
    while (pages.length) await pages.pop()!.close()
    // `keepStandIn` is a second phone on the same back end: what the first one did stays.
    if (!init.keepStandIn) {
      standIn.reset()
      standIn.control.scripts.length = 0
    }
    return openBeside(init)
  }

  /**
   * Another phone on the stand-in as it is, beside the pages already open: for checks that only
   * read and run side by side. Its page closes with `close()`.
   */
  async function openBeside(init: OpenInit = {}): Promise<AppSession & { close: () => Promise<void> }> {
    init = { ...init, storage: init.firstRun ? init.storage : { isFirstLogin: true, ...init.storage } }
    const context = await browser.newContext({ viewport: { width: 375, height: 760 }, locale: 'zh-CN', serviceWorkers: 'block' })
    const page = await context.newPage()
    pages.push(page)
    page.on('pageerror', error => console.error('[page error]', error.message))
    if (init.storage && Object.keys(init.storage).length) {
      await context.addInitScript((entries: Record<string, unknown>) => {
        if (sessionStorage.getItem('__seeded'))
          return
        sessionStorage.setItem('__seeded', '1')
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(`veskora:${k}`, JSON.stringify(v))
      }, init.storage)
    }
    await page.goto(`${standIn.url}${init.path ?? '/'}`)
    await page.waitForFunction(() => Boolean(window.__veskora))
    const handle = async <T>(name: string, ...args: unknown[]) => page.evaluate(([n, a]) => {
      const [service, fn] = (n as string).split('.')
      return (window.__veskora as any)[service][fn](...(a as unknown[]))
    }, [name, args] as const) as Promise<T>
    return {
      page,
      standIn,
      handle,
      stack: () => handle('nav.stack'),
      topRoute: async () => (await handle<{ route: string }[]>('nav.stack')).at(-1)!.route,
      screen: () => page.locator('.page-frame:not(.is-covered)'),
      script: async (answer) => {
        standIn.control.scripts.push(answer as never)
      },
      close: async () => {
        pages.splice(pages.indexOf(page), 1)
        await context.close()
      },
    }
  }

  /** `open()`, then signed in as the demo account (or `account`) on the home tab. */
  async function signedIn(init: Parameters<typeof open>[0] = {}, account: Account = DEMO): Promise<AppSession> {
    const s = await open(init)
    await signIn(s, account)
    return s
  }

  return { open, openBeside, signedIn, get standIn() { return standIn } }
}
