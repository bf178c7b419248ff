/*
 * Opens the combine page as a member with a stored store and checked line, waits for its tab, tip
 * line, 10-20元 bucket and first card, then taps that card once. The badge is measured against the
 * count read just before the tap, so the test doesn't depend on what the cart held at the start.
 */
import { test, expect } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The combine helper as a page, in the warehouse store whose cart holds one case of water
// (29.90 of the 59 that make delivery free), that case checked.
const WAREHOUSE = {
  shop_code: 'C5001', main_code: 'SW01', shop_name: '索维仓店(浦东前滩仓)', shop_type: 50,
  shop_gps_x: 31.228, shop_gps_y: 121.5, shipping_fee: 8, self_mention_fee: 59, delivery_fee_min: 39,
}

test('the combine-helper page shows the delivery goal, its price buckets and goods; an add raises the cart badge', async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001', base_currentShop: WAREHOUSE, checkList: { '900101_15001': true } })
  await page.goto('/#/pages_plu/combineHelper/combineHelper')

  const content = page.locator('[data-test="combine-content"]')
  await expectShopperSees(content.locator('[data-test="combine-tab"]').first())
  await expectShopperSees(content.locator('[data-test="combine-tip-line"]'))
  await expectShopperSees(content.locator('[data-test="combine-bucket"]', { hasText: '10-20元' }))
  const firstCard = content.locator('[data-test="combine-list"] [data-track="addCart"]').first()
  await expectShopperSees(firstCard)

  const badge = page.locator('[data-test="combine-badge"]')
  // count() answers at once, and textContent() would wait for a missing badge, so an absent one is
  // read as 0; a badge reading 1 must become 2.
  const before = (await badge.count()) ? Number(await badge.textContent()) : 0
  await firstCard.click()
  await expect(badge).toHaveText(String(before + 1))
  await expectShopperSees(badge)
  await page.screenshot({ path: 'test-results/cart-checkout-combine.png' })
})
