// Draws the small pictures the device and message screens name, with Chromium, and writes them
// to public/static: the app logo as PNG, the two route markers and a colleague's avatar.
// Run once (node scripts/pictures.mjs); the PNGs are committed.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = fileURLToPath(new URL('../public/static/', import.meta.url))
const logo = readFileSync(`${root}images/logo.svg`, 'utf8')

// A pin, green for the start and red for the end, drawn at twice the marker's 25x35; no text,
// so no font is needed.
const pin = (fill, inner) => `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="70" viewBox="0 0 50 70">
  <path d="M25 68C25 68 3 40 3 24a22 22 0 0 1 44 0c0 16-22 44-22 44z" fill="${fill}" stroke="#fff" stroke-width="3"/>
  <circle cx="25" cy="24" r="11" fill="#fff"/>
  ${inner}
</svg>`

// A person's outline on a coloured square.
const avatar = fill => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect width="96" height="96" fill="${fill}"/>
  <circle cx="48" cy="38" r="17" fill="#fff" opacity=".95"/>
  <path d="M16 96c2-22 16-32 32-32s30 10 32 32z" fill="#fff" opacity=".95"/>
</svg>`

const pictures = [
  ['logo.png', logo.replace('<svg ', '<svg width="120" height="120" '), 120, 120],
  ['image/startLocation.png', pin('#19be6b', '<circle cx="25" cy="24" r="5" fill="#19be6b"/>'), 50, 70],
  ['image/endLocation.png', pin('#fa3534', '<path d="M21 17v15M21 17h10l-3 4 3 4H21" fill="#fa3534" stroke="#fa3534" stroke-width="2" stroke-linejoin="round"/>'), 50, 70],
  ['image/avatar-zhang.png', avatar('#5b8def'), 96, 96],
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage()
for (const [file, svg, width, height] of pictures) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  writeFileSync(`${root}${file}`, await page.locator('svg').screenshot({ omitBackground: true }))
}
await browser.close()
