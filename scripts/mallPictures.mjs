// Draws the shop's "no picture" placeholder as JPEG with headless Chromium (the logo PNG comes
// from scripts/pictures.mjs). Run once (node scripts/mallPictures.mjs); the file is committed.
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'

/**
 * Renders an inline SVG on a bare page and screenshots it to a relative path, so it must run from
 * the project root. The shell lookup throws when it finds neither name.
 */
const executablePath = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
const noPicture = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="#f2f3f5"/>
<rect x="70" y="78" width="100" height="80" rx="8" fill="none" stroke="#c0c4cc" stroke-width="6"/>
<circle cx="98" cy="104" r="9" fill="#c0c4cc"/>
<path d="M78 150 110 118 130 136 146 122 164 150z" fill="#c0c4cc"/>
<text x="120" y="192" font-size="16" font-family="sans-serif" fill="#909399" text-anchor="middle">暂无图片</text>
</svg>`

const browser = await chromium.launch({ executablePath, headless: true })
const page = await browser.newPage()
async function draw(svg, size, path, type) {
  await page.setViewportSize({ width: size, height: size })
  // The added width and height come before the SVG's own pair, and the HTML parser keeps the first
  // of duplicate attributes, so `size` wins.
  await page.setContent(`<html><body style="margin:0;background:#fff">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`)
  // Playwright rejects `quality` for PNG, so `type` has to be 'jpeg' here.
  await page.screenshot({ path, type, quality: 80 })
}
await draw(noPicture, 240, 'public/static/image/noPic.jpg', 'jpeg')
await browser.close()
