// A count change on the cart tab of the built app in headless Chromium (390x844, touch), for a
// cart of 200 lines beside a cart of 20 lines in the same run, the same build and the same page.
// Method: the stand-in runs in-process with the demo clock at noon; before each page load the
// returning member's cart in store 1001 is set to its demo lines (every section) plus plain
// catalogue lines up to the size. Five catalogue lines are in both carts and get the taps.
// After select-all, each measured tap on a line's "+" is timed in the page from the tap's
// pointerdown to the first frame after the checkout bar's amount text changed (a rAF after the
// change, then a posted task: the frame is painted by then); medians over the taps. The longest
// frame is the longest gap between rAF callbacks from the tap to 300 ms after that paint, and
// the longest animation frame the browser reports (frames over 50 ms only) over the same span.
// Two warm-up taps per page are not counted; sizes alternate over the rounds.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from '@playwright/test'
import { startServer } from '../../server/app'
import { resetState, type StandInState } from '../../server/state'
import { GOODS, timeText, type Row } from '../../server/fixtures'
import { cartRow } from '../../server/fixtures/cart'
import { chromiumPath } from '../../build/chromium.ts'
import { buildRelease } from '../../build/firstPageBudget.ts'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
const SIZES = [20, 200] as const
const ROUNDS = Number(process.env.BENCH_ROUNDS || 2)
const TAPS = Number(process.env.BENCH_TAPS || 10)
const WARMUP_TAPS = 2
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN || 1)
/** lines tapped in turn; the same goods in both carts */
const TAPPED = 5
/** frames after the paint still count as the change's */
const AFTER_MS = 300
/** pause before each tap, so one change's tail never runs into the next */
const QUIET_MS = 400
/** a finished build to serve instead of a fresh release build (an unminified one reads better in a profile) */
const DIST = process.env.BENCH_DIST || ''
/** where to write a CPU profile of the measured taps on the largest cart, for a look in DevTools */
const PROFILE = process.env.BENCH_PROFILE || ''

const TOKEN = 'demo-member-token-0002'
const SHOP_1001 = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 }
const POSITION = { latitude: 31.2304, longitude: 121.4737 }

// Watches taps on a stepper's "+", the bar's amount and every frame; a plain string, so no
// bundler helper leaks into the page.
const WATCH = `(() => {
  const w = (window.__cartBench = { frames: [], loaf: [], tap: null })
  // a picture per line fills the default 250 entries long before the taps
  performance.setResourceTimingBufferSize(100000)
  let last = 0
  const loop = (t) => { if (last) w.frames.push([last, t]); last = t; requestAnimationFrame(loop) }
  requestAnimationFrame(loop)
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.loaf.push([e.startTime, e.duration, e.blockingDuration]) })
      .observe({ type: 'long-animation-frame', buffered: true })
  } catch {}
  const amount = () => { const el = document.querySelector('[data-test="bar-amount"]'); return el ? el.textContent : '' }
  addEventListener('pointerdown', (e) => {
    const tap = w.tap
    if (!tap || tap.at !== undefined || !(e.target instanceof Element) || !e.target.closest('[data-test="plus"]')) return
    tap.at = e.timeStamp
    tap.before = amount()
    tap.seen = tap.before
  }, { capture: true, passive: true })
  const start = () => new MutationObserver(() => {
    const tap = w.tap
    if (!tap || tap.at === undefined) return
    const now = amount()
    if (now === tap.seen) return
    tap.seen = now
    tap.changes = (tap.changes || 0) + 1
    if (tap.changedAt !== undefined) return
    tap.changedAt = performance.now()
    tap.after = now
    requestAnimationFrame(() => {
      const c = new MessageChannel()
      c.port1.onmessage = () => { tap.paintedAt = performance.now() }
      c.port2.postMessage(null)
    })
  }).observe(document.documentElement, { subtree: true, childList: true, characterData: true })
  if (document.documentElement) start()
  else addEventListener('DOMContentLoaded', start)
})()`

// what one measured tap answers, read in the page
const READ_TAP = `((after) => {
  const w = window.__cartBench
  const t = w.tap
  const end = t.paintedAt + after
  let frame = 0
  for (const [a, b] of w.frames) if (b > t.at && a < end) frame = Math.max(frame, b - a)
  let loaf = 0
  for (const [s, d] of w.loaf) if (s + d > t.at && s < end) loaf = Math.max(loaf, d)
  const calls = performance.getEntriesByType('resource').filter((e) => e.startTime >= t.at && e.startTime < end && (e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest'))
  const upDown = calls.find((e) => e.name.includes('/app/upDown'))
  return { paintMs: t.paintedAt - t.at, changeMs: t.changedAt - t.at, frameMs: frame, loafMs: loaf, serverMs: upDown ? upDown.responseEnd - upDown.startTime : NaN, calls: calls.length, changes: t.changes, before: t.before, after: t.after }
})`

interface Tap {
  paintMs: number
  changeMs: number
  frameMs: number
  loafMs: number
  serverMs: number
  calls: number
  changes: number
  before: string
  after: string
}

interface PageRun {
  size: number
  shownLines: number
  elements: number
  taps: Tap[]
}

const catalogue = GOODS.filter((g) => g.plu_type === 0 && /^81/.test(g.plu_code))

/** The member's cart in store 1001: its demo lines, then catalogue lines up to `size`. */
function fillCart(state: StandInState, size: number): string[] {
  const userId = state.tokens.get(TOKEN)
  const data = userId === undefined ? undefined : state.member.get(userId)
  if (userId === undefined || !data) throw new Error('the demo member with a full cart is missing from the stand-in')
  const demo = data.cart.filter((r) => r.shop_code === '1001')
  const extra = size - demo.length
  if (extra < TAPPED || extra > catalogue.length) throw new Error(`cannot make a cart of ${size} lines from ${demo.length} demo lines and ${catalogue.length} catalogue goods`)
  const now = state.now()
  const lines: Row[] = catalogue.slice(0, extra).map((goods, i) =>
    cartRow({
      user_cart_id: 95_001 + i,
      user_vip_id: userId,
      shop_code: '1001',
      main_code: 'SW01',
      goods,
      plu_count: 1,
      sessionid_list: [`bench-${95_001 + i}-1`],
      // the tapped lines newest, the rest older than the demo lines
      create_time: timeText(now - (i < TAPPED ? i + 1 : 86_400 + i) * 60_000),
    }),
  )
  data.cart = [...lines, ...data.cart]
  return catalogue.slice(0, TAPPED).map((g) => g.plu_name)
}

const noon = () => {
  const d = new Date()
  d.setHours(12, 0, 0, 0)
  return d.getTime()
}

async function measure(browser: Browser, url: string, state: StandInState, size: number): Promise<PageRun> {
  resetState(state, noon())
  const tapped = fillCart(state, size)
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    geolocation: POSITION,
    permissions: ['geolocation'],
  })
  try {
    const storage: Record<string, unknown> = {
      token: TOKEN,
      base_currentShop: SHOP_1001,
      GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: POSITION },
    }
    await context.addInitScript((v) => {
      localStorage.setItem('sv-shell:privacyAgreed', '1')
      localStorage.setItem('sv:launchCount', '1')
      for (const [k, x] of Object.entries(v)) localStorage.setItem(`sv:${k}`, JSON.stringify(x))
    }, storage)
    await context.addInitScript({ content: WATCH })
    // tsx keeps function names through a helper the page does not have
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    const page = await context.newPage()
    if (CPU_SLOWDOWN > 1) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    }
    await page.goto(url + '/#/pages/shopcart/shopCartTab')
    const lines = page.locator('[data-test="cart-line"]')
    // the line cards are all there once their number holds for a while
    let shown = -1
    let since = Date.now()
    for (const deadline = Date.now() + 60_000; Date.now() < deadline; await page.waitForTimeout(100)) {
      const n = await lines.count()
      if (n !== shown) [shown, since] = [n, Date.now()]
      else if (n > TAPPED && Date.now() - since > 1500) break
    }

    const amount = page.locator('[data-test="bar-amount"]')
    await page.locator('[data-test="select-all"]').tap()
    await page.waitForFunction(() => {
      const t = document.querySelector('[data-test="bar-amount"]')?.textContent ?? ''
      return t !== '' && t !== '¥0'
    }, undefined, { timeout: 15_000 })
    await page.waitForTimeout(1000)
    if ((await amount.textContent()) === '¥0') throw new Error('select-all left the total at 0')

    const taps: Tap[] = []
    const profiler = PROFILE && size === Math.max(...SIZES) ? await context.newCDPSession(page) : null
    for (let i = 0; i < WARMUP_TAPS + TAPS; i++) {
      if (profiler && i === WARMUP_TAPS) {
        await profiler.send('Profiler.enable')
        await profiler.send('Profiler.setSamplingInterval', { interval: 100 })
        await profiler.send('Profiler.start')
      }
      const name = tapped[i % TAPPED]!
      const line = lines.filter({ hasText: name })
      const plus = line.locator('[data-test="plus"]')
      // mid-screen, clear of the fixed bars at the foot
      await plus.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      // the line's elements and the tap's point are found before the tap: finding a line by
      // its text runs in the page and would be timed with the change
      const count = await line.locator('input[aria-label="数量"]').elementHandle()
      const box = await plus.boundingBox()
      if (!count || !box) throw new Error(`no stepper on the line of ${name}`)
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      if (!(await plus.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), at))) throw new Error(`the "+" of ${name} is covered`)
      const before = Number(await count.inputValue())
      await page.waitForTimeout(QUIET_MS)
      await page.evaluate('window.__cartBench.tap = {}')
      await page.touchscreen.tap(at.x, at.y)
      // the page's rules forbid string code, so the wait is a function
      await page.waitForFunction(() => (window as any).__cartBench.tap.paintedAt !== undefined, undefined, { timeout: 15_000 })
      await page.waitForTimeout(AFTER_MS + 50)
      const tap = (await page.evaluate(`${READ_TAP}(${AFTER_MS})`)) as Tap
      // the stepper shows the new count once the server took it
      const deadline = Date.now() + 5000
      while (Number(await count.inputValue()) !== before + 1) {
        if (Date.now() > deadline) throw new Error(`the count of ${name} stayed at ${await count.inputValue()} after "+" (was ${before})`)
        await page.waitForTimeout(20)
      }
      await count.dispose()
      if (i >= WARMUP_TAPS) taps.push(tap)
    }
    if (profiler) {
      const { profile } = await profiler.send('Profiler.stop')
      writeFileSync(PROFILE, JSON.stringify(profile))
      await profiler.detach()
    }
    // counted after the taps: under CPU slow-down the cards may still be coming when the taps start
    const shownLines = await lines.count()
    const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number
    return { size, shownLines, elements, taps }
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
const max = (xs: number[]) => Math.max(0, ...xs.filter((x) => Number.isFinite(x)))

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'bench-cart-page-'))
  try {
    if (!DIST) await buildRelease(root, out)
    const standin = await startServer({ port: 0, distDir: DIST ? resolve(DIST) : out, log: false, testRoutes: true })
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'] })
    try {
      const runs: PageRun[] = []
      for (let r = 0; r < ROUNDS; r++) {
        const sizes = r % 2 ? [...SIZES].reverse() : [...SIZES]
        for (const size of sizes) runs.push(await measure(browser, standin.url, standin.state, size))
      }
      const of = (size: number) => runs.filter((p) => p.size === size)
      const taps = (size: number) => of(size).flatMap((p) => p.taps)
      const [small, big] = SIZES
      console.log(`a count change ("+" on a line) on the cart tab at 390x844, ${TAPS} taps on each of ${ROUNDS} page loads per size, ${CPU_SLOWDOWN > 1 ? `${CPU_SLOWDOWN}x CPU slow-down` : 'no CPU slow-down'}`)
      for (const size of SIZES) {
        const p = of(size)
        console.log(`cart of ${size}: ${p.map((x) => x.shownLines).join('/')} line cards shown, ${p.map((x) => x.elements).join('/')} elements`)
      }
      const row = (label: string, f: (t: Tap[]) => number, unit: string, digits = 1) => {
        const b = f(taps(big))
        const s = f(taps(small))
        console.log(`${label.padEnd(38)} ${big} lines ${b.toFixed(digits).padStart(8)} ${unit.padEnd(2)}   ${small} lines ${s.toFixed(digits).padStart(8)} ${unit.padEnd(2)}   ratio ${s > 0 ? (b / s).toFixed(2) : 'n/a'}`)
      }
      row('tap to painted totals, median', (t) => median(t.map((x) => x.paintMs)), 'ms')
      row('tap to changed totals, median', (t) => median(t.map((x) => x.changeMs)), 'ms')
      row('  of which the count call, median', (t) => median(t.map((x) => x.serverMs)), 'ms')
      row('tap to painted totals, slowest', (t) => max(t.map((x) => x.paintMs)), 'ms')
      row('longest frame (rAF gap), median', (t) => median(t.map((x) => x.frameMs)), 'ms')
      row('longest frame (rAF gap), worst', (t) => max(t.map((x) => x.frameMs)), 'ms')
      row('longest animation frame >50 ms, worst', (t) => max(t.map((x) => x.loafMs)), 'ms')
      row('API calls per change, median', (t) => median(t.map((x) => x.calls)), '', 0)
      for (const size of SIZES) {
        const t = taps(size)
        console.log(`  ${String(size).padStart(3)} lines, each tap: painted ${t.map((x) => x.paintMs.toFixed(0)).join(' ')} ms; longest frame ${t.map((x) => x.frameMs.toFixed(0)).join(' ')} ms`)
        const twice = t.filter((x) => x.changes > 1).length
        if (twice) console.log(`  ${String(size).padStart(3)} lines: the amount changed more than once after ${twice} of ${t.length} taps`)
      }
    } finally {
      await browser.close()
      await standin.close()
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
