import { expect, type APIRequestContext, type Frame, type Locator, type Page } from '@playwright/test'
import { chromiumPath } from '../build/chromium.ts'

/** Fresh demo data, and midday, so which stores are open does not depend on when the tests run. */
export async function freshStandIn(request: APIRequestContext, { popupAdverts = false } = {}): Promise<void> {
  // the demo data is laid out around noon, whatever the time the tests run at; the home popup
  // advert is there only for the tests that ask for it
  const noon = new Date()
  noon.setHours(12, 0, 0, 0)
  await request.post('/__test/reset', { data: { now: noon.getTime(), popupAdverts } })
}

/**
 * A returning shopper: launched before and agreed to the privacy terms, with these app
 * storage values ("token" and so on). Runs before the app's own scripts on every load.
 */
export async function returningShopper(page: Page, values: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript((v) => {
    localStorage.setItem('sv-shell:privacyAgreed', '1')
    localStorage.setItem('sv:launchCount', '1')
    for (const [k, x] of Object.entries(v)) localStorage.setItem(`sv:${k}`, JSON.stringify(x))
  }, values)
}

/**
 * What the shopper sees: the element is inside the viewport, no ancestor hides it (opacity 0,
 * `visibility: hidden`, `display: none`) and nothing covers its centre. `toBeVisible` alone
 * passes for a transparent element behind a loading block.
 */
export async function expectShopperSees(locator: Locator, timeout = 10_000): Promise<void> {
  await expect(locator).toBeVisible({ timeout })
  await expect
    .poll(
      () =>
        locator.evaluate((el) => {
          const r = el.getBoundingClientRect()
          if (r.width <= 0 || r.height <= 0) return 'has no size'
          const x = r.left + r.width / 2
          const y = r.top + r.height / 2
          if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return 'is outside the viewport'
          for (let n: Element | null = el; n; n = n.parentElement) {
            const s = getComputedStyle(n)
            if (s.display === 'none') return `is inside display: none (${n.tagName.toLowerCase()}.${n.className})`
            if (s.visibility === 'hidden') return `is inside visibility: hidden (${n.tagName.toLowerCase()}.${n.className})`
            if (Number(s.opacity) === 0) return `is inside opacity 0 (${n.tagName.toLowerCase()}.${n.className})`
          }
          const hit = document.elementFromPoint(x, y)
          if (!hit || (hit !== el && !el.contains(hit))) return `is covered by ${hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing'}`
          return 'seen'
        }),
      { timeout, message: 'the shopper sees the element' },
    )
    .toBe('seen')
}

/** The demo member whose cart is full from the start, in the People's Square store, on the cart tab. */
export async function openFullCart(page: Page): Promise<void> {
  await returningShopper(page, {
    token: 'demo-member-token-0002',
    base_currentShop: { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市(人民广场店)', shop_owner: '索维超市', shop_gps_x: 31.2317, shop_gps_y: 121.4726 },
    GpsPositionInfoKey: { expireTime: Date.now() + 86_400_000, value: { latitude: 31.2304, longitude: 121.4737 } },
  })
  await page.goto('/#/pages/shopcart/shopCartTab')
  await expect(page.locator('[data-test="cart-line"]').first()).toBeVisible({ timeout: 15_000 })
}

/** A fresh stand-in and the demo member on the home tab with its feed shown, location allowed. */
export async function memberOnHome(page: Page, request: APIRequestContext): Promise<void> {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await page.locator('.masonry-item').first().waitFor()
}

/** A finger dragged down from the middle of the page, as a shopper pulls. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(250) })
  for (let y = 270; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Opens an app page from the running app, as a tap inside it would; the test build exposes the router. */
export async function openInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __svShell: { router: { navigateTo(o: { url: string }): Promise<unknown> } } }).__svShell.router.navigateTo({ url: u }), url)
}

/** Waits until the feed's placed cells have faded fully in, so a picture shows them as the shopper will. */
export async function feedAtRest(page: Page): Promise<void> {
  await expect
    .poll(
      () => page.locator('.waterfall-cell.is-placed').evaluateAll((cells) => cells.filter((c) => getComputedStyle(c).opacity !== '1').length),
      { message: 'every placed feed cell has faded in' },
    )
    .toBe(0)
}

/**
 * Waits until the entry page has handed over: its splash advert counts down for seconds at every
 * launch, longer on a busy machine, and only then does the page asked for start to load.
 */
export async function pastSplash(page: Page, timeout = 30_000): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const shell = (window as unknown as { __svShell?: { router: { getCurrentPages(): { route: string }[] } } }).__svShell
          const pages = shell?.router.getCurrentPages() ?? []
          return pages.length > 0 && pages[0]!.route !== 'pages/startPage/startPage'
        }),
      { timeout, message: 'the entry page has handed over to the app' },
    )
    .toBe(true)
}

/** Waits until the page's finite animations and transitions have run out (a dialog's fade-in), so a picture shows the resting state. */
export async function animationsDone(page: Page): Promise<void> {
  // their play state, not their `finished` promise: Chromium leaves that pending for
  // transitions in a page the stack keeps hidden
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              // a paused or endless one (a spinner, a marquee held off screen) never ends
              .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime))).length,
        ),
      { message: 'the finite animations have run out' },
    )
    .toBe(0)
}

/**
 * Waits until every message a frame has posted to the app so far has been handled: a mark
 * posted after them by the same frame arrives after them, once their listeners have run.
 */
export async function framePostsHandled(page: Page, frame: Frame): Promise<void> {
  const mark = `sv-e2e-mark-${Date.now()}-${Math.random()}`
  await page.evaluate((m) => {
    ;(window as unknown as { __svMark: Promise<void> }).__svMark = new Promise<void>((resolve) => {
      const on = (e: MessageEvent) => {
        if (e.data !== m) return
        removeEventListener('message', on)
        resolve()
      }
      addEventListener('message', on)
    })
  }, mark)
  await frame.evaluate((m) => parent.postMessage(m, '*'), mark)
  await page.evaluate(() => (window as unknown as { __svMark: Promise<void> }).__svMark)
}

/** Answers the pickup or address confirm popup of the order confirmation, if one opens, until the target shows. */
export async function answerConfirmsUntil(page: Page, target: Locator): Promise<void> {
  const confirm = page.getByText(/^(确认下单|确认使用)$/)
  await expect(async () => {
    if (await confirm.first().isVisible()) await confirm.first().click()
    await expect(target).toBeVisible({ timeout: 1_000 })
  }).toPass({ timeout: 20_000 })
  await expectShopperSees(target)
}

/** Opens the AI chat from the home's robot button; resolves with the chat page. */
export async function openChat(page: Page): Promise<Locator> {
  const robot = page.locator('[data-test="ai-robot"]')
  await expectShopperSees(robot)
  const chat = page.locator('[data-test="chat-page"]')
  // a tucked-away button opens out at the first tap
  await expect(async () => {
    await robot.click()
    await expect(chat).toBeVisible({ timeout: 1000 })
  }).toPass()
  return chat
}

/** Chromium with its fake microphone (a steady tone), granted without a prompt. */
export const fakeMicrophone = {
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
}
