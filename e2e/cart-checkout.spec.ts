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
  await page.screenshot({ path: 'test-results/cart-price-detail.png' })
  await page.locator('[data-test="sv-popup-close"]').click()
  await expect(title).toBeHidden()

  await bar.locator('[data-test="checkout"]').click()
  // order confirmation is not built yet: the hand-over ends on the page-not-found page
  await expect(page).toHaveURL(/#\/pages_order\/sureOrder\/sureOrder/)
  await page.screenshot({ path: 'test-results/cart-checkout-handover.png' })
})

test('manage mode deletes every selected line', async ({ page }) => {
  await openCart(page)
  await page.getByText('管理', { exact: true }).click()
  const manage = page.locator('[data-test="cart-manage"]')
  await expectShopperSees(manage)
  await page.locator('[data-test="manage-select-all"]').click()
  await page.screenshot({ path: 'test-results/cart-manage-all.png' })
  await page.locator('[data-test="manage-delete-selected"]').click()
  // the delete question
  const confirm = page.getByRole('button', { name: /确定|删除/ }).last()
  await expectShopperSees(confirm)
  await confirm.click()
  await expectShopperSees(manage.getByText('暂无商品'))
  await page.screenshot({ path: 'test-results/cart-manage-deleted.png' })
})
