// A waterfall feed of 1000 cards in headless Chromium, scrolled to its end: DOM nodes, JS heap
// after scrolling and the longest frame, each also as a ratio to the same 1000 cards in plain
// CSS columns measured in the same run. For comparison it also scrolls plain CSS columns that
// grow a page at a time as the feed does (their cards, and pictures, are made while scrolling).
// All three show the same cards with the same pictures: PNG, or SVG with BENCH_FEED_PICTURES=svg.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../../build/chromium.ts'
import { rpxPostcss } from '../../build/rpx.ts'
import { staticDir } from '../../build/staticDir.ts'
import { PICTURES, serve } from './serve.ts'
import { drive } from './driver.ts'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')

interface Figures {
  cards: number
  elements: number
  domNodes: number
  heapMB: number
  longestFrameMs: number
  longestTaskMs: number
  /** frames longer than 50 ms */
  longFrames: number
  frames: number
  scrollMs: number
}

const STEP_PX = 800
const STALL_LIMIT = 4000

async function measure(page: Page, url: string): Promise<Figures> {
  await page.goto(url)
  await page.waitForFunction(() => (window as any).__bench && (window as any).__bench.placed() > 0, undefined, { timeout: 30_000 })
  const cdp = await page.context().newCDPSession(page)
  const started = Date.now()
  const run = await page.evaluate(drive, { step: STEP_PX, stallLimit: STALL_LIMIT })
  const scrollMs = Date.now() - started
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const counters = await cdp.send('Memory.getDOMCounters')
  await cdp.detach()
  return {
    cards: run.cards,
    elements: run.elements,
    domNodes: counters.nodes,
    heapMB: heap.usedSize / 1024 / 1024,
    longestFrameMs: run.longestFrame,
    longestTaskMs: run.longestTask,
    longFrames: run.frames.filter((f) => f > 50).length,
    frames: run.frames.length,
    scrollMs,
  }
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'bench-feed-'))
  try {
    // the app's transforms (views, rpx, the "@" folder, static pictures) without its config file:
    // that one builds the app's own page and first script, which this page does not have
    await build({
      configFile: false,
      root: here,
      base: '/',
      logLevel: 'warn',
      plugins: [vue(), staticDir(join(root, 'src/static'))],
      resolve: { alias: { '@': join(root, 'src') } },
      css: { postcss: { plugins: [rpxPostcss()] } },
      build: { outDir: out, emptyOutDir: true, target: 'es2022' },
    })
    const { server, url } = await serve(out)
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    try {
      const results: Record<string, Figures> = {}
      for (const mode of ['baseline', 'feed', 'growing'] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 })
        // tsx keeps function names through a helper the page does not have
        await context.addInitScript({ content: 'window.__name = (f) => f' })
        const page = await context.newPage()
        results[mode] = await measure(page, `${url}/?mode=${mode}&pictures=${PICTURES}`)
        await context.close()
      }
      const feed = results.feed!
      const base = results.baseline!
      const row = (label: string, f: (r: Figures) => number, unit: string, digits = 1) =>
        console.log(`${label.padEnd(26)} ${f(feed).toFixed(digits).padStart(9)} ${unit.padEnd(3)} baseline ${f(base).toFixed(digits).padStart(9)} ${unit.padEnd(3)} ratio ${f(base) > 0 ? (f(feed) / f(base)).toFixed(2) : 'n/a'}`)
      console.log(`waterfall feed of ${feed.cards} cards with ${PICTURES.toUpperCase()} pictures, scrolled to the end in ${feed.scrollMs} ms (baseline: ${base.cards} cards in plain CSS columns)`)
      row('DOM nodes (CDP)', (r) => r.domNodes, '', 0)
      row('elements', (r) => r.elements, '', 0)
      row('JS heap after scrolling', (r) => r.heapMB, 'MB')
      row('longest frame', (r) => r.longestFrameMs, 'ms')
      row('longest task', (r) => r.longestTaskMs, 'ms')
      console.log(`${'frames over 50 ms'.padEnd(26)} ${String(feed.longFrames).padStart(9)} of ${feed.frames}, baseline ${base.longFrames} of ${base.frames}`)
      const grown = results.growing!
      console.log(`plain columns grown a page at a time: longest frame ${grown.longestFrameMs.toFixed(1)} ms, longest task ${grown.longestTaskMs.toFixed(1)} ms (waterfall against them: ratio ${(feed.longestFrameMs / grown.longestFrameMs).toFixed(2)})`)
    } finally {
      await browser.close()
      server.close()
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
