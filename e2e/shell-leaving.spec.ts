import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// Ways a shopper could fall out of the app or into a dead tab: a swipe or the browser's back at
// the bottom of the stack, and a page whose code would not load (a tab left open over a new
// build, or the network gone).
test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page)
  await page.addInitScript(() => localStorage.setItem('sv-shell:permissions', JSON.stringify({ location: 'granted' })))
})

/** Toasts take no taps, so nothing "covers" them: they are seen when shown in the viewport. */
async function toastSays(page: Page, text: string) {
  const toast = page.locator('.ui-toast').getByText(text)
  await expect(toast).toHaveCount(1)
  await expect(toast).toBeVisible()
  await expect(toast).toBeInViewport()
}
const FAILED = '页面加载失败，请检查网络后重试'
const toastGone = (page: Page) => expect(page.locator('.ui-toast').getByText(FAILED)).toHaveCount(0, { timeout: 10_000 })

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'tab bar' })
type Shell = { router: { getCurrentPages(): { route: string }[] } }
const routes = (page: Page) => page.evaluate(() => (window as unknown as { __svShell: Shell }).__svShell.router.getCurrentPages().map((p) => p.route))

async function swipe(page: Page, from: [number, number], to: [number, number]) {
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number, y: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(...from) })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from[0] + ((to[0] - from[0]) * i) / 10, from[1] + ((to[1] - from[1]) * i) / 10) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('at the bottom of the stack neither an edge swipe nor the browser\'s back leaves the app', async ({ page, baseURL }) => {
  // opened from a blank tab: leaving the app would show it again
  await page.goto('about:blank')
  await page.goto('/#/pages/index/index')
  await expectShopperSees(tabBar(page))
  await expect(page.locator('.dynamicRender').first()).toBeVisible({ timeout: 15_000 })
  // a shopper has tapped something by then (a browser lets a page that was never touched be left by back)
  await tabBar(page).getByText('首页', { exact: true }).click()
  // a swipe from the edge over the icon grid, and one over the page
  await swipe(page, [2, 420], [360, 425])
  await expect(page).toHaveURL(new RegExp(`^${baseURL}/#/pages/index/index$`))
  await swipe(page, [2, 700], [360, 700])
  await expect(page).toHaveURL(new RegExp(`^${baseURL}/#/pages/index/index$`))
  const inApp = new RegExp(`^${baseURL}/#/pages/index/index$`)
  for (let i = 0; i < 2; i++) {
    await page.goBack()
    await expect(page).toHaveURL(inApp)
  }
  await expect.poll(() => routes(page)).toEqual(['pages/index/index'])
  await expectShopperSees(tabBar(page).getByText('首页', { exact: true }))
  await page.screenshot({ path: 'test-results/shell-bottom-back.png' })
})

/** The home with its feed, after the code it fetches behind the first screen has arrived. */
async function settledHome(page: Page) {
  await page.goto('/#/pages/index/index')
  await expectShopperSees(tabBar(page))
  await expect.poll(() => page.locator('.dynamicRender').count(), { timeout: 15_000 }).toBeGreaterThan(3)
  await expect(page.locator('.masonry-item').first()).toBeVisible({ timeout: 15_000 })
  await page.waitForLoadState('networkidle')
}

/** A new build on the server: every file of the app this tab has not fetched yet is gone. */
async function oldBuildGone(page: Page) {
  const fetched = new Set(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname)))
  await page.route(/\/assets\//, (route) => (fetched.has(new URL(route.request().url()).pathname) ? route.continue() : route.fulfill({ status: 404, body: 'not found' })))
}

// the tab pages come with the home's code; a product's detail is a subpackage of its own
const openProduct = (page: Page) => page.locator('.masonry-item').first().click()
const DETAIL = 'pages_plu/shopInfo/shopInfo'

test('a page whose code is gone after a new build says so and reloads the app once', async ({ page }) => {
  await settledHome(page)
  let loads = 0
  page.on('load', () => loads++)
  await oldBuildGone(page)
  await openProduct(page)
  await toastSays(page, FAILED)
  await expect.poll(() => loads).toBe(1)
  await expectShopperSees(tabBar(page))
  // still gone after the reload: the shopper is told again, and the app does not reload in a loop
  await expect(page.locator('.masonry-item').first()).toBeVisible({ timeout: 15_000 })
  await toastGone(page)
  await openProduct(page)
  await toastSays(page, FAILED)
  await toastGone(page)
  expect(loads).toBe(1)
  expect(await routes(page)).toEqual(['pages/index/index'])
})

test('a page that would not load offline loads on the next visit once the network is back', async ({ page, context }) => {
  // the home has settled before the network goes
  await settledHome(page)
  await context.setOffline(true)
  await openProduct(page)
  await toastSays(page, FAILED)
  expect(await routes(page)).toEqual(['pages/index/index'])
  await context.setOffline(false)
  await toastGone(page)
  // the browser may keep the failure for that file: then this visit reloads the app once, and
  // the shopper's next tap opens the page
  const reloaded = page.waitForEvent('load').then(() => true)
  await openProduct(page)
  const shown = expect.poll(() => routes(page)).toEqual(['pages/index/index', DETAIL]).then(() => false, () => false)
  if (await Promise.race([reloaded, shown])) {
    await expectShopperSees(tabBar(page))
    await expect(page.locator('.masonry-item').first()).toBeVisible({ timeout: 15_000 })
    await openProduct(page)
  }
  await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual(['pages/index/index', DETAIL])
  await expectShopperSees(page.getByTestId(`page-${DETAIL}`))
  await page.screenshot({ path: 'test-results/shell-offline-then-back.png' })
})
