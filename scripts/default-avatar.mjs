// Draws the default avatar (a grey head and shoulders on light blue, 160×160 JPEG) with the
// browser the tests use. Run once with `node scripts/default-avatar.mjs`; the file is committed.
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const executablePath = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, headless: true })
const page = await browser.newPage()
const dataUrl = await page.evaluate(() => {
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = 160
  const g = canvas.getContext('2d')
  g.fillStyle = '#dcefff'
  g.fillRect(0, 0, 160, 160)
  g.fillStyle = '#9fb3c8'
  g.beginPath()
  g.arc(80, 62, 30, 0, Math.PI * 2)
  g.fill()
  g.beginPath()
  g.ellipse(80, 150, 56, 48, 0, Math.PI, 0)
  g.fill()
  return canvas.toDataURL('image/jpeg', 0.85)
})
await browser.close()
writeFileSync(new URL('../public/static/image/default-avatar.jpeg', import.meta.url), Buffer.from(dataUrl.split(',')[1], 'base64'))
