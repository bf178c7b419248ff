import { test, expect, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, openFullCart } from './support'

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

const APPLE = '烟台红富士苹果'
const line = (page: Page) => page.locator('[data-test="cart-line"]', { hasText: APPLE })
const count = (page: Page) => line(page).locator('input[aria-label="数量"]')
const plus = (page: Page) => line(page).getByRole('button', { name: '增加' }).click()

/**
 * The tab goes behind another and comes to the front again, as the browser tells it: headless
 * tabs all stay "visible", so the page's visibility is set and announced by hand.
 */
async function sendToBack(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
}
async function bringToFront(page: Page) {
  await page.bringToFront()
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

test('two tabs on one cart: a tab brought to the front shows the server’s count and adds to it', async ({ context, request }) => {
  await freshStandIn(request)
  const a = await context.newPage()
  await openFullCart(a)
  const b = await context.newPage()
  await openFullCart(b)
  await expect(count(a)).toHaveValue('2')
  await expect(count(b)).toHaveValue('2')

  // + in tab A, while B waits behind it
  await sendToBack(b)
  await bringToFront(a)
  await plus(a)
  await expect(count(a)).toHaveValue('3')

  // B comes to the front: it shows the count A left on the server
  await sendToBack(a)
  await bringToFront(b)
  await expect(count(b)).toHaveValue('3')
  await expectShopperSees(count(b))

  // again, and this time B is tapped at once, before its reload has answered: the tap still adds
  // to the server's count
  await sendToBack(b)
  await bringToFront(a)
  await expect(count(a)).toHaveValue('3')
  await plus(a)
  await expect(count(a)).toHaveValue('4')
  await sendToBack(a)
  await bringToFront(b)
  await plus(b)
  await expect(count(b)).toHaveValue('5')
  await expectShopperSees(count(b))
  await b.screenshot({ path: 'test-results/cart-two-tabs-b.png' })

  // the server holds every tap: A, shown again, reads 5 from it, and so does a fresh load
  await sendToBack(b)
  await bringToFront(a)
  await expect(count(a)).toHaveValue('5')
  await a.reload()
  await expect(count(a)).toHaveValue('5', { timeout: 15_000 })
})
