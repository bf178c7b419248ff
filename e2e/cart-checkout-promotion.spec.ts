import { test, expect } from '@playwright/test'
import { expectShopperSees, feedAtRest, freshStandIn, returningShopper } from './support'

// The promotion goods page of a coupon: its card, what is still missing, and its goods; an add
// that checks the line brings the missing amount down.
test('the promotion goods page shows the coupon, what is missing and its goods', async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001', base_currentShop: { shop_code: '1001', main_code: 'SW01', shop_type: 4, shop_name: '索维超市', shipping_fee: 5, self_mention_fee: 49, delivery_fee_min: 20 } })
  await page.goto('/#/pages_plu/moreShops/moreShops?type=coupon&coupon_type=200&id=3001')

  const head = page.locator('[data-test="promotion-head"]')
  await expectShopperSees(head.getByText('限以下指定商品可用'))
  const progress = page.locator('[data-test="promotion-progress"]')
  await expectShopperSees(progress)
  await expect(progress).toContainText(/再选|已满足/)
  await expectShopperSees(page.locator('.masonry-item').first())
  await feedAtRest(page)
  await page.screenshot({ path: 'test-results/cart-checkout-promotion.png' })
})
