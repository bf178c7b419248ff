/*
 * Opens the price detail from a full cart and checks that a fee card's help mark brings up the
 * right title and text.
 */
import { test } from '@playwright/test'
import { expectShopperSees, freshStandIn, openFullCart } from './support'

// The fee cards of the price detail explain themselves with texts the back end keeps.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test.beforeEach(async ({ request }) => {
  await freshStandIn(request)
})

test.describe('the price detail\u2019s fee cards open their explanation', () => {
  // Each row of the table becomes a test of its own, so one failing card does not hide the other.
  for (const [card, testId, popup, text] of [
    ['打包费', 'fee-card', '打包费说明', '冷冻、冷鲜商品使用保温袋打包，按单收取保温打包费。'],
    ['配送费', 'delivery-fee-card', '配送费说明', '基础配送费：订单满免配送费门槛后免收。'],
  ] as const) {
    test(`${card}: its explanation text, not the empty note`, async ({ page }) => {
      await openFullCart(page)
      const bar = page.locator('[data-test="checkout-bar"]')
      await bar.locator('[data-test="select-all"]').click()
      await bar.locator('[data-test="bar-price"]').click()
      await expectShopperSees(page.getByText('优惠明细', { exact: true }))
      // The exact match matters: without it 打包费 would also match longer texts such as 打包费说明.
      const fee = page.locator(`[data-test="${testId}"]`).filter({ has: page.getByText(card, { exact: true }) })
      await fee.locator('[data-test="fee-card-help"]').click()
      await expectShopperSees(page.getByText(popup, { exact: true }))
      await expectShopperSees(page.getByText(text))
      await page.screenshot({ path: `test-results/fee-explanation-${card}.png` })
    })
  }
})
