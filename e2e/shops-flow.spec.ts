import { test, expect } from '@playwright/test'
import { expectShopperSees, freshStandIn, returningShopper } from './support'

// The shops flow of the flash sale in the Jing'an store: one large card per product of the
// activity, each adding to the cart from its own footer.
test.use({ geolocation: { latitude: 31.2255, longitude: 121.434 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page, request }) => {
  await freshStandIn(request)
  await returningShopper(page, { token: 'demo-member-token-0001' })
  await page.goto('/#/pages/index/index')
  await page.getByRole('button', { name: '允许', exact: true }).click()
  await page.locator('.masonry-item').first().waitFor()
})

test('the flow shows the activity as large cards and adds from a card', async ({ page }) => {
  await page.evaluate(() => (window as any).__svShell.router.navigateTo({ url: '/pages_plu/shopsFlow/shopsFlow?coupon_id=4301&plu_info_id=1' }))
  const cards = page.locator('[data-test="flow-item"]')
  await expect(cards).toHaveCount(4)
  const first = cards.first()
  await expectShopperSees(page.locator('[data-test="flow-back"]'))
  await expectShopperSees(first.locator('[data-test="detail-footer"]').getByText('立即抢'))
  // a flash sale shows its sold bar instead of a price row
  await expect(first.locator('.plu-price')).toHaveCount(0)
  await expect(first).toHaveCSS('opacity', '1')
  await page.screenshot({ path: 'test-results/shops-flow.png' })

  const sellable = cards.filter({ hasNot: page.getByText('补货中') }).first()
  await sellable.locator('[data-test="detail-footer"]').getByText('立即抢').click()
  const badge = sellable.locator('[data-test="detail-cart"] .sv-iconfont__badge')
  await expect(badge).toHaveText('1')
  await expectShopperSees(badge)
})
