/*
 * Tests the camera scanner in its own browser, started with a generated video file as the camera.
 * The setup draws a QR label into a single video frame, writes it to a temporary folder and passes
 * its path as a launch flag, so the file must exist before the browser starts. One test reads that
 * label and checks that the camera is released; the others swap in a blank feed and end the scan
 * by hand. Each test opens its own context, while the browser and the server are shared.
 */
import type { Browser, Page } from 'playwright-core'
import type { StandIn } from './harness'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn } from '../../server/testing'
import { chromiumPath } from './harness'

/**
 * The Chinese name makes the label more than plain ASCII, and the scan has to return the whole
 * text unchanged.
 */
const LABEL = 'https://veskora.example/bind?s=SN2026001&t=2&c=8f3a&name=客厅烟感'

/** A one-frame camera recording (YUV 4:2:0) of a QR code held in front of the lens. */
function cameraFeed(text: string): Buffer {
  const width = 480
  const height = 360
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // The code plus 8 modules of margin must fit in 80% of the shorter side, in whole pixels per
  // module. For a 37-module code: 288 / 45 = 6.4, so scale is 6, side is 270, left is 105 and top
  // is 45.
  const scale = Math.floor(Math.min(width, height) * 0.8 / (modules.size + 8))
  const side = (modules.size + 8) * scale
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)
  const luma = Buffer.alloc(width * height, 200)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Subtracting 4 leaves a light margin of four modules on each side, which QR readers need to
      // find the code. At scale 6, pixels 0 to 23 give -4 to -1 and pixel 24 gives module 0.
      const row = Math.floor(y / scale) - 4
      const col = Math.floor(x / scale) - 4
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col)
      // 16 and 235 are black and white in limited-range video; the area around the label keeps the
      // grey 200 set above.
      luma[(top + y) * width + left + x] = dark ? 16 : 235
    }
  }
  // Both colour planes have half the width and height, and 128 means no colour: 240 * 180 * 2 =
  // 86400 bytes beside 172800 of luma.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  // The stream header and the FRAME line come first, then the Y, U and V planes. The sizes must
  // match the header exactly, as the format has no other way to find a frame's end.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420\nFRAME\n`), luma, chroma])
}

const distE2e = fileURLToPath(new URL('../../dist-e2e', import.meta.url))
let dir: string
let browser: Browser
let standIn: StandIn

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'veskora-camera-'))
  const feed = join(dir, 'label.y4m')
  writeFileSync(feed, cameraFeed(LABEL))
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${feed}`],
  })
  standIn = await startStandIn({ staticDir: distE2e })
})

afterAll(async () => {
  // Optional calls and the dir check let the cleanup run even when the setup failed halfway. The
  // folder goes last, after the browser that reads from it has closed.
  await browser?.close()
  await standIn?.close()
  if (dir)
    rmSync(dir, { recursive: true, force: true })
})

describe('camera scanner', () => {
  it('reads a label held to the camera, then turns the camera off and clears the screen', async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 760 }, permissions: ['camera'] })
    const page = await context.newPage()
    // Keep the streams the scanner opens, to see that it ends them.
    await context.addInitScript(() => {
      const media = navigator.mediaDevices
      // bind keeps mediaDevices as the receiver, since the browser rejects a getUserMedia call
      // made without it.
      const open = media.getUserMedia.bind(media)
      const streams: MediaStream[] = []
      ;(window as any).__streams = streams
      media.getUserMedia = async (constraints) => {
        const stream = await open(constraints)
        streams.push(stream)
        return stream
      }
    })
    await page.goto(standIn.url)
    await page.waitForFunction(() => Boolean(window.__veskora))

    const scanned = page.evaluate(() => (window.__veskora as any).scanner.camera() as Promise<string>)
    expect(await scanned).toBe(LABEL)
    expect(await page.locator('.scan-overlay').count()).toBe(0)
    expect(await page.locator('video').count()).toBe(0)
    // Stopping a track sets its state to ended, so one ended entry means that a single track was
    // opened and then released.
    const tracks = await page.evaluate(() => ((window as any).__streams as MediaStream[]).flatMap(s => s.getTracks().map(t => t.readyState)))
    expect(tracks).toEqual(['ended'])
    await context.close()
  })

  it.for([
    { way: 'the cancel button', end: (page: Page) => page.getByRole('button', { name: '取消' }).click() },
    { way: 'Escape', end: (page: Page) => page.keyboard.press('Escape') },
  ])('$way ends the scan as a failure, and the focus goes back to where it was', async ({ end }) => {
    const context = await browser.newContext({ viewport: { width: 375, height: 760 }, permissions: ['camera'] })
    // A feed with no code in view, so only the user can end the scan.
    const page = await context.newPage()
    await page.goto(standIn.url)
    await page.waitForFunction(() => Boolean(window.__veskora))
    // Replaces the camera after the page has loaded but before the scan starts, so the label in
    // the video file is not seen.
    await page.evaluate(() => {
      const media = navigator.mediaDevices
      media.getUserMedia = () => {
        const canvas = document.createElement('canvas')
        canvas.width = 320
        canvas.height = 240
        canvas.getContext('2d')!.fillRect(0, 0, 320, 240)
        return Promise.resolve(canvas.captureStream(5))
      }
    })
    // What a tap would have focused on the screen on top (the first-run guide).
    const opener = page.locator('.page-frame:not(.is-covered) button').first()
    // Focus is placed by hand to have a known element to compare with once the overlay has closed.
    await opener.focus()
    // Not awaited here, because the scan settles only after end has run. The catch turns the
    // rejection into a value, so the failure object itself can be compared below.
    const scanned = page.evaluate(() => (window.__veskora as any).scanner.camera().catch((f: unknown) => f))
    // The overlay holds the keyboard as a popup does.
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('.scan-overlay')))).toBe(true)
    expect(await page.locator('.scan-overlay').getAttribute('aria-modal')).toBe('true')
    await end(page)
    expect(await scanned).toEqual({ errMsg: 'scan:fail cancel' })
    expect(await page.locator('.scan-overlay').count()).toBe(0)
    await expect.poll(() => opener.evaluate(el => el === document.activeElement)).toBe(true)
    await context.close()
  })
})
