// The checkout tap on the phone profile (CPU 4x slower, slow 4G): the demo member whose cart is
// full in store 1001 opens the cart tab, selects everything and taps 去结算; from that tap to the
// first frame that shows the confirmation's prices ("小计") the page notes every long task, and
// whether the confirmation's code had arrived before the tap.
import type { Browser, Page } from '@playwright/test'

export interface CheckoutTap {
  /** from the tap to the confirmation's prices on screen */
  ms: number
  /** the longest task between the two, ms (0 when none reached 50 ms) */
  longestTask: number
  /** every long task in between, ms */
  tasks: number[]
  /** the confirmation's code was on the phone before the tap */
  chunkBeforeTap: boolean
}

const SHOP_1001 = { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 }
const POSITION = { latitude: 31.2304, longitude: 121.4737 }

const WATCH = `(() => {
  const w = (window.__tap = { tapAt: null, pricesAt: null, long: [] })
  // the cart's pictures fill the default 250 entries before the tap
  performance.setResourceTimingBufferSize(100000)
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.long.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
  addEventListener('pointerdown', (e) => {
    const b = e.target && e.target.closest && e.target.closest('[data-test="checkout"]')
    if (!b || w.tapAt !== null) return
    w.tapAt = performance.now()
    w.chunk = performance.getEntriesByType('resource').some((r) => /\\/pages_order-[^/]*\\.js/.test(r.name) && r.responseEnd > 0 && r.responseEnd <= w.tapAt)
    const look = () => {
      const el = document.querySelector('[data-test="to-pay"]')
      const r = el && el.getBoundingClientRect()
      if (r && r.height > 0 && r.top < innerHeight && /\\d/.test(el.textContent || '')) { w.pricesAt = performance.now(); return }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, true)
})()`

/** Requests the page has in flight, and when the last one ended. */
function countRequests(page: Page): { open: number; lastEnd: number } {
  const c = { open: 0, lastEnd: Date.now() }
  const end = () => ((c.open = Math.max(0, c.open - 1)), (c.lastEnd = Date.now()))
  page.on('request', () => c.open++)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return c
}

async function quiet(page: Page, c: { open: number; lastEnd: number }, ms = 1000, timeout = 30_000): Promise<void> {
  const until = Date.now() + timeout
  while (Date.now() < until && !(c.open === 0 && Date.now() - c.lastEnd >= ms)) await page.waitForTimeout(100)
}

const noon = () => {
  const d = new Date()
  d.setHours(12, 0, 0, 0)
  return d.getTime()
}

/** Needs a stand-in with its test routes: the demo data is reset at noon, when store 1001 is open. */
export interface TapHooks {
  /** before the tap, with the page on the phone profile (a profiler started, say) */
  before?: (page: Page) => Promise<void>
  /** once the prices show */
  after?: (page: Page) => Promise<void>
}

export async function checkoutTap(browser: Browser, url: string, throttle: (page: Page) => Promise<void>, hooks: TapHooks = {}): Promise<CheckoutTap> {
  const reset = await fetch(url + '/__test/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ now: noon() }) })
  if (!reset.ok) throw new Error(`the stand-in refused its reset: ${reset.status}`)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, geolocation: POSITION, permissions: ['geolocation'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  try {
    const values = { token: 'demo-member-token-0002', base_currentShop: SHOP_1001, GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: POSITION } }
    await context.addInitScript((v) => {
      localStorage.setItem('sv-shell:privacyAgreed', '1')
      localStorage.setItem('sv:launchCount', '1')
      for (const [k, x] of Object.entries(v)) localStorage.setItem(`sv:${k}`, JSON.stringify(x))
    }, values)
    await context.addInitScript({ content: WATCH })
    const page = await context.newPage()
    const inFlight = countRequests(page)
    await throttle(page)
    await page.goto(url + '/#/pages/shopcart/shopCartTab', { waitUntil: 'commit' })
    const bar = page.locator('[data-test="checkout-bar"]')
    await page.locator('[data-test="cart-line"]').first().waitFor({ timeout: 60_000 })
    await bar.locator('[data-test="select-all"]').click({ timeout: 60_000 })
    await bar.locator('[data-test="checkout"]').filter({ hasText: /去结算\(\d+\)/ }).waitFor({ timeout: 60_000 })
    // a shopper looks at the cart before the tap: its start has settled, no request for a second
    await quiet(page, inFlight)
    await hooks.before?.(page)
    await bar.locator('[data-test="checkout"]').click()
    await page.waitForFunction(() => (window as any).__tap.pricesAt !== null, undefined, { timeout: 60_000, polling: 100 })
    await hooks.after?.(page)
    const t = await page.evaluate(() => (window as any).__tap as { tapAt: number; pricesAt: number; long: [number, number][]; chunk: boolean })
    const tasks = t.long.filter(([s, d]) => s + d > t.tapAt && s < t.pricesAt).map(([, d]) => Math.round(d))

    return { ms: t.pricesAt - t.tapAt, longestTask: Math.max(0, ...tasks), tasks, chunkBeforeTap: !!t.chunk }
  } finally {
    await context.close()
  }
}
