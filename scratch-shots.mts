/*
 * Opens each path given after the base URL in a phone-sized headless Chromium and saves a
 * screenshot of it, printing the page's console errors and uncaught exceptions.
 */
import { chromium } from 'playwright-core'
const base = process.argv[2]
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await context.newPage()
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()) })
page.on('pageerror', (e) => console.log('pageerror', e.message))
await page.goto(base + '/')
// Local storage belongs to an origin, so a page of the site must be open before this entry is
// written.
await page.evaluate(() => { localStorage.setItem('ombrel:launchFlag', JSON.stringify({ v: true })) })
const shots = process.argv.slice(3)
for (const path of shots) {
  await page.goto(base + path)
  await page.waitForTimeout(1500)
  const name = path.replace(/[^a-z0-9]+/gi, '_')
  await page.screenshot({ path: `/tmp/shots/${name}.png` })
  console.log('shot', name)
}
await browser.close()
