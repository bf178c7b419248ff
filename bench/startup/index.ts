// First load of the built app in headless Chromium at a phone viewport, from an empty cache:
// first contentful paint, the moment the tab bar is visible, the JS sent for the first page and
// the number of requests, with 4x CPU slow-down and a slow 4G network, and the same load
// without slow-down as the baseline of the same run. Also the first page as the build's chunk
// graph gives it (what `npm test` holds to its budget).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession } from '@playwright/test'
import { startServer } from '../../server/app'
import { chromiumPath } from '../../build/chromium.ts'
import { FIRST_PAGES } from '../../build/chunks.ts'
import { buildRelease, firstPageFiles, measureFiles, report } from '../../build/firstPageBudget.ts'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
const RUNS = Number(process.env.BENCH_RUNS || 3)
const CPU_SLOWDOWN = 4
// Chrome DevTools' "Slow 4G" preset
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1000 * 1000) / 8 * 0.9, uploadThroughput: (750 * 1000) / 8 * 0.9 }
// the network counts as settled after this long without a request in flight
const QUIET_MS = 1000
/**
 * Caps the settling in load(), so a page that keeps polling still gives figures, counted up to
 * that point.
 */
const SETTLE_LIMIT_MS = 30_000


// Watches each frame for the tab bar (role navigation named "tab bar") and keeps the first
// frame it is visible in; a plain string, so no bundler helper leaks into the page.
const WATCH_TAB_BAR = `(() => {
  const look = (t) => {
    const bar = document.querySelector('nav[aria-label="tab bar"]')
    if (bar && bar.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
      const r = bar.getBoundingClientRect()
      if (r.width > 0 && r.height > 0 && r.top < innerHeight) { window.__tabBarAt = t; return }
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

/**
 * The result of one load. Times are milliseconds from the start of the document; the AtTabBar
 * fields are snapshots from the moment the bar was seen, the others run on until the network
 * settled.
 */
interface Load {
  fcpMs: number
  tabBarMs: number
  requestsAtTabBar: number
  requests: number
  scripts: Map<string, number>
  scriptsAtTabBar: Set<string>
  otherBytes: number
  compressed: boolean
  byType: Map<string, number>
}

/**
 * Running totals that the listeners of track() keep changing while load() reads them. scripts maps
 * a URL to its bytes as sent, while scriptIds holds the request ids known to be scripts.
 */
interface Tracker {
  inFlight: Set<string>
  lastActivity: number
  requests: number
  scripts: Map<string, number>
  finished: Set<string>
  scriptIds: Set<string>
  otherBytes: number
  compressed: boolean
  byType: Map<string, number>
}

/**
 * Has to be attached before the navigation, or the first requests go uncounted and their endings
 * find no URL.
 */
function track(cdp: CDPSession): Tracker {
  const t: Tracker = { inFlight: new Set(), lastActivity: Date.now(), requests: 0, scripts: new Map(), finished: new Set(), scriptIds: new Set(), otherBytes: 0, compressed: false, byType: new Map() }
  const urls = new Map<string, string>()
  cdp.on('Network.requestWillBeSent', (e) => {
    // A redirect announces the same request id again; skipping it counts the chain as one request,
    // under its first URL.
    if (e.redirectResponse) return
    t.requests += 1
    const type = e.type ?? 'Other'
    t.byType.set(type, (t.byType.get(type) ?? 0) + 1)
    t.inFlight.add(e.requestId)
    urls.set(e.requestId, e.request.url)
    t.lastActivity = Date.now()
  })
  cdp.on('Network.responseReceived', (e) => {
    // The finishing event carries no resource type, so scripts are remembered by id here and
    // looked up when they end.
    if (e.type === 'Script') t.scriptIds.add(e.requestId)
    // Header names may come in either case, hence the lower-casing.
    const enc = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-encoding')?.[1]
    if (e.type === 'Script' && enc && enc !== 'identity') t.compressed = true
  })
  cdp.on('Network.loadingFinished', (e) => {
    t.inFlight.delete(e.requestId)
    t.lastActivity = Date.now()
    const url = urls.get(e.requestId)
    // Bytes are known only at the end of a request. A script fetched twice from one URL keeps the
    // size of the later fetch, and whatever is not a known script goes to otherBytes.
    if (t.scriptIds.has(e.requestId) && url) {
      t.scripts.set(url, e.encodedDataLength)
      t.finished.add(url)
    } else {
      t.otherBytes += e.encodedDataLength
    }
  })
  cdp.on('Network.loadingFailed', (e) => {
    // Without this a failed request would stay in flight and hold the settling loop until its
    // limit.
    t.inFlight.delete(e.requestId)
    t.lastActivity = Date.now()
  })
  return t
}

/**
 * One measured load in a context of its own, so storage and cache carry nothing over from the load
 * before. The watcher, the cache settings, the throttling and the listeners are all in place
 * before the navigation, as the page's first requests and frames count too.
 */
async function load(browser: Browser, url: string, throttled: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  try {
    await context.addInitScript({ content: WATCH_TAB_BAR })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (throttled) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    }
    const t = track(cdp)
    await page.goto(url, { waitUntil: 'commit' })
    await page.getByRole('navigation', { name: 'tab bar' }).waitFor({ state: 'visible', timeout: 60_000 })
    // The wait above is on this side of the protocol and tells just that the bar is there. The
    // time reported is the one the page stamped, whose test is stricter: the bar must also be
    // opaque and start above the bottom edge of the screen.
    await page.waitForFunction('typeof window.__tabBarAt === "number"', undefined, { timeout: 10_000 })
    const requestsAtTabBar = t.requests
    // A copy, since the tracker's set goes on growing during the settling. A script still on its
    // way at this moment is not in it.
    const scriptsAtTabBar = new Set(t.finished)
    const started = Date.now()
    // Quiet needs both no open request and a full second since the last event. With the last
    // response at 3000 ms the loop ends at about 4000, and a request sent at 3900 starts the
    // second anew.
    while (t.inFlight.size > 0 || Date.now() - t.lastActivity < QUIET_MS) {
      if (Date.now() - started > SETTLE_LIMIT_MS) break
      await new Promise((r) => setTimeout(r, 100))
    }
    const times = (await page.evaluate(`(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]
      return { fcp: fcp ? fcp.startTime : NaN, tabBar: window.__tabBarAt }
    })()`)) as { fcp: number; tabBar: number }
    await cdp.detach()
    return { fcpMs: times.fcp, tabBarMs: times.tabBar, requestsAtTabBar, requests: t.requests, scripts: t.scripts, scriptsAtTabBar, otherBytes: t.otherBytes, compressed: t.compressed, byType: t.byType }
  } finally {
    await context.close()
  }
}

/**
 * Sorts a copy, so the runs keep their order. An even count takes the mean of the middle two: 4,
 * 1, 3, 2 gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/**
 * Builds a release into a temporary folder, serves it, loads it in turn with and without
 * slow-down, then prints medians and sizes. The sizes are read back from the built files, so the
 * folder has to outlive the report.
 */
async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'bench-startup-'))
  try {
    const chunks = await buildRelease(root, out)
    // Worked out from the chunk graph alone, with no browser involved; its last line is printed
    // beside the measured sizes for comparison.
    const budget = report(measureFiles(out, firstPageFiles(chunks, FIRST_PAGES.map((p) => join(root, p)))))
    // Port 0 lets the system pick a free one, so the address has to be taken from standin.url.
    const standin = await startServer({ port: 0, distDir: out, log: false })
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'] })
    try {
      const runs: Record<'baseline' | 'throttled', Load[]> = { baseline: [], throttled: [] }
      // a warm-up load, so the first measured run does not pay for starting the browser
      await load(browser, standin.url + '/', false)
      // The two kinds alternate, so a machine that slows down during the bench weighs on both and
      // less on their ratio.
      for (let i = 0; i < RUNS; i++) {
        runs.baseline.push(await load(browser, standin.url + '/', false))
        runs.throttled.push(await load(browser, standin.url + '/', true))
      }

      // the JS of the first page: every script the load fetched, measured from the throttled runs
      const sample = runs.throttled[0]!
      // The path of each script's URL is also its path inside the build folder. A script from
      // elsewhere would make the read below fail.
      const files = [...sample.scripts.keys()].map((u) => new URL(u).pathname)
      const raw = files.map((p) => readFileSync(join(out, p)))
      const rawBytes = raw.reduce((a, b) => a + b.length, 0)
      const gzipBytes = raw.reduce((a, b) => a + gzipSync(b).length, 0)
      const transferred = [...sample.scripts.values()].reduce((a, b) => a + b, 0)
      const atTabBar = [...sample.scriptsAtTabBar].map((u) => readFileSync(join(out, new URL(u).pathname)))

      console.log(`first load of the built app at 390x844 from an empty cache, median of ${RUNS} runs each`)
      console.log(`throttled: ${CPU_SLOWDOWN}x CPU slow-down, slow 4G (${SLOW_4G.latency} ms latency, ${((SLOW_4G.downloadThroughput * 8) / 1e6).toFixed(2)} Mbit/s down, ${((SLOW_4G.uploadThroughput * 8) / 1e6).toFixed(2)} Mbit/s up); baseline: the same load without slow-down`)
      // Takes the median of each figure separately, so two rows may come from different runs.
      // Medians of 1800 throttled and 450 baseline print the ratio 4.00; a baseline of 0 or NaN
      // prints n/a.
      const row = (label: string, f: (r: Load) => number, unit: string, digits = 0) => {
        const t = median(runs.throttled.map(f))
        const b = median(runs.baseline.map(f))
        console.log(`${label.padEnd(34)} ${t.toFixed(digits).padStart(8)} ${unit.padEnd(3)} baseline ${b.toFixed(digits).padStart(8)} ${unit.padEnd(3)} ratio ${b > 0 ? (t / b).toFixed(2) : 'n/a'}`)
      }
      row('first contentful paint', (r) => r.fcpMs, 'ms')
      row('tab bar visible', (r) => r.tabBarMs, 'ms')
      row('requests until tab bar visible', (r) => r.requestsAtTabBar, '')
      row('requests until network quiet', (r) => r.requests, '')
      row('scripts until network quiet', (r) => r.scripts.size, '')
      console.log(`runs (throttled): FCP ${runs.throttled.map((r) => r.fcpMs.toFixed(0)).join(', ')} ms; tab bar ${runs.throttled.map((r) => r.tabBarMs.toFixed(0)).join(', ')} ms`)
      console.log(`runs (baseline):  FCP ${runs.baseline.map((r) => r.fcpMs.toFixed(0)).join(', ')} ms; tab bar ${runs.baseline.map((r) => r.tabBarMs.toFixed(0)).join(', ')} ms`)
      console.log(`JS of the first page: ${files.length} scripts, ${kb(transferred)} transferred (${sample.compressed ? 'served compressed' : 'served uncompressed by the stand-in'}), ${kb(rawBytes)} raw, ${kb(gzipBytes)} gzip (zlib, level 6, per file)`)
      console.log(`  of which before the tab bar showed: ${atTabBar.length} scripts, ${kb(atTabBar.reduce((a, b) => a + b.length, 0))} raw, ${kb(atTabBar.reduce((a, b) => a + gzipSync(b).length, 0))} gzip`)
      console.log(`by the build's chunk graph (the size check of npm test): ${budget.lines.at(-1)}`)
      console.log(`requests by kind: ${[...sample.byType].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${n}`).join(', ')}`)
      console.log(`other responses (HTML, CSS, pictures, API): ${kb(sample.otherBytes)} transferred`)
      // files and raw were built in the same order, so one index serves both.
      for (const [i, p] of files.entries()) console.log(`  ${p.padEnd(48)} ${kb(raw[i]!.length).padStart(10)} raw ${kb(gzipSync(raw[i]!).length).padStart(10)} gzip`)
    } finally {
      // The browser and the server close before the outer finally removes the folder the server
      // hands out.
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
