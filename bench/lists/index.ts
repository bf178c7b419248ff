// Long lists on the phone profile (390x844, touch, CPU 4x slower): the order list and the search
// results, each at a short and a long length, scrolled to their end a wheel step a frame, then
// left idle, then scrolled back to the top. Figures per list: main-thread time per screen
// scrolled and per page of rows drawn while scrolling (the first page is drawn before the count
// starts, so it is not one of them), frames over 50 ms per screen, main-thread time in the
// median second while idle once what the scroll left behind (pictures, garbage) has settled, and
// frames over 50 ms on the way back. The short list is the baseline of the long one, measured in
// the same run; the ratios are the figures to read.
//   BENCH_LISTS_SIZES     "20,200" (default): the lengths
//   BENCH_LISTS_ONLY      "orders" or "results": one of the two lists
//   BENCH_LISTS_DIST      a built app to use instead of a fresh release build
//   BENCH_LISTS_PICTURES  "svg": the stand-in's own goods drawings instead of JPEG photos
// Usage: npx tsx bench/lists/index.ts   (or npm run bench -- lists)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath } from '../../build/chromium.ts'
import { buildRelease } from '../../build/firstPageBudget.ts'
import { startServer } from '../../server/app.ts'
import { createState, type StandInState } from '../../server/state.ts'
import { seedOrders, seedResults, RESULTS_KEY, SHOP } from './seed.ts'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
const SIZES = (process.env.BENCH_LISTS_SIZES || '20,200').split(',').map(Number).filter((n) => n > 0)
const ONLY = process.env.BENCH_LISTS_ONLY || ''
const CPU_SLOWDOWN = 4
const WHEEL_PX = 300
const IDLE_MS = 5000
// the settling ends after two seconds in a row below this, or at SETTLE_MS
const QUIET_MS_PER_S = 2
const SETTLE_MS = Number(process.env.BENCH_LISTS_SETTLE_MS || 20_000)
// BENCH_LISTS_PROFILE=1: the functions that take the idle time, from a CPU profile
const PROFILE = process.env.BENCH_LISTS_PROFILE === '1'
// BENCH_LISTS_PROFILE=scroll: the same while scrolling
const PROFILE_SCROLL = process.env.BENCH_LISTS_PROFILE === 'scroll'
const TOKEN = 'demo-member-token-0002'
// The stand-in draws its goods pictures as SVG, which the browser builds on the main thread (a
// few ms a card at 4x); the chain's goods photos are JPEG, decoded off it. "svg" keeps the
// stand-in's own pictures.
const PICTURES = process.env.BENCH_LISTS_PICTURES === 'svg' ? 'svg' : 'jpeg'

interface Figures {
  list: string
  rows: number
  /** pages of rows drawn while scrolling */
  pages: number
  screens: number
  mainMs: number
  longFrames: number
  idleMsPerS: number
  /** seconds the page took to settle before the idle count */
  settleS: number
  /** frames over 50 ms scrolling back to the top after the idle count */
  longFramesBack: number
  /** elements in the document at the end */
  elements: number
}

// with BENCH_LISTS_PROFILE: how many intersection observers and observed targets are alive
const COUNT_OBSERVERS = `(() => {
  const IO = window.IntersectionObserver
  const live = new Map()
  window.__observers = () => { let targets = 0; for (const t of live.values()) targets += t.size; return { observers: [...live.values()].filter((t) => t.size).length, targets } }
  window.IntersectionObserver = class extends IO {
    constructor(cb, o) { super(cb, o); live.set(this, new Set()) }
    observe(t) { live.get(this).add(t); return super.observe(t) }
    unobserve(t) { live.get(this).delete(t); return super.unobserve(t) }
    disconnect() { live.get(this).clear(); return super.disconnect() }
  }
})()`

// frames seen by the page, from a rAF loop started before the scroll
const FRAMES = `(() => {
  const w = window
  w.__frames = []
  let last = performance.now()
  const loop = (t) => { w.__frames.push(t - last); last = t; if (!w.__framesStop) requestAnimationFrame(loop) }
  requestAnimationFrame(loop)
})()`

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0)
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
}

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 })
  await cdp.send('Profiler.start')
}

async function printProfile(cdp: CDPSession, title: string): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } }
  const byId = new Map(profile.nodes.map((x) => [x.id, x]))
  const self = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame
    const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\/assets\//, '')}:${f.lineNumber + 1}`
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  console.log(`self time, ${title}:`)
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${v.toFixed(0).padStart(6)} ms  ${k}`)
}

interface ListDriver {
  name: string
  url: string
  pageSize: number
  seed: (state: StandInState, n: number) => void
  /** rows drawn so far */
  rows: (page: Page) => Promise<number>
  /** the list says it has no more */
  ended: (page: Page) => Promise<boolean>
}

const drivers: ListDriver[] = [
  {
    name: 'orders',
    url: '/#/pages_order/orderLists/orderLists',
    pageSize: 5,
    seed: seedOrders,
    rows: (page) => page.locator('[data-test="order-card"]').count(),
    ended: async (page) => (await page.locator('[data-test="order-loadmore"]').count()) === 0 && (await page.locator('[data-test="order-card"]').count()) > 0,
  },
  {
    name: 'results',
    url: `/#/pages_search/searchWord/searchWord?key=${encodeURIComponent(RESULTS_KEY)}`,
    pageSize: 10,
    seed: seedResults,
    rows: (page) => page.locator('[data-test="search-results"] .masonry-item').count(),
    ended: (page) => page.locator('[data-test="search-results"] .sv-loadmore-end').count().then((c) => c > 0),
  },
]

/** A goods photo as the chain serves them: a 600 px JPEG of about 60 KB. */
async function goodsPhoto(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage()
  try {
    const url = await page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = c.height = 600
      const g = c.getContext('2d')!
      for (let i = 0; i < 400; i++) {
        g.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 50)}%)`
        g.beginPath()
        g.arc((i * 97) % 600, (i * 53) % 600, 10 + (i % 40), 0, 7)
        g.fill()
      }
      return c.toDataURL('image/jpeg', 0.8)
    })
    return Buffer.from(url.split(',')[1]!, 'base64')
  } finally {
    await page.close()
  }
}

async function measure(browser: Browser, dist: string, d: ListDriver, n: number, photo: Buffer | null): Promise<Figures> {
  const state = createState()
  d.seed(state, n)
  const server = await startServer({ port: 0, distDir: dist, log: false, state, testRoutes: true })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  try {
    await context.addInitScript((v) => {
      localStorage.setItem('sv-shell:privacyAgreed', '1')
      localStorage.setItem('sv:launchCount', '1')
      for (const [k, x] of Object.entries(v)) localStorage.setItem(`sv:${k}`, JSON.stringify(x))
    }, { token: TOKEN, base_currentShop: SHOP, GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } } })
    if (PROFILE) await context.addInitScript({ content: COUNT_OBSERVERS })
    const page = await context.newPage()
    // the recommendations after the end of a list are no part of it: empty, so their fixed cost
    // does not weigh on the short list's figures
    await page.route('**/app/listScEcomPluAppV1', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: 'success', data: [], count: 0 }) }))
    if (photo) await page.route('**/oss/goods/*.svg', (route) => route.fulfill({ contentType: 'image/jpeg', body: photo }))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(server.url + d.url)
    await page.waitForFunction(() => document.querySelectorAll('[data-test="order-card"], [data-test="search-results"] .masonry-item').length > 0, undefined, { timeout: 60_000 })
    // the first screen has settled: two quiet frames
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const rowsBefore = await d.rows(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.evaluate(FRAMES)
    if (PROFILE_SCROLL) await startProfile(cdp)
    const startMs = await taskMs(cdp)
    const scrolled = { px: 0 }
    await page.mouse.move(195, 500)
    // how far the list has moved up, whatever element scrolls the page
    const top = () => page.evaluate(() => {
      const w = window as any
      w.__listRoot ??= document.querySelector('[data-test="order-lists"], [data-test="search-results"]')
      return -(w.__listRoot?.getBoundingClientRect().top ?? 0)
    })
    const until = Date.now() + 10 * 60_000
    // the list's end: every row drawn, the foot says so, and a few wheel steps at the bottom
    // move nothing (a page drawn late still grows the list)
    for (let still = 0; still < 3; ) {
      if (Date.now() > until) throw new Error(`${d.name} at ${n}: stuck with ${await d.rows(page)} rows`)
      const before = await top()
      await page.mouse.wheel(0, WHEEL_PX)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
      const after = await top()
      scrolled.px += Math.max(0, after - before)
      if (after !== before) {
        still = 0
        continue
      }
      // at the bottom. Counted only here: counting costs the page a query of its whole DOM
      if ((await d.rows(page)) >= n && (await d.ended(page))) still += 1
      await page.waitForTimeout(100)
    }
    const mainMs = (await taskMs(cdp)) - startMs
    if (PROFILE_SCROLL) await printProfile(cdp, `${d.name} at ${n}, scrolling`)
    // the frame counter stops: an idle page draws no frames of its own
    const frames = (await page.evaluate(() => (((window as any).__framesStop = true), (window as any).__frames as number[]))) ?? []
    // what the end of the list loads (the recommendations) settles first
    await page.waitForLoadState('networkidle').catch(() => undefined)
    const settleFrom = Date.now()
    for (let quiet = 0; quiet < 2 && Date.now() - settleFrom < SETTLE_MS; ) {
      const from = await taskMs(cdp)
      await page.waitForTimeout(1000)
      quiet = (await taskMs(cdp)) - from < QUIET_MS_PER_S ? quiet + 1 : 0
    }
    const settleS = (Date.now() - settleFrom) / 1000
    if (PROFILE) await startProfile(cdp)
    // what the list costs every second: the median second, as a late garbage collection falls
    // in one second and a clock per card in every one
    const seconds: number[] = []
    for (let i = 0; i < IDLE_MS / 1000; i++) {
      const from = await taskMs(cdp)
      await page.waitForTimeout(1000)
      seconds.push((await taskMs(cdp)) - from)
    }
    const idleMsPerS = seconds.sort((a, b) => a - b)[Math.floor(seconds.length / 2)]!
    if (PROFILE) {
      await printProfile(cdp, `${d.name} at ${n}, idle`)
      // what keeps drawing while nothing happens: running animations, by element
      const running = await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').map((a) => `${(a as any).animationName ?? a.constructor.name} on ${((a.effect as KeyframeEffect | null)?.target as Element | null)?.className ?? '?'}`))
      const counted = new Map<string, number>()
      for (const r of running) counted.set(r, (counted.get(r) ?? 0) + 1)
      console.log('intersection observers alive:', JSON.stringify(await page.evaluate(() => (window as any).__observers())))
      console.log('running animations:', [...counted].map(([k, v]) => `${v}x ${k}`).join('; ') || 'none')
    }
    // back to the top, as a shopper who changes their mind: rows far behind are drawn again
    await page.evaluate(() => ((window as any).__framesStop = false))
    await page.evaluate(FRAMES)
    for (let still = 0; still < 3; ) {
      const before = await top()
      await page.mouse.wheel(0, -WHEEL_PX)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
      still = (await top()) === before ? still + 1 : 0
    }
    const framesBack = (await page.evaluate(() => (((window as any).__framesStop = true), (window as any).__frames as number[]))) ?? []
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const rows = await d.rows(page)
    const elements = await page.evaluate(() => document.querySelectorAll('*').length)
    const screens = scrolled.px / 844
    const pages = Math.ceil(rows / d.pageSize) - Math.ceil(rowsBefore / d.pageSize)
    return { list: d.name, rows, pages, screens, mainMs, longFrames: frames.filter((f) => f > 50).length, idleMsPerS, settleS, elements, longFramesBack: framesBack.filter((f) => f > 50).length }
  } finally {
    await context.close()
    await server.close()
  }
}

const f0 = (v: number) => v.toFixed(0)
const f1 = (v: number) => v.toFixed(1)
const f2 = (v: number) => v.toFixed(2)

function report(all: Figures[]): void {
  console.log('list     rows  pages  screens  main ms  ms/screen  ms/page  long frames  long/screen  settle s  idle ms/s  elements  long back')
  for (const f of all) {
    console.log(
      [f.list.padEnd(7), String(f.rows).padStart(5), String(f.pages).padStart(6), f2(f.screens).padStart(8), f0(f.mainMs).padStart(8), f0(f.mainMs / f.screens).padStart(10), f0(f.mainMs / f.pages).padStart(8), String(f.longFrames).padStart(12), f2(f.longFrames / f.screens).padStart(12), f0(f.settleS).padStart(9), f1(f.idleMsPerS).padStart(10), String(f.elements).padStart(9), String(f.longFramesBack).padStart(10)].join(' '),
    )
  }
  console.log('ratios, long list to short list (goal: main thread per page and long frames per screen at most 1.3; idle the same)')
  for (const name of new Set(all.map((f) => f.list))) {
    const mine = all.filter((f) => f.list === name).sort((a, b) => a.rows - b.rows)
    const base = mine[0]!
    for (const f of mine.slice(1)) {
      const per = (x: Figures) => x.mainMs / x.screens
      const perPage = (x: Figures) => x.mainMs / x.pages
      const longPer = (x: Figures) => x.longFrames / x.screens
      console.log(
        `  ${name} ${f.rows}/${base.rows}: work ${f2(f.rows / base.rows)}, main thread ${f2(f.mainMs / base.mainMs)}, per screen ${f2(per(f) / per(base))}, per page ${f2(perPage(f) / perPage(base))}, long frames per screen ${longPer(base) ? f2(longPer(f) / longPer(base)) : `${f2(longPer(f))} (baseline 0)`}, idle ${f1(f.idleMsPerS)} ms/s against ${f1(base.idleMsPerS)}`,
      )
    }
  }
}

async function main(): Promise<void> {
  let dist = process.env.BENCH_LISTS_DIST
  const temp = dist ? null : mkdtempSync(join(tmpdir(), 'bench-lists-'))
  if (!dist) {
    dist = temp!
    await buildRelease(root, dist)
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const photo = PICTURES === 'jpeg' ? await goodsPhoto(browser) : null
    console.log(`goods pictures: ${photo ? `JPEG photos of ${(photo.length / 1024).toFixed(0)} KB` : "the stand-in's SVG drawings"}`)
    const all: Figures[] = []
    for (const d of drivers.filter((x) => !ONLY || x.name === ONLY)) {
      for (const n of SIZES) {
        const f = await measure(browser, dist, d, n, photo)
        console.log(`${d.name} at ${n}: ${f.rows} rows, ${f0(f.mainMs)} ms main thread over ${f2(f.screens)} screens`)
        all.push(f)
      }
    }
    report(all)
  } finally {
    await browser.close()
    if (temp) rmSync(temp, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
