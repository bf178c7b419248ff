/*
 * Drives the order remark page in a browser: the remark carried in the route fills the field, a
 * tapped quick phrase is joined to it, and finishing leads back to the cart.
 */
import { test, expect } from '@playwright/test'
import { expectShopperSees, freshStandIn, openFullCart, openInApp } from './support'

// The remark page of an order being confirmed: quick phrases join what was written, 完成 steps back.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test('a shopper adds a quick phrase to the remark and finishes', async ({ page, request }) => {
  await freshStandIn(request)
  await openFullCart(page)
  // The cart is opened first because the last step expects the cart's lines again. The remark is
  // percent-encoded so its Chinese text survives as a query value.
  await openInApp(page, `/pages_order/orderRemark/orderRemark?e=${encodeURIComponent('放门口')}`)
  const field = page.locator('[data-test="remark-field"]')
  await expectShopperSees(field)
  await expect(field).toHaveValue('放门口')
  await expect(field).toBeFocused()
  await expectShopperSees(page.getByText('订单备注').first())
  const chip = page.locator('[data-test="remark-chip"]').filter({ hasText: '无接触配送' })
  await expectShopperSees(chip)
  await chip.click()
  await expect(field).toHaveValue('放门口，无接触配送')
  await page.screenshot({ path: 'test-results/order-remark.png' })
  await page.locator('[data-test="remark-done"]').click()
  await expectShopperSees(page.locator('[data-test="cart-line"]').first())
})
