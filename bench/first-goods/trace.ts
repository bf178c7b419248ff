// One new shopper's load on the phone profile, for finding what the first goods wait for: every
// request with its start, end, bytes and initiator, the taps, the goods, long tasks and layout
// shifts with their sources (TRACE_BOXES=1: the home's module boxes each time they change; TRACE_RELOAD=1:
// the load is a reload after such a visit, as a returning shopper's). Usage: PORT=8081 npx tsx bench/first-goods/trace.ts [dist]
import { openPhonePage } from './phonePage.ts'

const dist = process.argv[2] || 'dist'
const PORT = Number(process.env.PORT || 8081)

/**
 * Page-side half of the trace, handed to openPhonePage as initScript. It keeps its findings in
 * window.__tr, with times in performance.now() milliseconds, which count from the start of the
 * current document. The click listener sits in the capture phase, so a handler in the page that
 * stops propagation can't hide a tap, and the null checks keep just the first tap on each button.
 * goodsAt is set by the first price that has height, overlaps the screen and is not transparent;
 * that frame loop then ends.
 */
const WATCH = `(() => {
  window.__tr = { tapAt: null, agreeAt: null, goodsAt: null, long: [], shifts: [], lcp: [], boxes: [] }
  addEventListener('click', (e) => {
    const b = e.target && e.target.closest && e.target.closest('button')
    const t = b && b.textContent.trim()
    if (t === '允许' && window.__tr.tapAt === null) window.__tr.tapAt = performance.now()
    if (t === '同意' && window.__tr.agreeAt === null) window.__tr.agreeAt = performance.now()
  }, true)
  const name = (n) => n && n.nodeType === 1 ? (n.tagName.toLowerCase() + (n.className && typeof n.className === 'string' ? '.' + n.className.trim().split(/\\s+/).slice(0, 3).join('.') : '')) : String(n && n.nodeName)
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tr.long.push([Math.round(e.startTime), Math.round(e.duration)]) }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tr.shifts.push({ at: Math.round(e.startTime), value: e.value.toFixed(4), recent: e.hadRecentInput, sources: (e.sources || []).map((s) => name(s.node) + ' ' + JSON.stringify([s.previousRect.y, s.currentRect.y, s.previousRect.height, s.currentRect.height])) }) }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tr.lcp.push({ at: Math.round(e.startTime), size: e.size, el: name(e.element), url: e.url }) }).observe({ type: 'largest-contentful-paint', buffered: true })
  const look = () => {
    const p = [...document.querySelectorAll('.sv-price-row__price')].find((p) => { const r = p.getBoundingClientRect(); return r.height > 0 && r.top < innerHeight && r.bottom > 0 && p.checkVisibility({ checkOpacity: true }) })
    if (p) { window.__tr.goodsAt = performance.now(); return }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
  // the home's module boxes: top and height, and what the first one holds, each time they change
  let last = ''
  const boxes = () => {
    const list = [...document.querySelectorAll('.dynamicRender')].map((b) => {
      const r = b.getBoundingClientRect()
      return b.dataset.track + '@' + Math.round(r.top) + '+' + Math.round(r.height) + ' ' + (b.firstElementChild ? b.firstElementChild.className.split(' ')[0] : '-')
    })
    const text = list.join(' | ')
    if (text !== last && window.__tr.boxes.length < 200) window.__tr.boxes.push([Math.round(performance.now()), (last = text)])
    if (performance.now() < 30000) requestAnimationFrame(boxes)
  }
  requestAnimationFrame(boxes)
})()`

async function main(): Promise<void> {
  const phone = await openPhonePage(dist, PORT, { located: true, initScript: WATCH })
  const { server, page, cdp } = phone
  try {
    // Both this and reqs are reset for a reload, so the listeners below read t0 when an event
    // arrives and do not hold a copy.
    let t0 = Date.now()
    // Keyed by the protocol's request id. A redirect reuses its id, so the last hop replaces the
    // earlier ones, start time included. A request that never finishes keeps end 0 and bytes 0.
    const reqs = new Map<string, { url: string; type: string; start: number; end: number; bytes: number; init: string }>()
    cdp.on('Network.requestWillBeSent', (e) => {
      // Falls from the script at the top of the call stack to the document or sheet that named the
      // resource, then to the bare kind of initiator.
      const init = e.initiator.stack?.callFrames?.[0]?.url || e.initiator.url || e.initiator.type
      reqs.set(e.requestId, { url: e.request.url.replace(server.url, ''), type: e.type ?? '', start: Date.now() - t0, end: 0, bytes: 0, init: String(init).replace(server.url, '') })
    })
    cdp.on('Network.loadingFinished', (e) => {
      // An id that is not in the map is ignored, which drops late endings of the first visit once
      // the map was cleared for a reload.
      const r = reqs.get(e.requestId)
      if (r) ((r.end = Date.now() - t0), (r.bytes = e.encodedDataLength))
    })
    // Waiting just for the commit lets the taps come as soon as the buttons can be clicked, not
    // after the whole load.
    await page.goto(server.url + '/', { waitUntil: 'commit' })
    // With TRACE_BEFORE_CONSENT set nothing is tapped, so the agree and tap times stay null and
    // the goods have to show without them.
    if (!process.env.TRACE_BEFORE_CONSENT) {
      await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 60_000 })
      await page.getByRole('button', { name: '允许', exact: true }).click({ timeout: 60_000 })
    }
    // The page stamps goodsAt itself, so polling every 100 ms delays this script but does not
    // change the figure.
    await page.waitForFunction(() => (window as any).__tr.goodsAt !== null, undefined, { timeout: 60_000, polling: 100 })
    // A network that never goes idle costs up to 30 seconds here, yet the trace is still printed.
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {})
    if (process.env.TRACE_RELOAD) {
      // a returning shopper: the storage, the picture cache and the position are ready
      await page.waitForFunction(() => !document.querySelector('[data-test="privacy-prompt"]'), undefined, { timeout: 30_000 })
      await new Promise((r) => setTimeout(r, 4000))
      // The map and the clock start over together before the reload; otherwise requests of the
      // first visit would mix with those of the second.
      reqs.clear()
      t0 = Date.now()
      await page.reload({ waitUntil: 'commit' })
      await page.waitForFunction(() => (window as any).__tr.goodsAt !== null, undefined, { timeout: 60_000, polling: 100 })
      await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {})
    }
    const tr = await page.evaluate(() => (window as any).__tr)
    const origin = await page.evaluate(() => performance.timeOrigin)
    // Page times count from timeOrigin, request times from t0. The difference moves the page's
    // onto the scale of the requests: with the origin 40 ms after t0, goods at 1500 in the page
    // print as 1540.
    const off = origin - t0
    const at = (x: number | null): number => (x === null ? NaN : Math.round(x + off))
    // A reload has no taps, so agree and tap print NaN and the interval a dash.
    console.log(`agree ${at(tr.agreeAt)} tap ${at(tr.tapAt)} goods ${at(tr.goodsAt)} (tap to goods ${tr.tapAt === null ? '-' : Math.round(tr.goodsAt - tr.tapAt)} ms)`)
    let before = 0
    for (const r of [...reqs.values()].sort((a, b) => a.start - b.start)) {
      // A request belongs before the goods by its start alone: its bytes count in full even if it
      // finished after they showed.
      const pre = r.start <= at(tr.goodsAt)
      if (pre) before += r.bytes
      if (r.url.startsWith('data:')) continue
      console.log(`${pre ? '*' : ' '} ${String(r.start).padStart(5)}-${String(r.end).padStart(5)} ${(r.bytes / 1024).toFixed(1).padStart(6)}K ${r.type.padEnd(10)} ${r.url.slice(0, 70).padEnd(70)} <- ${r.init.slice(0, 40)}`)
    }
    console.log(`bytes started before goods ${(before / 1024).toFixed(0)} KiB`)
    console.log('long tasks', JSON.stringify(tr.long.map(([s, d]: number[]) => [Math.round(s + off), d])))
    console.log('lcp', JSON.stringify(tr.lcp.map((l: any) => ({ ...l, at: Math.round(l.at + off) }))))
    if (process.env.TRACE_BOXES) for (const [t, b] of tr.boxes) console.log('boxes', Math.round(t + off), b)
    // The four numbers of each source are its top before and after, then its height before and
    // after. "input" marks shifts soon after a user's action.
    for (const s of tr.shifts) console.log('shift', Math.round(s.at + off), s.value, s.recent ? 'input' : '', s.sources.join(' | '))
  } finally {
    await phone.close()
  }
}
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
