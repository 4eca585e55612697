// Draws public/static/logo.png (the shop's order picture) from the app's logo SVG, once.
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

/**
 * Sizes the SVG to fill a 160×160 page and screenshots it; both paths resolve from the script, not
 * the working directory.
 */
const svg = readFileSync(new URL('../public/static/images/logo.svg', import.meta.url), 'utf8')
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? 'chromium' })
const page = await browser.newPage({ viewport: { width: 160, height: 160 } })
await page.setContent(`<body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg width="160" height="160" ')}</body>`)
// Without omitBackground, Chromium's default white page would fill the logo's transparent parts.
await page.screenshot({ path: new URL('../public/static/logo.png', import.meta.url).pathname, omitBackground: true })
await browser.close()
