import { test, expect, type Locator, type Page } from '@playwright/test'
import { expectShopperSees, freshStandIn, openFullCart as openCart } from './support'

// Manage mode on the demo member's full cart: its own header, the sections under their headers,
// the delete icon and the clearing of invalid goods, and the way back to the cart.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

const manageView = (page: Page) => page.locator('[data-test="cart-manage"]')
const card = (page: Page, name: string) => manageView(page).locator('[data-test="manage-card"]', { hasText: name })

/** Brings the element to the middle of the manage list and checks the shopper sees it there. */
async function seen(locator: Locator) {
  await locator.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await expectShopperSees(locator)
}

test('manage mode shows every section under its header, deletes by icon, clears invalid goods and leaves', async ({ page, request }) => {
  await freshStandIn(request)
  await openCart(page)
  await page.locator('[data-test="manage-toggle"]', { hasText: '管理' }).click()
  const manage = manageView(page)

  // the top: only the cart tab and the red way out; no address, no other tab, no coupons
  const header = manage.locator('[data-test="cart-header"]')
  await expectShopperSees(header.getByText('退出管理'))
  await expect(header.locator('button')).toHaveText(['购物车', '退出管理'])
  await expect(header.locator('[data-test="manage-toggle"]')).toHaveCSS('color', 'rgb(246, 50, 72)')
  await expect(manage.getByText('请选择收货地址')).toHaveCount(0)

  await expect.poll(() => manage.locator('section').evaluateAll((els) => els.map((e) => e.getAttribute('data-test')))).toEqual([
    'manage-exchange', 'manage-effective', 'manage-active', 'manage-coupon', 'manage-active', 'manage-invalid',
  ])
  await seen(manage.getByText(/^满49元,可换购2件,还差\d+\.\d\d元$/))
  await expect(manage.locator('[data-test="manage-countdown"]')).toHaveText(/^\d\d:\d\d:\d\d$/)
  await page.screenshot({ path: 'test-results/cart-manage-top.png' })
  for (const label of [/^再买\d+\.\d\d元,减20元$/, /^再买\d+件,打8折$/, /^再买\d+件,送赠品$/]) await seen(manage.getByText(label))
  await seen(manage.locator('[data-test="manage-gift"]', { hasText: '天然饮用水 550ml x1' }))
  await seen(manage.getByText('临期商品'))
  await seen(manage.getByText('1件失效商品'))
  // manage headers lead nowhere: the one button left clears the invalid goods
  await expect(manage.locator('[data-test="title-btn"]')).toHaveText(['清空失效商品'])
  await page.screenshot({ path: 'test-results/cart-manage-sections.png' })

  // the delete icon takes its line at once
  const apple = card(page, '烟台红富士苹果')
  await seen(apple.locator('[data-test="manage-delete"]'))
  await apple.locator('[data-test="manage-delete"]').click()
  await expect(apple).toHaveCount(0)

  const clear = manage.locator('[data-test="title-btn"]', { hasText: '清空失效商品' })
  await seen(clear)
  await clear.click()
  await expect(manage.locator('[data-test="manage-invalid"]')).toHaveCount(0)

  // leaving: the normal cart again, without the deleted goods
  await manage.getByText('退出管理').click()
  await expect(manage).toHaveCount(0)
  await expectShopperSees(page.locator('[data-test="cart-line"]').first())
  await expect(page.locator('[data-test="cart-line"]', { hasText: '烟台红富士苹果' })).toHaveCount(0)
  await expect(page.locator('[data-section="invalid"]')).toHaveCount(0)
})
