import { test, expect } from '@playwright/test'
import { expectShopperSees, freshStandIn, openFullCart as openCart } from './support'

// The cart tab's checkout bar, its price detail, manage mode and the hand-over to order
// confirmation, for the demo member whose cart is full in the People's Square store.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test('the checkout bar shows the priced total, opens the price detail and hands over to order confirmation', async ({ page }) => {
  await openCart(page)
  const bar = page.locator('[data-test="checkout-bar"]')
  await expectShopperSees(bar)
  await expect(bar.locator('[data-test="bar-amount"]')).toHaveText(/\d/)
  await expectShopperSees(bar.locator('[data-test="checkout"]'))
  await bar.locator('[data-test="select-all"]').click()
  await expect(bar.locator('[data-test="checkout"]')).toHaveText(/去结算\(\d+\)/)
  await page.screenshot({ path: 'test-results/cart-checkout-bar.png' })

  await bar.locator('[data-test="bar-price"]').click()
  const title = page.getByText('优惠明细', { exact: true })
  await expectShopperSees(title)
  await expectShopperSees(page.getByText('商品总价', { exact: true }))
  // the bar stays above the detail, and the detail's end clears both the bar and the tab bar
  await expectShopperSees(bar.locator('[data-test="checkout"]'))
  const sum = page.locator('[data-test="detail-all-price"]')
  // scrolled as far as the sheet goes
  await sum.evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await expectShopperSees(sum)
  await page.screenshot({ path: 'test-results/cart-price-detail.png' })
  await page.locator('[data-test="sv-popup-close"]').click()
  await expect(title).toBeHidden()

  await bar.locator('[data-test="checkout"]').click()
  await expect(page).toHaveURL(/#\/pages_order\/sureOrder\/sureOrder/)
  await expectShopperSees(page.locator('[data-test="submit-order"]'))
  // the checkout's busy toast goes with the hand-over
  await expect(page.locator('.ui-toast')).toHaveCount(0, { timeout: 5_000 })
  await page.screenshot({ path: 'test-results/cart-checkout-handover.png' })
})

test('manage mode deletes every selected line at once; a second delete finds nothing selected', async ({ page }) => {
  await openCart(page)
  await page.getByText('管理', { exact: true }).click()
  const manage = page.locator('[data-test="cart-manage"]')
  await expectShopperSees(manage)
  await page.locator('[data-test="manage-select-all"]').click()
  await expectShopperSees(page.locator('[data-test="manage-select-all"]').getByRole('img', { name: '已选中' }))
  await page.screenshot({ path: 'test-results/cart-manage-all.png' })
  const remove = page.locator('[data-test="manage-delete-selected"]')
  await remove.click()
  // a bulk delete asks no question: the cart empties at once
  await expect(page.getByText('确定删除该商品?')).toHaveCount(0)
  await expectShopperSees(manage.getByText('暂无商品'))
  // the toasts lie over the empty text: the picture waits for them to go
  await expect(page.locator('.ui-toast')).toHaveCount(0, { timeout: 5_000 })
  await page.screenshot({ path: 'test-results/cart-manage-deleted.png' })
  // the deleted keys stay selected but hold no lines any more
  await expectShopperSees(remove)
  await remove.click()
  const toast = page.locator('.ui-toast').getByText('请选择要删除的商品')
  await expect(toast).toBeVisible()
  await expect(toast).toBeInViewport()
})
