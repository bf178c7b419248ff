// How long a shopper waits for priced goods on a phone network, in headless Chromium on a
// phone profile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower):
//   new shopper: fresh storage, taps 同意 (privacy) and then 允许 (position); from the tap on
//     允许 to the first priced card in the viewport, with the bytes on the wire before it (from
//     the start of the load) and the requests on the way;
//   returning shopper: the same browser reloads the home tab; from the reload to priced goods.
//   what each visit costs until the network is quiet: main-thread time, the elements on the
//     page, and how often it asked for the nearby stores and for sale information;
//   the checkout tap (checkout.ts): 去结算 on the demo member's full cart to the confirmation's
//     prices, its longest task, and whether the confirmation's code was in before the tap.
// Beside it, in the same run:
//   reference: a plain static page of the same goods (the same pictures, served by the same
//     stand-in): the network's floor for showing these goods, from its navigation;
//   baseline: the same measures on the build and stand-in of another git revision
//     (BENCH_BASELINE_REF, default "main"; skipped when it has the same tree as HEAD, or "none").
// BENCH_RUNS runs each (default 5), medians.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath } from '../../build/chromium.ts'
import { buildRelease } from '../../build/firstPageBudget.ts'
import { baselineTree } from '../baselineTree.ts'
import { checkoutTap, type CheckoutTap } from './checkout.ts'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
const RUNS = Number(process.env.BENCH_RUNS || 5)
const BASELINE_REF = process.env.BENCH_BASELINE_REF ?? 'main'
const CPU_SLOWDOWN = 4
// the phone profile of the goal: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up
const PHONE = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const POSITION = { latitude: 31.2304, longitude: 121.4737 }
const GOAL_MS = 2000
const GOAL_BYTES = 350 * 1024
const GOAL_NODES = 1500
const GOAL_TASK_MS = 100

// Records, on the page's own clock, the tap on 允许 and the first frame in which a priced card
// stands in the viewport, visible; then calls the binding so the bench can count the bytes.
const WATCH = `(() => {
  window.__fg = { tapAt: null, goodsAt: null, storeGoodsAt: null, storeSaleAt: null }
  // the sale information (prices) of goods asked for once the header named a real store: when
  // that store shows the very cards already drawn, they are patched in place, not drawn anew
  let namedAt = null
  const fetch0 = window.fetch
  window.fetch = function (input, init) {
    const url = String((input && input.url) || input)
    const asked = performance.now()
    const reply = fetch0.apply(this, arguments)
    if (/getGoodsSaleInfo/.test(url)) reply.then((r) => r.clone().text()).then(() => {
      if (namedAt !== null && asked >= namedAt && window.__fg.storeSaleAt === null) window.__fg.storeSaleAt = performance.now()
    }, () => {})
    return reply
  }
  addEventListener('click', (e) => {
    const b = e.target && e.target.closest && e.target.closest('button')
    if (b && b.textContent.trim() === '允许' && window.__fg.tapAt === null) window.__fg.tapAt = performance.now()
  }, true)
  const seen = (p) => {
    if (!/¥\\s*\\d/.test(p.textContent || '')) return false
    const r = p.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false
    return p.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
  }
  // the goods of a located store: priced cards drawn after the header named a real store (or
  // the cards shown, once that store's prices have arrived)
  let before = null
  const look = () => {
    const now = performance.now()
    const prices = [...document.querySelectorAll('.sv-price-row__price')]
    if (window.__fg.goodsAt === null && prices.some(seen)) {
      window.__fg.goodsAt = now
      if (window.__goodsSeen) window.__goodsSeen()
    }
    const shop = document.querySelector('[data-testid="current-shop"]')
    const name = shop ? shop.textContent.trim() : ''
    if (before === null && name && name !== '稍等' && !name.includes('虚拟')) ((before = new Set(prices)), (namedAt = now))
    // new priced cards, or, the frame after the store's prices arrived, the cards shown (a
    // frame more, so the answer has been drawn)
    const patched = window.__fg.storeSaleAt !== null && now > window.__fg.storeSaleAt + 16
    if (before !== null && prices.some((p) => (patched || !before.has(p)) && seen(p))) {
      window.__fg.storeGoodsAt = now
      return
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

interface Req {
  url: string
  type: string
  startMs: number
  bytes: number
}

interface Wire {
  bytes: number
  requests: Req[]
  startedAt: number
  snapshot: { bytes: number; requests: Req[] } | null
  byId: Map<string, Req>
}

const newWire = (): Wire => ({ bytes: 0, requests: [], startedAt: Date.now(), snapshot: null, byId: new Map() })

/** The checkout tap's page on the same phone profile. */
async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.emulateNetworkConditions', PHONE)
}

/** Counts into whatever wire `current` gives at the moment of each event. */
function watchWire(cdp: CDPSession, current: () => Wire): void {
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.redirectResponse) return
    const w = current()
    const r: Req = { url: e.request.url, type: e.type ?? 'Other', startMs: Date.now() - w.startedAt, bytes: 0 }
    w.byId.set(e.requestId, r)
    w.requests.push(r)
  })
  cdp.on('Network.dataReceived', (e) => {
    const w = current()
    w.bytes += e.encodedDataLength
    const r = w.byId.get(e.requestId)
    if (r) r.bytes += e.encodedDataLength
  })
  cdp.on('Network.loadingFinished', (e) => {
    // headers and what dataReceived did not report
    const w = current()
    const r = w.byId.get(e.requestId)
    if (r && e.encodedDataLength > r.bytes) {
      w.bytes += e.encodedDataLength - r.bytes
      r.bytes = e.encodedDataLength
    }
  })
}

/** The page on the phone profile; `watch()` starts counting anew (for a reload). */
async function phone(context: BrowserContext, page: Page): Promise<{ wire: () => Wire; watch: () => void; cdp: CDPSession }> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // the main-thread figures count from here (and anew from each load)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.emulateNetworkConditions', PHONE)
  let wire = newWire()
  watchWire(cdp, () => wire)
  await page.exposeBinding('__goodsSeen', () => {
    wire.snapshot ??= { bytes: wire.bytes, requests: wire.requests.map((r) => ({ ...r })) }
  })
  return {
    cdp,
    wire: () => wire,
    watch: () => {
      wire = newWire()
    },
  }
}

/** The document's main-thread time so far (all its tasks, on the slowed CPU; a load starts it anew), ms. */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** The elements of the page as it stands. */
const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

const newContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, geolocation: POSITION, permissions: ['geolocation'], locale: 'zh-CN' })

interface Visit {
  /** new shopper: tap on 允许 to goods; returning: reload to goods */
  ms: number
  /** main-thread time of the visit until the network is quiet (NaN for the reference) */
  mainMs: number
  /** elements on the page once the network is quiet */
  nodes: number
  /** how often the visit asked for the nearby stores and for sale information, until quiet */
  shopAsks: number
  saleAsks: number
  /** the same to goods of the store chosen by position (NaN when not seen) */
  storeMs: number
  /** bytes on the wire from the start of the load until goods */
  bytes: number
  requests: Req[]
}

type Marks = { tapAt: number; goodsAt: number; storeGoodsAt: number | null }
const marks = (page: Page) => page.evaluate(() => (window as unknown as { __fg: Marks }).__fg)

async function waitStoreGoods(page: Page): Promise<void> {
  await page
    .waitForFunction(() => (window as unknown as { __fg: Marks }).__fg.storeGoodsAt !== null, undefined, { timeout: 30_000, polling: 100 })
    .catch(() => {})
}

async function waitGoods(page: Page, wire: Wire): Promise<void> {
  await page.waitForFunction(() => {
    const fg = (window as unknown as { __fg?: { goodsAt: number | null } }).__fg
    return !!fg && fg.goodsAt !== null
  }, undefined, { timeout: 60_000, polling: 100 })
  for (let i = 0; i < 50 && !wire.snapshot; i++) await new Promise((r) => setTimeout(r, 20))
}

/** The network has had no request in flight for a second: storage and caches are written. */
async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {})
}

async function shopper(browser: Browser, url: string): Promise<{ fresh: Visit; back: Visit }> {
  const context = await newContext(browser)
  try {
    await context.addInitScript({ content: WATCH })
    const page = await context.newPage()
    const p = await phone(context, page)
    await page.goto(url, { waitUntil: 'commit' })
    await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 60_000 })
    await page.getByRole('button', { name: '允许', exact: true }).click({ timeout: 60_000 })
    let wire = p.wire()
    await waitGoods(page, wire)
    await waitStoreGoods(page)
    const t = await marks(page)
    await quiet(page)
    const fresh: Visit = { ms: t.goodsAt - t.tapAt, storeMs: t.storeGoodsAt === null ? NaN : t.storeGoodsAt - t.tapAt, bytes: wire.snapshot!.bytes, requests: wire.snapshot!.requests, ...(await settled(page, wire, await mainThreadMs(p.cdp))) }
    // the reload keeps storage, the picture cache and the browser's HTTP cache
    p.watch()
    wire = p.wire()
    await page.reload({ waitUntil: 'commit' })
    await waitGoods(page, wire)
    await waitStoreGoods(page)
    const r = await marks(page)
    await quiet(page)
    const back = { ms: r.goodsAt, storeMs: r.storeGoodsAt ?? NaN, bytes: wire.snapshot?.bytes ?? wire.bytes, requests: wire.snapshot?.requests ?? [], ...(await settled(page, wire, await mainThreadMs(p.cdp))) }
    return { fresh, back }
  } finally {
    await context.close()
  }
}

/** What a visit cost once the network is quiet: main thread, elements, repeated asks. */
async function settled(page: Page, wire: Wire, mainMs: number): Promise<Pick<Visit, 'mainMs' | 'nodes' | 'shopAsks' | 'saleAsks'>> {
  const asks = (re: RegExp) => wire.requests.filter((r) => re.test(r.url)).length
  return { mainMs, nodes: await domNodes(page), shopAsks: asks(/\/listShopByDistance/), saleAsks: asks(/\/getGoodsSaleInfo\b/) }
}

/** The reference: the static page of the same goods, from its navigation to priced goods. */
async function reference(browser: Browser, url: string): Promise<Visit> {
  const context = await newContext(browser)
  try {
    await context.addInitScript({ content: WATCH })
    const page = await context.newPage()
    const p = await phone(context, page)
    await page.goto(url, { waitUntil: 'commit' })
    const wire = p.wire()
    await waitGoods(page, wire)
    const ms = (await marks(page)).goodsAt
    return { ms, storeMs: ms, bytes: wire.snapshot!.bytes, requests: wire.snapshot!.requests, mainMs: NaN, nodes: await domNodes(page), shopAsks: 0, saleAsks: 0 }
  } finally {
    await context.close()
  }
}

interface Good {
  title: string
  price: string
  picture: string
}

/** The goods a shopper sees first, read from the app without slow-down. */
async function firstGoods(browser: Browser, url: string): Promise<Good[]> {
  const context = await newContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 30_000 })
    await page.getByRole('button', { name: '允许', exact: true }).click({ timeout: 30_000 })
    await page.locator('.masonry-item .sv-price-row__price').first().waitFor({ timeout: 30_000 })
    await page.waitForTimeout(1500)
    return await page.locator('.masonry-item').evaluateAll((cells) =>
      cells.slice(0, 6).map((c) => ({
        title: (c.querySelector('[class*="title"]')?.textContent ?? '').trim().slice(0, 40),
        price: (c.querySelector('.sv-price-row__price')?.textContent ?? '').trim(),
        picture: (c.querySelector('img') as HTMLImageElement | null)?.currentSrc || (c.querySelector('img') as HTMLImageElement | null)?.src || '',
      })),
    )
  } finally {
    await context.close()
  }
}

const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

function referencePage(goods: Good[]): string {
  const cards = goods
    .map((g) => `<div class="c"><img src="${esc(g.picture)}" width="170" height="170" alt=""><p>${esc(g.title)}</p><span class="sv-price-row__price">${esc(g.price)}</span></div>`)
    .join('')
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>goods</title><style>body{margin:0;font:14px sans-serif}.g{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px}.c{background:#fff}img{width:100%;height:auto;display:block}.sv-price-row__price{color:#f33;font-weight:bold}</style></head><body><div class="g">${cards}</div></body></html>`
}

interface Target {
  name: string
  url: string
  close: () => Promise<void>
}

async function serveBuild(treeRoot: string, out: string): Promise<Target & { dist: string }> {
  await buildRelease(treeRoot, out)
  const { startServer } = (await import(pathToFileURL(join(treeRoot, 'server/app.ts')).href)) as typeof import('../../server/app')
  // the test routes reset the demo data at noon for the checkout tap
  const s = await startServer({ port: 0, distDir: out, log: false, testRoutes: true })
  return { name: treeRoot, url: s.url, dist: out, close: () => s.close() }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`
const medianRun = (vs: Visit[]) => [...vs].sort((a, b) => a.ms - b.ms)[Math.floor(vs.length / 2)]!

function requestsTable(v: Visit, origin: string): string[] {
  return v.requests.map((r) => `    ${String(r.startMs).padStart(6)} ms ${r.type.padEnd(10)} ${kib(r.bytes).padStart(8)}  ${r.url.replace(origin, '').slice(0, 90)}`)
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'bench-first-goods-'))
  const targets: (Target & { dist: string })[] = []
  try {
    const base = baselineTree(root, BASELINE_REF, tmp)
    const mine = await serveBuild(root, join(tmp, 'head'))
    targets.push(mine)
    const other = base ? await serveBuild(base.root, join(tmp, 'baseline-dist')) : null
    if (other) targets.push(other)
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'] })
    try {
      const goods = await firstGoods(browser, mine.url + '/')
      writeFileSync(join(mine.dist, 'first-goods-reference.html'), referencePage(goods))
      const runs = { head: [] as { fresh: Visit; back: Visit }[], baseline: [] as { fresh: Visit; back: Visit }[], reference: [] as Visit[], headTaps: [] as CheckoutTap[], baselineTaps: [] as CheckoutTap[] }
      // warm-up, so the first measured run does not pay for starting the browser
      await shopper(browser, mine.url + '/')
      for (let i = 0; i < RUNS; i++) {
        runs.head.push(await shopper(browser, mine.url + '/'))
        if (other) runs.baseline.push(await shopper(browser, other.url + '/'))
        runs.reference.push(await reference(browser, mine.url + '/first-goods-reference.html'))
      }
      // the checkout tap last: its reset moves the stand-in's clock to noon
      for (let i = 0; i < RUNS; i++) {
        runs.headTaps.push(await checkoutTap(browser, mine.url, slowDown))
        if (other) runs.baselineTaps.push(await checkoutTap(browser, other.url, slowDown))
      }
      console.log(`priced goods on a phone profile: ${PHONE.latency} ms round trip, ${PHONE.downloadThroughput * 8 / 1e6} Mbit/s down, ${PHONE.uploadThroughput * 8 / 1e3} kbit/s up, CPU ${CPU_SLOWDOWN}x slower; 390x844; median of ${RUNS} runs`)
      const line = (label: string, vs: Visit[], ref?: number) => {
        const ms = median(vs.map((v) => v.ms))
        const bytes = median(vs.map((v) => v.bytes))
        const ratio = ref ? `  ratio to reference ${(ms / ref).toFixed(2)}` : ''
        const store = median(vs.map((v) => v.storeMs))
        console.log(`${label.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms  ${kib(bytes).padStart(8)} before goods  (runs: ${vs.map((v) => v.ms.toFixed(0)).join(', ')} ms)${ratio}`)
        console.log(`${'  goods of the store chosen by position'.padEnd(44)} ${store.toFixed(0).padStart(6)} ms  (runs: ${vs.map((v) => v.storeMs.toFixed(0)).join(', ')} ms)`)
      }
      const refMs = median(runs.reference.map((v) => v.ms))
      line('reference: static page of the same goods', runs.reference)
      line('new shopper, 允许 to goods (this build)', runs.head.map((r) => r.fresh), refMs)
      line('returning shopper, reload to goods (this)', runs.head.map((r) => r.back), refMs)
      if (other) {
        line(`new shopper (baseline ${base!.label})`, runs.baseline.map((r) => r.fresh), refMs)
        line(`returning shopper (baseline ${base!.label})`, runs.baseline.map((r) => r.back), refMs)
      }
      const fresh = median(runs.head.map((r) => r.fresh.ms))
      const back = median(runs.head.map((r) => r.back.ms))
      const bytes = median(runs.head.map((r) => r.fresh.bytes))
      console.log(`goal: new shopper <= ${GOAL_MS} ms with <= ${kib(GOAL_BYTES)}: ${fresh <= GOAL_MS && bytes <= GOAL_BYTES ? 'met' : 'NOT met'}; returning <= ${GOAL_MS} ms: ${back <= GOAL_MS ? 'met' : 'NOT met'}`)
      // what a visit costs until the network is quiet
      const cost = (label: string, vs: Visit[]) => {
        const m = (f: (v: Visit) => number) => median(vs.map(f))
        console.log(`${label.padEnd(44)} main thread ${m((v) => v.mainMs).toFixed(0).padStart(5)} ms  elements ${m((v) => v.nodes).toFixed(0).padStart(5)}  listShopByDistance x${m((v) => v.shopAsks)}  getGoodsSaleInfo x${m((v) => v.saleAsks)}  (main thread runs: ${vs.map((v) => v.mainMs.toFixed(0)).join(', ')} ms)`)
      }
      console.log('until the network is quiet (CPU 4x slower):')
      cost('new shopper (this build)', runs.head.map((r) => r.fresh))
      cost('returning shopper (this build)', runs.head.map((r) => r.back))
      if (other) {
        cost(`new shopper (baseline ${base!.label})`, runs.baseline.map((r) => r.fresh))
        cost(`returning shopper (baseline ${base!.label})`, runs.baseline.map((r) => r.back))
      }
      const backMain = median(runs.head.map((r) => r.back.mainMs))
      const freshMain = median(runs.head.map((r) => r.fresh.mainMs))
      const backNodes = median(runs.head.map((r) => r.back.nodes))
      console.log(`goal: returning main thread <= new shopper's: ${backMain <= freshMain ? 'met' : 'NOT met'} (${backMain.toFixed(0)} vs ${freshMain.toFixed(0)} ms); elements <= ${GOAL_NODES}: ${backNodes <= GOAL_NODES ? 'met' : 'NOT met'} (${backNodes})`)
      const taps = (label: string, ts: CheckoutTap[]) => {
        if (!ts.length) return
        console.log(`${label.padEnd(44)} ${median(ts.map((t) => t.ms)).toFixed(0).padStart(6)} ms to the prices, longest task ${median(ts.map((t) => t.longestTask)).toFixed(0)} ms (runs: ${ts.map((t) => t.longestTask).join(', ')} ms), order code in before the tap: ${ts.filter((t) => t.chunkBeforeTap).length}/${ts.length}`)
      }
      console.log('checkout tap, 去结算 to the confirmation\'s prices (full cart of the demo member, store 1001):')
      taps('this build', runs.headTaps)
      if (other) taps(`baseline ${base!.label}`, runs.baselineTaps)
      const longest = median(runs.headTaps.map((t) => t.longestTask))
      console.log(`goal: no task over ${GOAL_TASK_MS} ms between the tap and the prices: ${Math.max(...runs.headTaps.map((t) => t.longestTask)) <= GOAL_TASK_MS ? 'met' : longest <= GOAL_TASK_MS ? 'met in the median run' : 'NOT met'}`)
      const show = (label: string, v: Visit, origin: string) => {
        console.log(`${label}: ${v.requests.length} requests before goods (ms from the load's start, type, bytes, path)`)
        for (const l of requestsTable(v, origin)) console.log(l)
      }
      show('new shopper, median run (this build)', medianRun(runs.head.map((r) => r.fresh)), mine.url)
      show('returning shopper, median run (this build)', medianRun(runs.head.map((r) => r.back)), mine.url)
      if (other && process.env.BENCH_SHOW_BASELINE) show('new shopper, median run (baseline)', medianRun(runs.baseline.map((r) => r.fresh)), other.url)
    } finally {
      await browser.close()
    }
  } finally {
    for (const t of targets) await t.close()
    rmSync(tmp, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
