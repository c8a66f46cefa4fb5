// npm run bench:deck: the frame times of a drag on the 随心购 card deck in Chromium, with the CPU
// slowed 1× and 4× (CDP Emulation.setCPUThrottlingRate). A finger (touch events) and a mouse each
// drag the top card sideways and back for two seconds; the page records every animation frame's
// time and the long animation frames the performance timeline reports. Prints the frame intervals
// (median, 95th percentile, worst), the frames slower than one and a half display frames, the long
// frames, and how many different tilts the top card showed (so a drag that moved nothing shows);
// from the trace of a second drag on the page's main thread, what handling a move cost and how often the browser
// laid out, recalculated styles and painted during the drag.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { startShop } from '../../shop/src/main'
import { appDist, buildApp } from '../appBuild'

const CASUAL = '/apiUtil/casualpurchase/main'
const DRAG_MS = 2000
const MOVE_EVERY_MS = 16

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
    if (found && existsSync(found)) return found
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// Page scripts go as text: the script runner names functions with a helper the page lacks.
const START_RECORDING = `(() => {
  window.__frames = []
  window.__long = []
  window.__tilts = new Set()
  const run = (window.__run = (window.__run || 0) + 1)
  window.__recording = true
  const tick = (t) => {
    if (!window.__recording || window.__run !== run) return
    window.__frames.push(t)
    window.__tilts.add(document.querySelector('[data-casual-card]').style.transform)
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  try {
    window.__observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__long.push(entry.duration)
    })
    window.__observer.observe({ type: 'long-animation-frame' })
  } catch {
    // Without long-animation-frame entries the intervals alone are reported.
  }
})()`

const STOP_RECORDING = `(() => {
  window.__recording = false
  window.__observer?.disconnect()
  return { intervals: window.__frames.slice(1).map((t, i) => t - window.__frames[i]), long: window.__long, tilts: window.__tilts.size }
})()`

/** The page records every animation frame's time and the long frames until `stop`. */
const record = (page: Page) => page.evaluate(START_RECORDING)
const stop = (page: Page) => page.evaluate<{ intervals: number[]; long: number[]; tilts: number }>(STOP_RECORDING)

type Input = 'touch' | 'mouse'

/** Drags from the card's middle right by up to 150 px and back, one move every frame or so. */
async function drag(cdp: CDPSession, page: Page, input: Input): Promise<void> {
  const box = (await page.locator('[data-casual-card]').first().boundingBox())!
  const x0 = box.x + box.width / 2
  const y0 = box.y + box.height / 2
  const send = (type: 'start' | 'move' | 'end', x: number, y: number) =>
    input === 'touch'
      ? cdp.send('Input.dispatchTouchEvent', {
          type: type === 'start' ? 'touchStart' : type === 'move' ? 'touchMove' : 'touchEnd',
          touchPoints: type === 'end' ? [] : [{ x, y }],
        })
      : cdp.send('Input.dispatchMouseEvent', {
          type: type === 'start' ? 'mousePressed' : type === 'move' ? 'mouseMoved' : 'mouseReleased',
          x,
          y,
          button: 'left',
          buttons: type === 'end' ? 0 : 1,
          clickCount: 1,
        })
  await send('start', x0, y0)
  const started = performance.now()
  let at = x0
  while (performance.now() - started < DRAG_MS) {
    const phase = (performance.now() - started) / DRAG_MS
    at = x0 + 150 * Math.sin(phase * Math.PI * 2)
    await send('move', at, y0 + 10 * phase)
    await sleep(MOVE_EVERY_MS)
  }
  // Released near the start: the card springs back and the next drag finds the same deck.
  await send('move', x0 + 5, y0)
  await send('end', x0 + 5, y0)
  await sleep(400)
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string; data?: { type?: string } }
}

/**
 * From the performance timeline's trace of the page's main thread: the time each pointer move
 * took to handle, and how often the browser had to lay out, recalculate styles and paint.
 */
function mainThreadWork(trace: Buffer) {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X')
  const moves = onMain
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointermove')
    .map((e) => (e.dur ?? 0) / 1000)
  const count = (name: string) => onMain.filter((e) => e.name === name).length
  return { moves, layouts: count('Layout'), styles: count('UpdateLayoutTree'), paints: count('Paint') }
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
const ms = (n: number) => n.toFixed(1)

const dir = mkdtempSync(join(tmpdir(), 'ombrel-deck-'))
await buildApp({ quiet: true })
const shop = await startShop({ port: 0, dbFile: join(dir, 'shop.db'), appDir: appDist(), log: () => {} })
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(new URL(CASUAL, shop.url).href)
  page.on('pageerror', (error) => console.error(error.message))
  await page.locator('[data-casual-card]').first().waitFor()
  await page.evaluate(`document.querySelector('[data-casual-card] img').decode()`)
  await page.waitForTimeout(1000)
  const cdp = await context.newCDPSession(page)
  const rows: string[][] = [
    ['CPU', 'input', 'frames', 'tilts', 'median ms', 'p95 ms', 'worst ms', '> 25 ms', 'long frames', 'move handling p50/p95 ms', 'layouts', 'style recalcs', 'paints'],
  ]
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    for (const input of ['touch', 'mouse'] as const) {
      await record(page)
      await drag(cdp, page, input)
      const { intervals, long, tilts } = await stop(page)
      // Tracing costs time of its own: the work is traced on a second drag.
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
      await drag(cdp, page, input)
      const work = mainThreadWork(await browser.stopTracing())
      const moves = [...work.moves].sort((a, b) => a - b)
      const sorted = [...intervals].sort((a, b) => a - b)
      rows.push([
        `${rate}×`,
        input,
        String(intervals.length),
        String(tilts),
        ms(quantile(sorted, 0.5)),
        ms(quantile(sorted, 0.95)),
        ms(sorted.at(-1) ?? NaN),
        String(intervals.filter((t) => t > 25).length),
        long.length === 0 ? 'none' : long.map(ms).join(', '),
        `${moves.length} moves: ${moves.length === 0 ? '-' : `${quantile(moves, 0.5).toFixed(2)} / ${quantile(moves, 0.95).toFixed(2)}`}`,
        String(work.layouts),
        String(work.styles),
        String(work.paints),
      ])
    }
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
  for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '))
} finally {
  await browser.close()
  await shop.close()
  rmSync(dir, { recursive: true, force: true })
}
